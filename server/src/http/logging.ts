import type { FastifyRequest } from 'fastify';

/** Query parameters whose values open something: reset links, checkouts, receipts. */
const SECRET_PARAMS = /([?&;](?:token|session|access_token)=)[^&#\s"]*/gi;

/** The address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]');
}

/**
 * Logger settings for request logging: each request's address is logged without the secrets
 * its query may carry, and any message text that quotes an address is cleaned the same way.
 */
export function loggerOptions(stream?: { write(line: string): void }) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? redactUrl(a) : a)),
        );
      },
    },
  };
}

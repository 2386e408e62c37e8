import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { errorBody } from '../core/errors.ts';

export interface TimeLimits {
  /** The request line and headers must have arrived within this time. */
  headersMs: number;
  /** A connection on which nothing moves for this long is closed, mid-body or between requests. */
  idleMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestMs: number;
}

/**
 * Generous for a phone on a slow link: 30 MB of photos at 0.5 Mbit/s take 8 minutes, and
 * such a link still moves some bytes every few seconds. What they stop is a client that holds
 * a connection open and sends nothing, or next to nothing.
 */
export const DEFAULT_TIME_LIMITS: TimeLimits = {
  headersMs: 20_000,
  idleMs: 30_000,
  requestMs: 10 * 60_000,
};

/** Open connections one client address may hold at once. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;
/**
 * Open connections of all clients together: well inside the process's file handles, which the
 * database, the photos being written and the search threads need too.
 */
export const DEFAULT_MAX_CONNECTIONS = 1024;

/** The Fastify settings that apply the time limits. */
export function timeLimitSettings(limits: TimeLimits) {
  const headersMs = Math.min(limits.headersMs, limits.requestMs);
  return {
    connectionTimeout: limits.idleMs,
    // Between two requests on a kept-alive connection the same idle limit holds (Node's own
    // default would keep a silent connection for 72 s).
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: limits.requestMs,
      // How often Node looks for connections over the header and request limits; its default
      // of 30 s would let a limit run that much late.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersMs / 4))),
    },
  };
}

/**
 * Answers a request Node gave up on (too slow, malformed) in the API's error form, when
 * nothing of a response has been written yet, and closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'request_timeout', 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'bad_request',
            'The request headers are too large',
          ]
        : [400, 'Bad Request', 'bad_request', 'The request could not be read'];
  const body = JSON.stringify(errorBody(code, message));
  // A response already under way cannot be replaced; the connection just ends.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (socket.writable && !started) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Closes a new connection at once when its address already holds `max` open ones, so that one
 * client cannot use up the process's file handles and shut everyone else out.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP layer's own listener, so a refused connection is never parsed.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Closes new connections beyond `max` open ones from all addresses together, before they are
 * read: the per-address cap alone lets many addresses hold the whole process.
 */
export function capConnections(server: Server, max: number): void {
  server.maxConnections = max;
}

/**
 * For the time the server works on a request whose body has all arrived (waiting for its turn
 * to decode photos, decoding them): the client's idle limit is paused, since the silence is the
 * server's, and `signal` aborts when the client closes the connection, so that work nobody waits
 * for any more can be dropped. `done()` gives the connection its idle limit back.
 */
export function serverAtWork(
  socket: Socket,
  idleMs: number,
): { signal: AbortSignal; done(): void } {
  const gone = new AbortController();
  const onClose = () => gone.abort();
  // A request injected in-process has a stand-in socket without time-outs.
  const timed = typeof socket.setTimeout === 'function';
  if (socket.destroyed) gone.abort();
  else socket.once('close', onClose);
  if (timed) socket.setTimeout(0);
  return {
    signal: gone.signal,
    done() {
      socket.off('close', onClose);
      if (timed && !socket.destroyed) socket.setTimeout(idleMs);
    },
  };
}

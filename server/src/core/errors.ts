import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The one error form of every API answer: {"error": {"code": ..., "message": ...}}. */
export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

/** A failure a handler throws on purpose; the error handler turns it into the error form. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The client the work was for has gone; nobody is waiting for the answer. */
export class ClientGone extends Error {
  constructor() {
    super('the client closed the connection');
  }
}

export const invalidRequest = (message: string) => new HttpError(422, 'invalid_request', message);
export const notFound = (message: string) => new HttpError(404, 'not_found', message);
export const unauthorized = () =>
  new HttpError(401, 'unauthorized', 'Please sign in again: the session is missing or has expired');

/** Fastify's own request errors (body parsing, limits), in this system's words. */
function describeFrameworkError(
  error: FastifyError,
): { status: number; code: string; message: string } | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: 'invalid_json', message: 'The request body is not valid JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 'invalid_json', message: 'The request body is empty' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 'unsupported_media_type', message: 'Unsupported content type' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, code: 'payload_too_large', message: 'The request is too large' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, code: 'bad_request', message: 'Invalid content length' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, code: 'unsupported_media_type', message: 'Expected a multipart form' };
  }
  // The JSON parser reports a syntax error with status 400 and no code of its own.
  if (error instanceof SyntaxError && error.statusCode === 400) {
    return { status: 400, code: 'invalid_json', message: 'The request body is not valid JSON' };
  }
  if (error.validation) return { status: 422, code: 'invalid_request', message: error.message };
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, code: 'bad_request', message: error.message };
  }
  return null;
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendError(reply, error.status, error.code, error.message);
    }
    // Nobody reads this answer; it is no failure of the server's either.
    if (error instanceof ClientGone)
      return sendError(reply, 400, 'bad_request', 'The connection was closed');
    // Another process holds the database's write lock (a seed run on the live file): the
    // request may be sent again in a moment.
    const sqlite = (error as { code?: unknown }).code;
    if (typeof sqlite === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(sqlite)) {
      reply.header('Retry-After', '2');
      return sendError(
        reply,
        503,
        'busy',
        'The marketplace is busy. Please try again in a moment.',
      );
    }
    const known = describeFrameworkError(error);
    if (known) return sendError(reply, known.status, known.code, known.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'server_error', 'Something went wrong on the marketplace server');
  });
}

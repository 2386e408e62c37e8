import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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
  headersMs: 10_000,
  idleMs: 30_000,
  requestMs: 10 * 60_000,
};

/**
 * Open connections one client address may hold at once: a browser opens 6 to a host, so this
 * leaves room for an office of sellers behind one address, well below the total.
 */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

/**
 * The slowest a request body may arrive: at least `bytes` in every `windowMs` once its headers
 * are in. A phone on 2G sends tens of kilobytes a second; a client that trickles a byte now and
 * then to hold a connection is closed at the end of its first window.
 */
export interface BodyRate {
  bytes: number;
  windowMs: number;
}
export const DEFAULT_BODY_RATE: BodyRate = { bytes: 1024, windowMs: 10_000 };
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

type Phase = 'waiting' | 'receiving' | 'answering';

interface Watched {
  socket: Socket;
  phase: Phase;
  /** When the current phase, or the current window of a body, began, and bytes read then. */
  since: number;
  bytesAtWindow: number;
  windowAt: number;
}

/**
 * Keeps the connections of all clients together below `max` so that slow clients cannot hold
 * them: a request body that moves slower than `rate` is closed at the end of its window, and a
 * new connection that finds every place taken takes the place of the one that serves nobody
 * best: a connection waiting for a request (kept alive, or still sending headers), the oldest
 * first, else the slowest body. Only when every connection is busy answering is the new one
 * closed before it is read.
 */
export function capConnections(
  server: Server,
  max: number,
  rate: BodyRate = DEFAULT_BODY_RATE,
): () => void {
  const open = new Map<Socket, Watched>();
  server.prependListener('connection', (socket: Socket) => {
    // Refused already (its address holds its share).
    if (socket.destroyed) return;
    if (open.size >= max && !evictOne()) {
      socket.destroy();
      return;
    }
    const now = Date.now();
    open.set(socket, { socket, phase: 'waiting', since: now, bytesAtWindow: 0, windowAt: now });
    socket.once('close', () => open.delete(socket));
  });
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const watched = open.get(request.socket);
    if (!watched) return;
    const now = Date.now();
    Object.assign(watched, {
      phase: 'receiving',
      since: now,
      windowAt: now,
      bytesAtWindow: request.socket.bytesRead,
    });
    let answered = false;
    let received = false;
    const settle = () => {
      if (received && answered) {
        watched.phase = 'waiting';
        watched.since = Date.now();
      } else if (received) watched.phase = 'answering';
    };
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    received = !hasBody || request.complete;
    settle();
    request.once('end', () => {
      received = true;
      settle();
    });
    // An answer sent before its body is in (a refusal) leaves the body to arrive at the same
    // minimum rate: a client that keeps trickling it still holds a connection.
    response.once('finish', () => {
      answered = true;
      settle();
    });
  });

  /** Closes the connection that serves nobody best; false when every one is answering. */
  function evictOne(): boolean {
    let victim: Watched | undefined;
    let victimRate = Infinity;
    const now = Date.now();
    for (const w of open.values()) {
      if (w.phase === 'waiting') {
        if (!victim || victim.phase !== 'waiting' || w.since < victim.since) victim = w;
      } else if (w.phase === 'receiving' && victim?.phase !== 'waiting') {
        const speed = (w.socket.bytesRead - w.bytesAtWindow) / Math.max(1, now - w.windowAt);
        if (speed < victimRate) {
          victim = w;
          victimRate = speed;
        }
      }
    }
    if (!victim) return false;
    open.delete(victim.socket);
    victim.socket.resetAndDestroy();
    return true;
  }

  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const w of open.values()) {
        if (w.phase !== 'receiving' || now - w.windowAt < rate.windowMs) continue;
        if (w.socket.bytesRead - w.bytesAtWindow < rate.bytes) {
          // Reset: a plain close of a connection whose request the HTTP parser is still reading
          // may not reach the client until it writes again.
          w.socket.resetAndDestroy();
          continue;
        }
        w.windowAt = now;
        w.bytesAtWindow = w.socket.bytesRead;
      }
    },
    Math.max(50, Math.min(1000, rate.windowMs / 10)),
  );
  timer.unref();
  server.once('close', () => clearInterval(timer));
  return () => clearInterval(timer);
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

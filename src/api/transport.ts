/**
 * The HTTP layer under ApiClient: sends one request, applies the time-outs and hands back the
 * raw answer. It knows nothing of JSON rules or error objects; ApiClient does.
 */

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

export type RequestBody = string | FormData;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: RequestBody;
}

export interface HttpAnswer {
  status: number;
  /** The Content-Type header as sent, or "" when absent. */
  contentType: string;
  body: Uint8Array;
}

/** No usable answer was obtained; `description` is the HTTP layer's account of why. */
export class TransportFailure extends Error {
  readonly description: string;

  readonly cause: unknown;

  constructor(description: string, cause?: unknown) {
    super(description);
    this.name = 'TransportFailure';
    this.description = description;
    this.cause = cause;
  }
}

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

export interface FetchTransportOptions {
  /** The fetch to use; read from the global scope at send time when not given. */
  fetch?: typeof fetch;
  /** Extra init members for fetch, e.g. an undici dispatcher in Node. */
  init?: Record<string, unknown>;
  /**
   * Deadline from sending until the answer's headers arrive, or null when the fetch below
   * enforces its own phases (undici in Node).
   */
  headersDeadlineMs?: number | null;
  /** Longest silence between two pieces of the body, or null when enforced below. */
  bodyIdleMs?: number | null;
  connectTimeoutMs?: number;
}

const HEADERS_TIMEOUT_TEXT = `receiving took longer than ${RECEIVE_TIMEOUT_MS / 1000} seconds and was aborted`;

/**
 * Transport over the platform's fetch (expo/fetch on the phone, the browser's fetch on web).
 *
 * Neither expo/fetch nor the browser tells the connect phase apart from waiting for the answer's
 * headers, so one deadline covers both: 20 seconds from sending until the headers have arrived.
 * That keeps the promise that a server which answers within the 20-second receive time-out
 * succeeds, and a connection that cannot be made at all fails at the latest after those 20
 * seconds (a refused or unroutable connection usually fails much sooner, by the system's own
 * error). The 15-second connect limit is enforced exactly where the platform can tell, in Node
 * (see nodeTransport.ts). After the headers, the same 20 seconds are allowed between pieces of
 * the body; each arriving piece restarts that wait.
 */
export function fetchTransport(options: FetchTransportOptions = {}): Transport {
  const headersDeadline =
    options.headersDeadlineMs === undefined ? RECEIVE_TIMEOUT_MS : options.headersDeadlineMs;
  const bodyIdle = options.bodyIdleMs === undefined ? RECEIVE_TIMEOUT_MS : options.bodyIdleMs;

  return async (request) => {
    const doFetch = options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number | null, text: string) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (ms === null) return;
      timer = setTimeout(() => {
        timedOut = text;
        controller.abort();
      }, ms);
    };
    const disarm = () => arm(null, '');

    arm(headersDeadline, HEADERS_TIMEOUT_TEXT);
    let response: Response;
    try {
      response = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // The app keeps no cookies: none are stored or sent.
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
        ...options.init,
      } as RequestInit);
    } catch (error) {
      disarm();
      throw new TransportFailure(timedOut ?? describe(error), error);
    }

    try {
      const body = await readBody(response, () => arm(bodyIdle, HEADERS_TIMEOUT_TEXT));
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        body,
      };
    } catch (error) {
      throw new TransportFailure(timedOut ?? describe(error), error);
    } finally {
      disarm();
    }
  };
}

async function readBody(response: Response, onProgress: () => void): Promise<Uint8Array> {
  onProgress();
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    if (value) {
      pieces.push(value);
      length += value.byteLength;
    }
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.byteLength;
  }
  return all;
}

/** The HTTP layer's own words for a failure, or "" when it gives none. */
export function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && depth < 4; depth++) {
    if (current instanceof Error || typeof current === 'object') {
      const message = (current as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '' && !parts.includes(message)) {
        parts.push(message);
      }
      current = (current as { cause?: unknown }).cause;
    } else {
      if (typeof current === 'string' && current !== '') parts.push(current);
      break;
    }
  }
  // "fetch failed" alone says nothing; the cause underneath carries the system's text.
  if (parts.length > 1 && parts[0] === 'fetch failed') parts.shift();
  return parts.join(': ');
}

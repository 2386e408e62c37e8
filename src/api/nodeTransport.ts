/**
 * Transport for Node (tests, command-line tools, the benchmark); never imported by the app
 * bundle. undici tells every phase apart, so the limits of transport.ts are exact here: undici's
 * connect time-out; our own timer from undici's "request sent" signal until the headers (undici's
 * headers time-out would also run while a slow body is being written, so it is off); undici's
 * body time-out between pieces of the answer.
 *
 * Redirects are not followed: the API never redirects, and a 3xx answer is an answer like any
 * other status.
 */
import { Readable } from 'node:stream';

import { Agent } from 'undici';

import { encodeMultipart } from './nodeMultipart';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  TransportFailure,
  connectTimeoutText,
  describe,
  receiveTimeoutText,
  type HttpAnswer,
  type Transport,
} from './transport';

export interface NodeTransportOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export function nodeTransport(options: NodeTransportOptions = {}): Transport {
  const connectMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const receiveMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  const dispatcher = new Agent({
    connectTimeout: connectMs,
    headersTimeout: 0,
    bodyTimeout: receiveMs,
    // One request per connection attempt: a dropped connection is a failure, never re-sent.
    pipelining: 0,
  });

  return (request) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const url = new URL(request.url);
      const headers: Record<string, string> = { ...request.headers };
      let body: string | Readable | null = null;
      let total = 0;
      if (typeof request.body === 'string') {
        body = request.body;
        total = Buffer.byteLength(request.body);
      } else if (request.body !== undefined) {
        const form = encodeMultipart(request.body.entries);
        headers['content-type'] = form.contentType;
        headers['content-length'] = String(form.length);
        body = Readable.from(form.chunks(), { objectMode: false });
        total = form.length;
      }

      let abort: ((reason?: Error) => void) | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let sent = 0;
      let status = 0;
      let contentType = '';
      const pieces: Buffer[] = [];
      const stopTimer = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };

      dispatcher.dispatch(
        {
          origin: url.origin,
          path: url.pathname + url.search,
          method: request.method,
          headers,
          body,
        },
        {
          onConnect(abortRequest: (reason?: Error) => void) {
            abort = abortRequest;
          },
          onBodySent(chunk: Uint8Array | string) {
            sent += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.byteLength;
            if (sent < total) request.onUploadProgress?.(sent, total);
          },
          onRequestSent() {
            if (request.body !== undefined) request.onUploadProgress?.(total, total);
            timer = setTimeout(
              () => abort?.(new TransportFailure(receiveTimeoutText(receiveMs))),
              receiveMs,
            );
          },
          onHeaders(statusCode: number, rawHeaders: Buffer[]) {
            stopTimer();
            status = statusCode;
            for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
              if (rawHeaders[i].toString('latin1').toLowerCase() === 'content-type') {
                contentType = rawHeaders[i + 1].toString('latin1');
              }
            }
            return true;
          },
          onData(chunk: Buffer) {
            pieces.push(chunk);
            return true;
          },
          onComplete() {
            stopTimer();
            resolve({ status, contentType, text: Buffer.concat(pieces).toString('utf8') });
          },
          onError(error: Error) {
            stopTimer();
            reject(translate(error, connectMs, receiveMs));
          },
        } as unknown as Parameters<Agent['dispatch']>[1],
      );
    });
}

function translate(error: unknown, connectMs: number, receiveMs: number): unknown {
  if (error instanceof TransportFailure) return error;
  const codes = causeCodes(error);
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) {
    return new TransportFailure(connectTimeoutText(connectMs), error);
  }
  if (codes.includes('UND_ERR_HEADERS_TIMEOUT') || codes.includes('UND_ERR_BODY_TIMEOUT')) {
    return new TransportFailure(receiveTimeoutText(receiveMs), error);
  }
  // undici's own argument checks are programming errors, not network failures.
  if (codes.includes('UND_ERR_INVALID_ARG')) return error;
  return new TransportFailure(describe(error), error);
}

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && typeof current === 'object' && depth < 5; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * Transport for Node (tests, command-line tools). undici separates the phases that the phone's
 * fetch cannot: 15 seconds to establish the connection, 20 seconds to wait for the headers, and
 * 20 seconds between pieces of the body. Never imported by the app bundle.
 */
import { Agent, FormData as UndiciFormData, fetch as undiciFetch } from 'undici';

import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  TransportFailure,
  fetchTransport,
  type RequestBody,
  type Transport,
} from './transport';

export interface NodeTransportOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export function nodeTransport(options: NodeTransportOptions = {}): Transport {
  const connectTimeout = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const receiveTimeout = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  const dispatcher = new Agent({
    connectTimeout,
    headersTimeout: receiveTimeout,
    bodyTimeout: receiveTimeout,
    // One request per connection attempt: a dropped connection is a failure, never re-sent.
    pipelining: 0,
  });
  const send = fetchTransport({
    fetch: undiciFetch as unknown as typeof fetch,
    init: { dispatcher },
    headersDeadlineMs: null,
    bodyIdleMs: null,
  });
  return async (request) => {
    try {
      return await send({ ...request, body: ownFormData(request.body) as RequestBody | undefined });
    } catch (error) {
      throw translate(error, connectTimeout, receiveTimeout);
    }
  };
}

/**
 * undici encodes only its own FormData; Node's global one (from Node's bundled copy of undici)
 * would go out as the text "[object FormData]". The entries are handed over unchanged, in order.
 */
function ownFormData(body: RequestBody | undefined): RequestBody | UndiciFormData | undefined {
  if (body === undefined || typeof body === 'string' || body instanceof UndiciFormData) return body;
  const form = new UndiciFormData();
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, (value as File).name);
  }
  return form;
}

function translate(error: unknown, connectMs: number, receiveMs: number): unknown {
  if (!(error instanceof TransportFailure)) return error;
  const codes = causeCodes(error.cause);
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) {
    return new TransportFailure(
      `the connection took longer than ${connectMs / 1000} seconds and was aborted`,
      error.cause,
    );
  }
  if (codes.includes('UND_ERR_HEADERS_TIMEOUT') || codes.includes('UND_ERR_BODY_TIMEOUT')) {
    return new TransportFailure(
      `receiving took longer than ${receiveMs / 1000} seconds and was aborted`,
      error.cause,
    );
  }
  return error;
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

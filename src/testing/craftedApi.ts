/**
 * A tiny API server on 127.0.0.1 whose answers a test writes by hand, path by path, for the
 * answers the reference marketplace never gives (a login without token, a malformed account).
 * Test-only.
 */
import http from 'node:http';

import { closeServer, listenOnLoopback, readBytes, type RecordedRequest } from './recordingHttp';

export interface CraftedAnswer {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as text/html when there is no json. */
  text?: string;
}

export type CraftedRoute =
  CraftedAnswer | ((request: RecordedRequest) => CraftedAnswer | Promise<CraftedAnswer>);

export interface CraftedApi {
  origin: string;
  apiBase: string;
  /** The answers by path under /api/v1 (e.g. "/me.php"); change them between requests at will. */
  routes: Record<string, CraftedRoute>;
  requests: RecordedRequest[];
  requestsTo(suffix: string): RecordedRequest[];
  stop(): Promise<void>;
}

export async function startCraftedApi(
  routes: Record<string, CraftedRoute> = {},
): Promise<CraftedApi> {
  const requests: RecordedRequest[] = [];
  const api = { routes } as CraftedApi;
  const server = http.createServer(async (incoming, outgoing) => {
    const bytes = await readBytes(incoming);
    const recorded: RecordedRequest = {
      method: incoming.method ?? 'GET',
      path: incoming.url ?? '/',
      headers: incoming.headers,
      body: bytes.toString('utf8'),
      bytes,
    };
    requests.push(recorded);
    const route = api.routes[recorded.path.split('?')[0].replace(/^\/api\/v1/, '')];
    let answer: CraftedAnswer;
    try {
      answer =
        route === undefined
          ? { status: 404, json: { error: { code: 'not_found', message: 'Not found' } } }
          : typeof route === 'function'
            ? await route(recorded)
            : route;
    } catch {
      outgoing.destroy();
      return;
    }
    const status = answer.status ?? 200;
    const isJson = answer.json !== undefined;
    const body = isJson ? JSON.stringify(answer.json) : (answer.text ?? '');
    recorded.status = status;
    recorded.answer = body;
    outgoing.writeHead(status, {
      'Content-Type': isJson ? 'application/json' : 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    outgoing.end(body);
  });
  const origin = await listenOnLoopback(server);
  return Object.assign(api, {
    origin,
    apiBase: `${origin}/api/v1`,
    requests,
    requestsTo: (suffix: string) => requests.filter((r) => r.path.split('?')[0].endsWith(suffix)),
    stop: () => closeServer(server),
  });
}

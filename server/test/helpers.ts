/*
 * Sends real HTTP requests to a running test server and gives tests a clock they move themselves.
 * Ordinary requests go through `call`, which picks method, body and content type from its options
 * and returns the answer already read. `loginFrom` uses node:http instead, because fetch has no
 * option for the local address a connection leaves from. The clock is independent of the requests
 * and affects a server only when its `now` is handed over.
 */
import http from 'node:http';
import type { TestServer } from '../src/testing.ts';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON for JSON answers, the text otherwise. */
  body: any;
  text: string;
}

export interface CallOptions {
  method?: string;
  json?: unknown;
  form?: Record<string, string>;
  /** Raw body with its content type. */
  raw?: { type: string; body: string };
  token?: string;
  headers?: Record<string, string>;
}

/** One real HTTP request to the test server. */
export async function call(
  server: Pick<TestServer, 'url'>,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | undefined;
  // One body at most: json wins over form, form over raw. Comparing with undefined lets null, 0 or
  // false go out as JSON.
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.raw) {
    headers['content-type'] = options.raw.type;
    body = options.raw.body;
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  // An empty string still counts as a body, so an empty form is a POST.
  const res = await fetch(server.url + path, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await res.text();
  const isJson = (res.headers.get('content-type') ?? '').includes('json');
  return { status: res.status, headers: res.headers, body: isJson ? JSON.parse(text) : text, text };
}

export const login = (server: Pick<TestServer, 'url'>, email: string, password: string) =>
  call(server, '/api/v1/auth/login.php', { json: { email, password } });

/** A clock that tests move by hand. */
export function manualClock(start = new Date('2026-12-19T10:00:00Z')) {
  let t = start.getTime();
  return {
    // A new Date each time, so changing a returned one cannot move the clock.
    now: () => new Date(t),
    advanceMinutes(minutes: number) {
      t += minutes * 60_000;
    },
  };
}

/**
 * A login sent from the given loopback address (the whole of 127.0.0.0/8 reaches the server);
 * resolves with its status and the time it took.
 */
export function loginFrom(
  server: Pick<TestServer, 'apiBase'>,
  address: string,
  email: string,
  password: string,
): Promise<{ status: number; ms: number }> {
  const url = new URL(`${server.apiBase}/auth/login.php`);
  const body = JSON.stringify({ email, password });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // Without a reader the response stays paused, 'end' never fires and the promise never
        // settles.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

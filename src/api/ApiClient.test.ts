/*
 * Runs the API client against local servers that misbehave on purpose and checks what its caller
 * gets to see. The same tests run over both transports, so phone, browser and Node tools must
 * agree on results, error codes and messages. A table of faults covers the answers; a second group
 * uses a server that echoes each request back as JSON, which turns what was sent into something
 * the test can read. Each test starts its own server and closes it in a finally block, so a failed
 * call leaves no open port behind.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  answer,
  head,
  json,
  startMisbehavingServer,
  type Behaviour,
} from '../testing/misbehavingServer';
import { ApiClient, UnreadableFile } from './ApiClient';
import { ApiError } from './ApiError';
import { nodeTransport } from './nodeTransport';
import { MemoryTokenStore } from './tokens';
import type { Transport } from './transport';
import { xhrTransport } from './xhrTransport';
import { NodeXhr } from '../testing/nodeXhr';

/**
 * What a call comes to: the decoded object, or the code and message of the error. A message given
 * as a pattern leaves room for wording that differs between transports.
 */
type Outcome = { ok: Record<string, unknown> } | { code: string; message: string | RegExp };

/**
 * Demands some detail after the colon but not which, since each transport describes a lost
 * connection in its own words.
 */
const OFFLINE = /^Network error: .+/;

/**
 * Delays another behaviour by the given time. With 19 seconds the headers still arrive within the
 * 20 second limit, so that row must succeed where the silent server fails.
 */
const stallFor =
  (ms: number, then: Behaviour): Behaviour =>
  (socket, request) => {
    setTimeout(() => {
      // The client may have hung up during the wait; there is then nobody left to answer.
      if (!socket.destroyed) then(socket, request);
    }, ms);
  };

/** Each row: how the server behaves and what the caller must see. */
const faults: [string, Behaviour | 'drop' | 'refused', Outcome][] = [
  ['refused port', 'refused', { code: 'network_error', message: OFFLINE }],
  ['connection dropped at start', 'drop', { code: 'network_error', message: OFFLINE }],
  [
    'no answer for 20 s',
    () => undefined,
    { code: 'network_error', message: /receiving took longer than 20 seconds/ },
  ],
  ['headers after 19 s', stallFor(19_000, json(200, { late: true })), { ok: { late: true } }],
  [
    'body stalled mid-way',
    (socket) => {
      // Announces 40 bytes, sends 14 and leaves the connection open. Headers alone must not
      // satisfy the time limit: the body has to finish too.
      socket.write(head(200, 'application/json', 40) + '{"products": [');
    },
    { code: 'network_error', message: /receiving took longer than 20 seconds/ },
  ],
  [
    'body cut short',
    (socket) => {
      // Sends 14 of the 400 announced bytes and closes, so the failure comes from the missing rest
      // and needs no time-out.
      socket.end(head(200, 'application/json', 400) + '{"products": [');
    },
    { code: 'network_error', message: OFFLINE },
  ],
  [
    'HTML 500',
    answer(500, 'text/html', '<h1>Oops</h1>'),
    { code: 'http_500', message: 'Request failed' },
  ],
  ['HTML 200', answer(200, 'text/html; charset=utf-8', '<html>hi</html>'), { ok: {} }],
  ['JSON array', json(200, [1, 2, 3]), { ok: {} }],
  [
    'error object at status 200',
    json(200, { error: { code: 'quota', message: 'Limit reached' } }),
    { code: 'quota', message: 'Limit reached' },
  ],
  [
    'error object with a number code',
    json(403, { error: { code: 401, message: 'Token expired' } }),
    { code: '401', message: 'Token expired' },
  ],
  ['empty error object', json(200, { error: {} }), { code: 'error', message: 'Request failed' }],
  ['error as a string', json(200, { error: 'nope', n: 1 }), { ok: { error: 'nope', n: 1 } }],
  [
    '422 without error',
    json(422, { detail: 'x' }),
    { code: 'http_422', message: 'Request failed' },
  ],
  [
    '422 with error',
    json(422, { error: { code: 'invalid', message: 'Name is too short' } }),
    { code: 'invalid', message: 'Name is too short' },
  ],
  [
    'JSON type with a body that is not JSON',
    answer(200, 'application/json', '{oops'),
    { code: 'network_error', message: OFFLINE },
  ],
  ['empty JSON body', answer(204, 'application/json', ''), { ok: {} }],
  [
    'JSON type with a body of white space only',
    answer(200, 'application/json; charset=utf-8', ' \r\n\t '),
    {
      code: 'network_error',
      message: /^Network error: the answer was marked as JSON but could not be decoded$/,
    },
  ],
  ['a +json type', answer(200, 'application/problem+json', '{"a":1}'), { ok: { a: 1 } }],
  ['text/json type', answer(200, 'text/json', '{"a":2}'), { ok: { a: 2 } }],
  ['JSON without content type is text', answer(200, null, '{"a":3}'), { ok: {} }],
];

/**
 * Factories rather than finished transports, so that each client gets one of its own and the rows
 * running side by side share none.
 */
const transports: [string, () => Transport][] = [
  // What the phone and the browser run, over a real XMLHttpRequest on Node's sockets.
  ['XMLHttpRequest', () => xhrTransport({ XMLHttpRequest: NodeXhr })],
  // What Node tools run: undici with its own connect and body time-outs.
  ['node (undici)', () => nodeTransport()],
];

/**
 * Finds a port where nothing listens: the system picks a free one for port 0, and it is closed
 * again before its number is returned. Connecting to it is then refused.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe.each(transports)('fault table over %s', (_name, makeTransport) => {
  // Rows run concurrently because several of them wait about 20 seconds each. The limit of 45
  // seconds per row leaves room for such a wait, so a client that never gives up fails its row
  // instead of hanging the run.
  test.concurrent.each(faults)(
    '%s',
    async (_row, behaviour, expected) => {
      let origin: string;
      let server: Awaited<ReturnType<typeof startMisbehavingServer>> | null = null;
      if (behaviour === 'refused') {
        origin = `http://127.0.0.1:${await closedPort()}`;
      } else {
        server = await startMisbehavingServer(behaviour);
        origin = server.origin;
      }
      const client = new ApiClient(new MemoryTokenStore('t0k'), {
        baseUrl: `${origin}/api/v1`,
        transport: makeTransport(),
      });
      let outcome: Outcome;
      try {
        outcome = { ok: await client.getJson('/me.php') };
      } catch (error) {
        // Every failure in the table has to arrive as an ApiError; a raw transport error reaching
        // the caller fails here, before its code is compared.
        expect(error).toBeInstanceOf(ApiError);
        outcome = { code: (error as ApiError).code, message: (error as ApiError).message };
      } finally {
        await server?.close();
      }
      // A success is compared as a whole, so unexpected extra fields fail the row. For errors the
      // code must be equal, while toMatch accepts a plain string found anywhere in the message.
      if ('ok' in expected) {
        expect(outcome).toEqual(expected);
      } else {
        expect(outcome).toMatchObject({ code: expected.code });
        expect((outcome as { message: string }).message).toMatch(expected.message);
      }
      if (server) {
        // Exactly one attempt: nothing is retried, whatever went wrong.
        expect(server.connections).toBe(1);
        // A dropped connection is counted, but it ends before any request has been read from it.
        expect(server.requests.length).toBe(behaviour === 'drop' ? 0 : 1);
      }
    },
    45_000,
  );
});

describe.each(transports)('requests as sent over %s', (_name, makeTransport) => {
  // Answers with the request itself, its body turned from bytes into text so that it survives the
  // trip as JSON.
  const echo: Behaviour = (socket, request) =>
    json(200, { ...request, body: request.body.toString('utf8') })(socket, request);

  // Makes one call against a fresh echo server and returns the request as that server saw it. The
  // cast only names the echoed fields; nothing checks them at run time.
  async function send(token: string | null, call: (client: ApiClient) => Promise<unknown>) {
    const server = await startMisbehavingServer(echo);
    try {
      const client = new ApiClient(new MemoryTokenStore(token), {
        baseUrl: `${server.origin}/api/v1`,
        transport: makeTransport(),
      });
      return (await call(client)) as {
        method: string;
        target: string;
        headers: Record<string, string>;
        body: string;
      };
    } finally {
      await server.close();
    }
  }

  test('query parameters in order, percent-encoded, bearer token attached', async () => {
    const seen = await send('abc', (c) =>
      c.getJson('/browse.php', { page: 2, sort: 'price_asc', q: 'sofa & bed/ä', category_id: 7 }),
    );
    expect(seen.method).toBe('GET');
    // Compared as one string, so the order of the parameters counts as well. The space must become
    // %20 and not a plus sign, the ampersand %26, and the umlaut its two UTF-8 bytes.
    expect(seen.target).toBe(
      '/api/v1/browse.php?page=2&sort=price_asc&q=sofa%20%26%20bed%2F%C3%A4&category_id=7',
    );
    expect(seen.headers.authorization).toBe('Bearer abc');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.cookie).toBeUndefined();
  });

  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s no Authorization header is sent at all', async (_what, token) => {
    // An empty token counts as none: the header has to be absent, not sent as "Bearer" with
    // nothing after it.
    const seen = await send(token, (c) => c.getJson('/me.php'));
    expect(Object.keys(seen.headers)).not.toContain('authorization');
  });

  test('JSON body with its content type', async () => {
    const seen = await send(null, (c) =>
      c.postJson('/contact.php', { product_id: 5, channel: 'call' }),
    );
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen.body)).toEqual({ product_id: 5, channel: 'call' });
  });

  test('the token is read afresh for every request', async () => {
    const store = new MemoryTokenStore('old');
    const server = await startMisbehavingServer(echo);
    try {
      const client = new ApiClient(store, {
        baseUrl: `${server.origin}/api/v1`,
        transport: makeTransport(),
      });
      const first = (await client.getJson('/me.php')) as { headers: Record<string, string> };
      // The same client is used before and after, so a token remembered at construction or at the
      // first request would show up as "Bearer old" twice.
      await store.saveToken('new');
      const second = (await client.getJson('/me.php')) as { headers: Record<string, string> };
      expect([first.headers.authorization, second.headers.authorization]).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    } finally {
      await server.close();
    }
  });

  test('multipart parts keep their order, names, file names and types', async () => {
    const seen = await send(null, (c) =>
      c.postMultipart('/products.php', {
        parts: [
          { kind: 'text', name: 'name', value: 'Sofa' },
          { kind: 'text', name: 'attributes[12]', value: 'Blue' },
          {
            kind: 'file',
            name: 'images[]',
            fileName: 'a.jpg',
            contentType: 'image/jpeg',
            open: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
            readable: async () => true,
          },
        ],
      }),
    );
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Picks the name and, if present, the file name out of each part header in the order sent.
    // Slicing drops the full match and keeps the two groups, which leaves undefined for a text
    // part.
    const names = [...seen.body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) =>
      m.slice(1),
    );
    expect(names).toEqual([
      ['name', undefined],
      ['attributes[12]', undefined],
      ['images[]', 'a.jpg'],
    ]);
    expect(seen.body).toContain('Content-Type: image/jpeg');
  });

  test.each([
    ['unreadable before sending: nothing is sent', 'before'],
    ['gone while sending: not a network error', 'during'],
  ])('a photo %s', async (_what, when) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-unreadable-'));
    const file = path.join(dir, 'gone.jpg');
    fs.writeFileSync(file, Buffer.alloc(256 * 1024, 9));
    // Counts the calls of readable across the whole test, so that the first check can be told from
    // later ones.
    let checks = 0;
    const server = await startMisbehavingServer(json(200, { ok: true }));
    try {
      const client = new ApiClient(new MemoryTokenStore(null), {
        baseUrl: `${server.origin}/api/v1`,
        transport: makeTransport(),
      });
      if (when === 'before') fs.unlinkSync(file);
      const sending = client.postMultipart('/products.php', {
        parts: [
          {
            kind: 'file',
            name: 'images[]',
            fileName: 'gone.jpg',
            contentType: 'image/jpeg',
            open: async () => {
              // Opening the blob does not read its contents, so deleting the file right afterwards
              // makes the later read fail in the middle of sending.
              const blob = await fs.openAsBlob(file);
              // Deleted from the gallery between the check and the read.
              if (when === 'during') fs.unlinkSync(file);
              return blob;
            },
            // In the "during" case the first check answers true outright; a later one looks at the
            // disk and finds the file gone. In the "before" case each check looks at the disk, so
            // the first already says false.
            readable: async () => (checks++ === 0 && when === 'during') || fs.existsSync(file),
          },
        ],
      });
      await expect(sending).rejects.toThrow(UnreadableFile);
      // The same promise is awaited a second time to show that the failure is the photo's own and
      // not passed off as an API or network error.
      await expect(sending).rejects.not.toBeInstanceOf(ApiError);
      // Checked for this case only: when the photo vanishes during sending, part of the request
      // may already have reached the server.
      if (when === 'before') expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

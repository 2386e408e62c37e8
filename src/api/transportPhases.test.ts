/**
 * The time limits phase by phase, on every transport, against real sockets: a slow uplink that
 * takes longer than any receive limit, a server that answers just inside and just outside the
 * receive limit after the last sign of the upload, a body that stalls between pieces, and a
 * connection that is never accepted. XMLHttpRequest runs twice: reporting its upload as a browser
 * does, and as React Native on Android does (every byte counted twice, no upload load). These
 * take tens of seconds each and run concurrently; xhrTransport.test.ts replays every platform's
 * pattern in milliseconds.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidNodeXhr, NodeXhr } from '../testing/nodeXhr';
import { head, json, startMisbehavingServer, type Behaviour } from '../testing/misbehavingServer';
import { startSlowLink } from '../testing/slowLink';
import { startUnacceptedPort } from '../testing/unacceptedPort';
import { ApiClient, type MultipartForm } from './ApiClient';
import { ApiError } from './ApiError';
import { nodeTransport } from './nodeTransport';
import { MemoryTokenStore } from './tokens';
import type { Transport } from './transport';
import { xhrTransport } from './xhrTransport';

jest.setTimeout(90_000);

interface Limits {
  connectLimitMs: number;
  text: RegExp;
  /** The slow uplink of the long post. */
  upBitsPerSecond: number;
}

// XMLHttpRequest cannot tell connecting from waiting: the 20-second receive limit stands in.
const XHR: Limits = {
  connectLimitMs: 20_000,
  text: /receiving took longer than 20 seconds/,
  upBitsPerSecond: 1_000_000,
};

const transports: [string, () => Transport, Limits][] = [
  ['XMLHttpRequest', () => xhrTransport({ XMLHttpRequest: NodeXhr }), XHR],
  [
    "XMLHttpRequest with Android's counting",
    () => xhrTransport({ XMLHttpRequest: AndroidNodeXhr, uploadCountsPerByte: 2 }),
    // Over 40 s of upload: a count that reaches the total at half would start the receive
    // limit with more than 20 s of the body still to go.
    { ...XHR, upBitsPerSecond: 500_000 },
  ],
  [
    'node (undici)',
    () => nodeTransport(),
    {
      connectLimitMs: 15_000,
      text: /the connection took longer than 15 seconds/,
      upBitsPerSecond: 1_000_000,
    },
  ],
];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-phases-'));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function fileOf(bytes: number): { file: string; hash: string } {
  const data = randomBytes(bytes);
  const file = path.join(dir, `${bytes}-${Math.random().toString(36).slice(2)}.jpg`);
  fs.writeFileSync(file, data);
  return { file, hash: sha(data) };
}

function formWith(file: string): MultipartForm {
  return {
    parts: [
      { kind: 'text', name: 'name', value: 'Sofa' },
      {
        kind: 'file',
        name: 'images[]',
        fileName: path.basename(file),
        contentType: 'image/jpeg',
        open: () => fs.openAsBlob(file, { type: 'image/jpeg' }),
        readable: async () => fs.existsSync(file),
      },
    ],
  };
}

const RECEIVE_TEXT = /^Network error: receiving took longer than 20 seconds and was aborted$/;

async function outcome(
  call: Promise<unknown>,
): Promise<{ ok: unknown } | { code: string; message: string }> {
  try {
    return { ok: await call };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe.each(transports)('over %s', (_name, makeTransport, limits) => {
  const client = (origin: string) =>
    new ApiClient(new MemoryTokenStore('t0k'), {
      baseUrl: `${origin}/api/v1`,
      transport: makeTransport(),
    });

  test.concurrent(
    `3 MB through a ${limits.upBitsPerSecond / 1e6} Mbit/s uplink: no deadline while sending`,
    async () => {
      const { file, hash } = fileOf(3 * 1024 * 1024);
      const server = await startMisbehavingServer((socket, request) =>
        json(200, { product_id: 7, received: sha(fileBytes(request.body)) })(socket, request),
      );
      const link = await startSlowLink({
        target: { host: '127.0.0.1', port: Number(new URL(server.origin).port) },
        upBitsPerSecond: limits.upBitsPerSecond,
        downBitsPerSecond: 5_000_000,
        latencyMs: 150,
      });
      const seen: number[] = [];
      let total = 0;
      const started = performance.now();
      try {
        const answer = await client(link.origin).postMultipart(
          '/products.php',
          formWith(file),
          (sent, all) => {
            seen.push(sent);
            total = all;
          },
        );
        const seconds = (performance.now() - started) / 1000;
        expect(answer).toEqual({ product_id: 7, received: hash });
        // The rig really is slow: the upload took at least its size over the bandwidth.
        expect(seconds).toBeGreaterThan((total * 8) / limits.upBitsPerSecond - 0.5);
        // Progress rises from the first pieces to the whole body.
        expect(seen.length).toBeGreaterThan(10);
        expect([...seen].sort((a, b) => a - b)).toEqual(seen);
        expect(seen[seen.length - 1]).toBe(total);
        expect(total).toBeGreaterThan(3 * 1024 * 1024);
      } finally {
        await link.close();
        await server.close();
      }
    },
  );

  test.concurrent.each([
    ['19 s', 19_000, true],
    ['21 s', 21_000, false],
  ])('headers %s after the last sign of the upload', async (_label, waitMs, succeeds) => {
    const { file } = fileOf(300 * 1024);
    let sentAt = 0;
    // Answers `waitMs` after the client last saw its body move (the whole body has arrived, so
    // the client has seen all it will see of its upload).
    const server = await startMisbehavingServer((socket, request) => {
      setTimeout(
        () => {
          if (!socket.destroyed) json(200, { late: true })(socket, request);
        },
        Math.max(0, sentAt + waitMs - performance.now()),
      );
    });
    const link = await startSlowLink({
      target: { host: '127.0.0.1', port: Number(new URL(server.origin).port) },
      upBitsPerSecond: 1_000_000,
      downBitsPerSecond: 5_000_000,
      latencyMs: 150,
    });
    try {
      const result = await outcome(
        client(link.origin).postMultipart('/products.php', formWith(file), () => {
          sentAt = performance.now();
        }),
      );
      expect(sentAt).toBeGreaterThan(0);
      if (succeeds) expect(result).toEqual({ ok: { late: true } });
      else
        expect(result).toEqual({
          code: 'network_error',
          message: expect.stringMatching(RECEIVE_TEXT),
        });
    } finally {
      await link.close();
      await server.close();
    }
  });

  const piecesApart =
    (gapMs: number): Behaviour =>
    (socket) => {
      const body = JSON.stringify({ products: [1, 2, 3] });
      socket.write(head(200, 'application/json', body.length) + body.slice(0, 10));
      setTimeout(() => {
        if (!socket.destroyed) socket.end(body.slice(10));
      }, gapMs);
    };

  test.concurrent.each([
    ['15 s apart arrives whole', 15_000, true],
    ['stalled for 21 s fails', 21_000, false],
  ])('a body in two pieces %s', async (_label, gapMs, succeeds) => {
    const server = await startMisbehavingServer(piecesApart(gapMs));
    try {
      const result = await outcome(client(server.origin).getJson('/products.php'));
      if (succeeds) expect(result).toEqual({ ok: { products: [1, 2, 3] } });
      else
        expect(result).toEqual({
          code: 'network_error',
          message: expect.stringMatching(RECEIVE_TEXT),
        });
    } finally {
      await server.close();
    }
  });

  test.concurrent('a connection that is never accepted gives up at the connect limit', async () => {
    const unaccepted = await startUnacceptedPort();
    const started = performance.now();
    try {
      const result = await outcome(
        client(`http://127.0.0.1:${unaccepted.port}`).getJson('/me.php'),
      );
      const elapsed = performance.now() - started;
      // Told with its time, so that a failure says how long the request lasted and how it ended.
      const told = 'code' in result ? `${result.code}: ${result.message}` : 'answered';
      expect(`${told} (after ${(elapsed / 1000).toFixed(1)} s)`).toMatch(
        new RegExp(`^network_error: .*${limits.text.source}`),
      );
      expect(elapsed).toBeGreaterThanOrEqual(limits.connectLimitMs - 50);
      expect(elapsed).toBeLessThan(limits.connectLimitMs + 3_000);
    } finally {
      await unaccepted.close();
    }
  });
});

/** The bytes of the one file part of a multipart body (between its blank line and boundary). */
function fileBytes(body: Buffer): Buffer {
  const start =
    body.indexOf('Content-Type: image/jpeg\r\n\r\n') + 'Content-Type: image/jpeg\r\n\r\n'.length;
  const boundary = body.subarray(0, body.indexOf('\r\n'));
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), start);
  return body.subarray(start, end);
}

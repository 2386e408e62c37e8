/**
 * The reference marketplace for screen tests: started as a child process with an in-memory
 * database, behind a small recording proxy in this process, so that a test can see every request
 * the app sent (and that none was sent). Test-only; the app never imports it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { closeServer, listenOnLoopback, readBytes, type RecordedRequest } from './recordingHttp';

export type { RecordedRequest } from './recordingHttp';

export const DEMO_EMAIL = 'demo@zorvale.test';
export const DEMO_PASSWORD = 'demo1234';

export interface Marketplace {
  /** The proxy's origin; everything sent here reaches the marketplace and is recorded. */
  origin: string;
  /** origin + "/api/v1", the base address of an ApiClient. */
  apiBase: string;
  /** Every request that came through the proxy, in order of arrival. */
  requests: RecordedRequest[];
  /** Requests whose path (without query) ends in `suffix`, e.g. "/me.php". */
  requestsTo(suffix: string): RecordedRequest[];
  /** A fresh bearer token; the login goes straight to the marketplace and is not recorded. */
  login(email?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

const PROJECT_ROOT = path.resolve(__dirname, '../..');
const LISTENING = /Marketplace listening on (http:\/\/\S+)/;

function startChild(): Promise<{ child: ChildProcess; target: string }> {
  // One process (node with tsx's loader), so that stopping it leaves no grandchild behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`the marketplace did not start:\n${output}`)),
      30_000,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    // Both streams are read to the end, so that a chatty server never blocks on a full pipe.
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, target: match[1] });
      }
    });
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`the marketplace exited with ${code}:\n${output}`)));
  });
}

export interface MarketplaceOptions {
  /**
   * Requests whose answer is lost on the way back: the marketplace handles them, then the
   * proxy drops the connection instead of passing the answer on (a link that fails late).
   */
  dropAnswer?: (request: RecordedRequest) => boolean;
}

export async function startMarketplace(options: MarketplaceOptions = {}): Promise<Marketplace> {
  const { child, target } = await startChild();
  const requests: RecordedRequest[] = [];

  const proxy = http.createServer(async (incoming, outgoing) => {
    // Bytes, not text: a multipart form's photos must reach the marketplace unchanged.
    const bytes = await readBytes(incoming);
    const recorded: RecordedRequest = {
      method: incoming.method ?? 'GET',
      path: incoming.url ?? '/',
      headers: incoming.headers,
      body: bytes.toString('utf8'),
      bytes,
    };
    requests.push(recorded);
    const upstream = http.request(
      `${target}${recorded.path}`,
      { method: recorded.method, headers: { ...incoming.headers, host: new URL(target).host } },
      async (answer) => {
        const answerBytes = await readBytes(answer);
        const text = answerBytes.toString('utf8');
        recorded.status = answer.statusCode;
        recorded.answer = text;
        if (options.dropAnswer?.(recorded)) {
          outgoing.destroy();
          return;
        }
        const headers = { ...answer.headers };
        delete headers['transfer-encoding'];
        headers['content-length'] = String(answerBytes.length);
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        outgoing.end(answerBytes);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    upstream.end(bytes);
  });
  const origin = await listenOnLoopback(proxy);

  return {
    origin,
    apiBase: `${origin}/api/v1`,
    requests,
    requestsTo: (suffix) => requests.filter((r) => r.path.split('?')[0].endsWith(suffix)),
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const response = await fetch(`${target}/api/v1/auth/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const answer = (await response.json()) as { token?: unknown };
      if (typeof answer.token !== 'string')
        throw new Error(`login failed: ${JSON.stringify(answer)}`);
      return answer.token;
    },
    async stop() {
      await closeServer(proxy);
      if (child.exitCode !== null || child.signalCode !== null) return;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

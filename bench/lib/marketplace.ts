/**
 * The reference marketplace as a child process for the benchmark: an in-memory database, a
 * web build served at "/", and request logging on, so that every request it receives is seen
 * here (method, path with query, status), in order of arrival.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';

import { ROOT } from './paths';

export interface ServedRequest {
  method: string;
  /** Path and query, as the browser sent it. */
  url: string;
  status?: number;
  /** When this process read the log line (performance.now()). */
  at: number;
}

export interface RunningMarketplace {
  origin: string;
  /** Every request the marketplace received, in order. */
  requests: ServedRequest[];
  /** Requests under /api/v1 from index `from` on. */
  apiRequestsSince(from: number): ServedRequest[];
  stop(): Promise<void>;
}

const LISTENING = /Marketplace listening on (http:\/\/\S+)/;

/** Reads one line of the server's JSON log; null for any other line. */
export function parseLogLine(
  line: string,
): { reqId: string; method?: string; url?: string; status?: number } | null {
  if (!line.startsWith('{')) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as {
    reqId?: unknown;
    req?: { method?: unknown; url?: unknown };
    res?: { statusCode?: unknown };
  };
  if (typeof e.reqId !== 'string') return null;
  if (e.req && typeof e.req.method === 'string' && typeof e.req.url === 'string')
    return { reqId: e.reqId, method: e.req.method, url: e.req.url };
  if (e.res && typeof e.res.statusCode === 'number')
    return { reqId: e.reqId, status: e.res.statusCode };
  return null;
}

/** The address a marketplace started as a child process prints once it listens. */
export function listeningOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) =>
      reject(new Error(`the marketplace exited with ${code}:\n${output}`)),
    );
  });
}

export async function startMarketplace(webRoot: string): Promise<RunningMarketplace> {
  // One process (node with tsx's loader), so that stopping it leaves no grandchild behind.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      ':memory:',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, WEB_ROOT: webRoot, LOG: '1', LOGIN_MAX_FAILURES: '1000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const requests: ServedRequest[] = [];
  const byId = new Map<string, ServedRequest>();
  let output = '';

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error(`the marketplace did not start:\n${output.slice(-3000)}`)),
      60_000,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stderr!.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    });
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const logged = parseLogLine(line);
      if (logged?.method && logged.url) {
        const request: ServedRequest = {
          method: logged.method,
          url: logged.url,
          at: performance.now(),
        };
        requests.push(request);
        byId.set(logged.reqId, request);
        return;
      }
      if (logged?.status !== undefined) {
        const request = byId.get(logged.reqId);
        if (request) request.status = logged.status;
        byId.delete(logged.reqId);
        return;
      }
      output = (output + line + '\n').slice(-20_000);
      const match = LISTENING.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('error', fail);
    child.once('exit', (code) =>
      fail(new Error(`the marketplace exited with ${code}:\n${output.slice(-3000)}`)),
    );
  });

  return {
    origin,
    requests,
    apiRequestsSince: (from) => requests.slice(from).filter((r) => r.url.startsWith('/api/v1/')),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // undici's types, once loaded, make the DOM's setTimeout the one TypeScript sees.
        (setTimeout(() => child.kill('SIGKILL'), 5000) as unknown as NodeJS.Timeout).unref();
      });
    },
  };
}

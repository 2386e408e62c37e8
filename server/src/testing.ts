import type { FastifyInstance } from 'fastify';
import type { OutboxMessage } from './context.ts';
import { createServer, DEFAULT_DEMO_PASSWORD, type ServerOptions } from './createServer.ts';
import type { Db } from './db.ts';
import type { SeedSummary } from './seed/seed.ts';
import { DEMO_EMAIL } from './seed/seedData.ts';

export interface TestServer {
  app: FastifyInstance;
  /** Origin of the listening server, e.g. http://127.0.0.1:39211 */
  url: string;
  /** url + "/api/v1", the app's base URL */
  apiBase: string;
  db: Db;
  seeded: SeedSummary | null;
  /** Reset mails, when no outbox option was given. */
  outbox: OutboxMessage[];
  /** A fresh bearer token of the demo seller. */
  loginDemo(): Promise<string>;
  close(): Promise<void>;
}

/** A seeded marketplace on 127.0.0.1 at a free port, in memory unless dbPath says otherwise. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const outbox: OutboxMessage[] = [];
  const app = createServer({ dbPath: ':memory:', outbox: (m) => outbox.push(m), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('test server has no address');
  const url = `http://127.0.0.1:${address.port}`;
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  return {
    app,
    url,
    apiBase: `${url}/api/v1`,
    db: app.marketplace.db,
    seeded: app.marketplace.seeded,
    outbox,
    async loginDemo() {
      // In-process, so it works wherever fetch is not the real one (jest-expo).
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login.php',
        payload: { email: DEMO_EMAIL, password },
      });
      const body = res.json() as { token?: string };
      if (res.statusCode !== 200 || !body.token)
        throw new Error(`demo login failed: ${res.statusCode} ${res.body}`);
      return body.token;
    },
    close: () => app.close(),
  };
}

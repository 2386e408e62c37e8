import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { OutboxMessage } from './http/context.ts';
import { createServer, DEFAULT_DEMO_PASSWORD, type ServerOptions } from './http/createServer.ts';
import type { Db } from './storage/db.ts';
import type { SeedSummary } from './seed/seed.ts';
import { DEMO_EMAIL } from './seed/seedData.ts';
import { listingInserts } from './seed/listingInserts.ts';
import { sqlTime } from './core/time.ts';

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

/** A listing written straight into the database by `addListings`. */
export interface ExtraListing {
  name: string;
  description?: string;
  price?: number;
  discount?: number;
  /** A category identifier; the first category by default. */
  categoryId?: number;
  /** Attribute values by field identifier. */
  attributes?: Record<number, string>;
  /** How many photos: copies of a seeded photo file. */
  photos?: number;
  deleted?: boolean;
}

/**
 * Listings of one seller written straight into the database, in one transaction and newest
 * first (the first one is listed at the top). For sizes that the API cannot make in a test's
 * time or at all: a dealer's thousands of listings, a listing with forty photos.
 */
export function addListings(
  server: TestServer,
  sellerEmail: string,
  listings: readonly ExtraListing[],
): number[] {
  const { db } = server;
  const seller = db.prepare('SELECT id FROM suppliers WHERE email = ?').get(sellerEmail) as
    { id: number } | undefined;
  if (!seller) throw new Error(`no seller ${sellerEmail}`);
  const firstCategory = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as {
    id: number;
  };
  const photo = db
    .prepare('SELECT file_name, mime, bytes FROM product_images ORDER BY id LIMIT 1')
    .get() as { file_name: string; mime: string; bytes: number } | undefined;
  const uploadsDir = server.app.marketplace.uploadsDir;
  const { insertProduct, insertAttribute, insertImage } = listingInserts(db);
  const start = Date.now();
  return db.transaction(() =>
    listings.map((listing, index) => {
      // One second apart, the first newest, all older than anything posted during the test.
      const created = sqlTime(new Date(start - (index + 60) * 1000));
      const id = Number(
        insertProduct.run(
          seller.id,
          listing.categoryId ?? firstCategory.id,
          listing.name,
          '',
          listing.description ?? '',
          listing.price ?? 1000,
          listing.discount ?? 0,
          1,
          'Normal',
          'product',
          listing.deleted ? 1 : 0,
          listing.deleted ? created : null,
          created,
          created,
        ).lastInsertRowid,
      );
      for (const [fieldId, value] of Object.entries(listing.attributes ?? {})) {
        insertAttribute.run(id, Number(fieldId), value);
      }
      for (let position = 0; position < (listing.photos ?? 0); position++) {
        if (!photo) throw new Error('no seeded photo to copy');
        const fileName = `extra-${id}-${position}${path.extname(photo.file_name)}`;
        fs.copyFileSync(path.join(uploadsDir, photo.file_name), path.join(uploadsDir, fileName));
        insertImage.run(id, position, fileName, photo.mime, photo.bytes, created);
      }
      return id;
    }),
  )();
}

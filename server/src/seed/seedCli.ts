// Grows a marketplace database for benchmarks and demos:
//   npm run seed -- --listings 100000 [--db FILE] [--no-photos]
// A fresh database is seeded with the demo marketplace first. Photos go to "uploads" beside the
// database (hard links to a small pool, so even a large catalogue takes little disk);
// --no-photos writes only the photo rows.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_GROWN_LISTINGS, growCatalogue } from './catalogueGrowth.ts';
import { DEFAULT_DEMO_PASSWORD } from '../http/createServer.ts';
import { migrate, openDatabase } from '../storage/db.ts';
import { isEmpty, seedDatabase } from './seed.ts';
import { PROJECT_ROOT } from '../http/webBuild.ts';

const { values: args } = parseArgs({
  options: {
    listings: { type: 'string' },
    db: { type: 'string' },
    'no-photos': { type: 'boolean', default: false },
  },
});

const listings = Number(args.listings);
if (!Number.isInteger(listings) || listings < 0) {
  throw new Error(`--listings must be a whole number, not "${args.listings ?? ''}"`);
}
const dbPath = path.resolve(
  args.db ?? process.env.DB_PATH ?? path.join(PROJECT_ROOT, 'server/data/marketplace.db'),
);
if (dbPath.endsWith(':memory:'))
  throw new Error('--db must be a file: a memory database is gone at exit');
const uploadsDir = path.join(path.dirname(dbPath), 'uploads');
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const now = new Date();

// A tool may wait for the running server's writes longer than the server waits for it.
const db = openDatabase(dbPath, 5000);
migrate(db);
const started = Date.now();
if (isEmpty(db)) {
  await seedDatabase(db, { now, password, uploadsDir });
  await growCatalogue(db, { listings: DEFAULT_GROWN_LISTINGS, now, password, uploadsDir });
}
const summary = await growCatalogue(db, {
  listings,
  now,
  password,
  uploadsDir: args['no-photos'] ? undefined : uploadsDir,
});
const total = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
db.pragma('optimize');
db.close();
process.stdout.write(
  `Added ${summary.listings} listings to ${dbPath} in ${((Date.now() - started) / 1000).toFixed(1)} s; it now holds ${total}.\n`,
);

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  capConnections,
  capConnectionsPerAddress,
  clientErrorHandler,
  type BodyRate,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_TIME_LIMITS,
  timeLimitSettings,
  type TimeLimits,
} from './connections.ts';
import type { AppContext, OutboxMessage } from './context.ts';
import { migrate, openDatabase, type Db } from '../storage/db.ts';
import { DecodeLane, type LaneLimits } from '../photos/decodeLane.ts';
import { installErrorHandler } from '../core/errors.ts';
import { loggerOptions } from './logging.ts';
import {
  DEFAULT_LOGIN_RATE_LIMIT,
  KnownAddresses,
  LoginLimiter,
  type LoginSuccessLimit,
  type RateLimitOptions,
} from '../market/rateLimit.ts';
import { authRoutes } from './routes/auth.ts';
import { browseRoutes } from './routes/browse.ts';
import { createSearcher, type Searcher } from '../search/searchPool.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contactRoutes } from './routes/contact.ts';
import { leadsRoutes } from './routes/leads.ts';
import { listingsRoutes } from './routes/listings.ts';
import { meRoutes } from './routes/me.ts';
import { passwordResetRoutes } from './routes/passwordReset.ts';
import { paymentRoutes } from './routes/payment.ts';
import { plansRoutes } from './routes/plans.ts';
import { productViewRoutes } from './routes/productView.ts';
import { shopRoutes } from './routes/shop.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { webRoutes } from './routes/web.ts';
import { makeOrigin } from './urls.ts';
import { DEFAULT_SELLER_STORAGE_BYTES } from '../market/storageBudget.ts';
import { DEFAULT_GROWN_LISTINGS, growCatalogue } from '../seed/catalogueGrowth.ts';
import { isEmpty, seedDatabase, type SeedSummary } from '../seed/seed.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * Decoding runs on the decoder's own threads; two uploads at a time keep the rest of the thread
 * pool (file reads and writes of every other request) free, within a budget of decoded bytes
 * that two of the largest photos accepted do not both fit. A seller holds at most 3 places (the
 * app sends one post at a time, decoding its photos one after another); 64 places in all.
 * Thumbnails for reading have one slot of their own.
 */
export const DEFAULT_DECODE_LIMITS: { uploads: LaneLimits; thumbnails: LaneLimits } = {
  uploads: { slots: 2, memoryBytes: 400_000_000, perKey: 3, places: 64 },
  thumbnails: { slots: 1, memoryBytes: 400_000_000, perKey: 256, places: 256 },
};

/** Most photos a listing has, and the largest photo accepted. */
export const UPLOAD_LIMITS = { files: 6, fileSize: 5 * 1024 * 1024 } as const;

export interface ServerOptions {
  /**
   * Threads that answer searches, each with its own read-only connection (a database file only;
   * searches of an in-memory database run on the server's connection). 0 runs them there too.
   */
  searchThreads?: number;
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Fill the database with the demo marketplace; by default only when it holds no seller. */
  seed?: boolean;
  /** Folder of uploaded photos; by default "uploads" beside the database, or a temporary folder for ":memory:". */
  uploadsDir?: string;
  /** The app's web build, served at "/" when it holds an index.html. */
  webRoot?: string;
  /**
   * Origin of absolute addresses in answers and pages, e.g. "https://sellers.example.com". By
   * default the host the client used when it names this machine, else the address it reached.
   */
  publicOrigin?: string;
  /** The host name or address given to listen(), also accepted as a request's Host. */
  listenHost?: string;
  /** Password of every seeded seller. */
  demoPassword?: string;
  /** Generated listings added to the seed beyond its usual few hundred (benchmarks). */
  extraListings?: number;
  /** The clock; tests move it. */
  now?: () => Date;
  /** Failed logins allowed per client address, and per account from addresses that failed on it. */
  loginRateLimit?: RateLimitOptions;
  /** Successful logins allowed per client address and per account. */
  loginSuccessLimit?: LoginSuccessLimit;
  /** How long a client may take over a request; see DEFAULT_TIME_LIMITS. */
  timeLimits?: Partial<TimeLimits>;
  /** Open connections allowed per client address. */
  maxConnectionsPerAddress?: number;
  /** Open connections allowed from all addresses together. */
  maxConnections?: number;
  /** The slowest a request body may arrive; see DEFAULT_BODY_RATE. */
  bodyRate?: BodyRate;
  /** Photo bytes each seller may keep, deleted listings' included; see DEFAULT_SELLER_STORAGE_BYTES. */
  sellerStorageBytes?: number;
  /** How photo decoding shares its turns; see DEFAULT_DECODE_LIMITS. */
  decodeLimits?: { uploads?: Partial<LaneLimits>; thumbnails?: Partial<LaneLimits> };
  /** Request logging, to stdout unless a stream is given; secrets in addresses are redacted. */
  log?: boolean;
  logStream?: { write(line: string): void };
  /** Where password-reset mails go; by default one "[outbox] ..." line on stdout. */
  outbox?: (message: OutboxMessage) => void;
}

export interface Marketplace {
  db: Db;
  /** Where searches run. */
  searcher: Searcher;
  uploadsDir: string;
  /** What the seed made, once the server is ready; null when it did not seed. */
  seeded: SeedSummary | null;
  /** The lanes photos are decoded in. */
  decoding: AppContext['decoding'];
}

declare module 'fastify' {
  interface FastifyInstance {
    marketplace: Marketplace;
  }
}

const printOutbox = (m: OutboxMessage) =>
  process.stdout.write(`[outbox] Password reset for ${m.to}: ${m.link}\n`);

function resolveUploadsDir(
  options: ServerOptions,
  dbPath: string,
): { dir: string; temporary: boolean } {
  if (options.uploadsDir) return { dir: path.resolve(options.uploadsDir), temporary: false };
  if (dbPath === ':memory:')
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-uploads-')), temporary: true };
  return { dir: path.join(path.dirname(path.resolve(dbPath)), 'uploads'), temporary: false };
}

/** The reference marketplace, with its database migrated; seeding happens when it gets ready. */
export function createServer(options: ServerOptions = {}): FastifyInstance {
  const dbPath = options.dbPath ?? ':memory:';
  const now = options.now ?? (() => new Date());
  // Checked first: a bad setting stops the start before anything is opened.
  const origin = makeOrigin(options.publicOrigin, options.listenHost);
  const db = openDatabase(dbPath);
  migrate(db);
  const empty = isEmpty(db);
  if (options.seed === true && !empty) {
    throw new Error(
      `${dbPath} already holds sellers; the demo marketplace seeds only a fresh database`,
    );
  }
  const shouldSeed = options.seed ?? empty;
  const uploads = resolveUploadsDir(options, dbPath);
  const timeLimits = { ...DEFAULT_TIME_LIMITS, ...options.timeLimits };
  fs.mkdirSync(uploads.dir, { recursive: true });

  const app = Fastify({
    logger: options.log ? loggerOptions(options.logStream) : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ...timeLimitSettings(timeLimits),
    clientErrorHandler,
  });
  // Listeners put first run last: the per-address share is judged before the total.
  capConnections(app.server, options.maxConnections ?? DEFAULT_MAX_CONNECTIONS, options.bodyRate);
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
  );
  const searcher = createSearcher(db, dbPath, options.searchThreads);

  const ctx: AppContext = {
    db,
    now,
    uploadsDir: uploads.dir,
    outbox: options.outbox ?? printOutbox,
    loginLimiter: new LoginLimiter(
      options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT,
      now,
      options.loginSuccessLimit,
    ),
    knownAddresses: new KnownAddresses(now),
    origin,
    decoding: {
      uploads: new DecodeLane({
        ...DEFAULT_DECODE_LIMITS.uploads,
        ...options.decodeLimits?.uploads,
      }),
      thumbnails: new DecodeLane({
        ...DEFAULT_DECODE_LIMITS.thumbnails,
        ...options.decodeLimits?.thumbnails,
      }),
    },
    idleMs: timeLimits.idleMs,
    sellerStorageBytes: options.sellerStorageBytes ?? DEFAULT_SELLER_STORAGE_BYTES,
  };

  const marketplace: Marketplace = {
    db,
    searcher,
    uploadsDir: uploads.dir,
    seeded: null,
    decoding: ctx.decoding,
  };
  app.decorate('marketplace', marketplace);

  installErrorHandler(app);

  // The reset pages post ordinary HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      // A name sent twice keeps both values (as a list), which no field reads as one value: the
      // same as a repeated value anywhere else, never the last one silently winning.
      const fields: Record<string, string | string[]> = {};
      for (const [name, value] of new URLSearchParams(body as string)) {
        const known = fields[name];
        fields[name] = known === undefined ? value : [...[known].flat(), value];
      }
      done(null, fields);
    },
  );
  // Listing photos arrive as multipart forms; files are read by the listing routes.
  app.register(fastifyMultipart, {
    limits: {
      files: UPLOAD_LIMITS.files,
      fileSize: UPLOAD_LIMITS.fileSize,
      fields: 100,
      fieldSize: 64 * 1024,
      parts: 120,
    },
    throwFileSizeLimit: true,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) {
      // Answers are per seller; no shared cache may keep them. No cookies are used, so any
      // origin may call the API (the token travels only in the Authorization header).
      reply.header('Cache-Control', 'no-store');
      reply.header('Access-Control-Allow-Origin', '*');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', "frame-ancestors 'self'");
      reply.header('X-Frame-Options', 'SAMEORIGIN');
      reply.header('Referrer-Policy', 'same-origin');
    }
  });

  app.options('/api/v1/*', async (_request, reply) =>
    reply
      .code(204)
      .headers({
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
        'Access-Control-Max-Age': '600',
      })
      .send(),
  );

  authRoutes(app, ctx);
  meRoutes(app, ctx);
  leadsRoutes(app, ctx);
  listingsRoutes(app, ctx);
  contactRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  plansRoutes(app, ctx);
  paymentRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  browseRoutes(app, ctx, searcher);
  productViewRoutes(app, ctx);
  shopRoutes(app, ctx);
  uploadRoutes(app, ctx);
  webRoutes(app, options.webRoot, { publicOrigin: options.publicOrigin });

  app.addHook('onReady', async () => {
    if (!shouldSeed) return;
    marketplace.seeded = await seedDatabase(db, {
      now: now(),
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      uploadsDir: uploads.dir,
    });
    // The hand-written shops, then a generated catalogue of a few hundred more listings.
    await growCatalogue(db, {
      listings: DEFAULT_GROWN_LISTINGS + (options.extraListings ?? 0),
      now: now(),
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      uploadsDir: uploads.dir,
    });
  });

  app.addHook('onClose', async () => {
    await searcher.close();
    db.close();
    if (uploads.temporary) fs.rmSync(uploads.dir, { recursive: true, force: true });
  });

  return app;
}

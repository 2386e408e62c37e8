// Starts the reference marketplace: `tsx server/src/main.ts [--port N] [--host H] [--db FILE] [--build-web]`.
// Settings come from the environment (PORT, HOST, DB_PATH, DEMO_PASSWORD, PUBLIC_ORIGIN,
// WEB_ROOT, LOGIN_MAX_FAILURES, LOGIN_WINDOW_MINUTES, IDLE_TIMEOUT_SECONDS, REQUEST_TIMEOUT_MINUTES,
// MAX_CONNECTIONS_PER_ADDRESS, MAX_CONNECTIONS, SELLER_STORAGE_MB, LOG, SEED_EXTRA_LISTINGS, SEARCH_THREADS); arguments win over them.

import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_TIME_LIMITS,
} from './http/connections.ts';
import { createServer, DEFAULT_DEMO_PASSWORD } from './http/createServer.ts';
import { DEFAULT_LOGIN_RATE_LIMIT } from './market/rateLimit.ts';
import { DEFAULT_SELLER_STORAGE_BYTES } from './market/storageBudget.ts';
import { hasWebBuild } from './http/routes/web.ts';
import { DEMO_EMAIL } from './seed/seedData.ts';
import { ensureWebBuild, PROJECT_ROOT } from './http/webBuild.ts';

/**
 * parseArgs is strict by default, so an unknown option or a stray positional argument throws here,
 * before the server is created.
 */
const { values: args } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    'build-web': { type: 'boolean', default: false },
  },
});

const env = process.env;
/**
 * Resolves against the project root instead of the working directory, so the defaults hold
 * wherever the process is started; an absolute path comes back unchanged.
 */
const fromRoot = (p: string) => path.resolve(PROJECT_ROOT, p);

/**
 * Unset and empty both give the fallback. Zero, negatives, "abc" and "Infinity" throw, which stops
 * the start; fractions such as "0.5" pass, so callers that need whole numbers round the result.
 */
function positiveNumber(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${text}"`);
  return value;
}

/**
 * Port 0 is accepted and lets the system pick a free port; boundPort below then finds out which.
 */
const port = Number(args.port ?? env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`Not a port number: ${args.port ?? env.PORT}`);
const host = args.host ?? env.HOST ?? '127.0.0.1';
const dbPath = args.db ?? env.DB_PATH ?? fromRoot('server/data/marketplace.db');
/**
 * A relative WEB_ROOT is taken from the working directory, unlike the default, which is taken from
 * the project root.
 */
const webRoot = env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : fromRoot('dist');
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const extraListings = Number(env.SEED_EXTRA_LISTINGS || 0);
if (!Number.isInteger(extraListings) || extraListings < 0)
  throw new Error(`SEED_EXTRA_LISTINGS must be a whole number, not "${env.SEED_EXTRA_LISTINGS}"`);

/**
 * Unset or empty stays undefined, leaving the number to createServer, while "0" is a non-empty
 * string and so passes through as an explicit zero.
 */
const searchThreads = env.SEARCH_THREADS ? Number(env.SEARCH_THREADS) : undefined;
if (searchThreads !== undefined && !(Number.isInteger(searchThreads) && searchThreads >= 0))
  throw new Error(`SEARCH_THREADS must be a whole number, not "${env.SEARCH_THREADS}"`);

if (args['build-web'])
  ensureWebBuild({
    projectRoot: PROJECT_ROOT,
    outDir: path.relative(PROJECT_ROOT, webRoot) || 'dist',
  });

/**
 * Limits are set in minutes, seconds or megabytes but passed on in milliseconds or bytes, so each
 * default is divided into the setting's unit and the result multiplied back:
 * LOGIN_WINDOW_MINUTES=15 gives 900000 ms. Connection limits round up, so 0.5 becomes 1 and never
 * 0.
 */
const app = createServer({
  dbPath,
  webRoot,
  demoPassword,
  extraListings,
  searchThreads,
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  listenHost: host,
  log: env.LOG === '1' || env.LOG === 'true',
  loginRateLimit: {
    max: positiveNumber('LOGIN_MAX_FAILURES', DEFAULT_LOGIN_RATE_LIMIT.max),
    windowMs:
      positiveNumber('LOGIN_WINDOW_MINUTES', DEFAULT_LOGIN_RATE_LIMIT.windowMs / 60_000) * 60_000,
  },
  timeLimits: {
    idleMs: positiveNumber('IDLE_TIMEOUT_SECONDS', DEFAULT_TIME_LIMITS.idleMs / 1000) * 1000,
    requestMs:
      positiveNumber('REQUEST_TIMEOUT_MINUTES', DEFAULT_TIME_LIMITS.requestMs / 60_000) * 60_000,
  },
  maxConnectionsPerAddress: Math.ceil(
    positiveNumber('MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS),
  ),
  maxConnections: Math.ceil(positiveNumber('MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS)),
  sellerStorageBytes: Math.round(
    positiveNumber('SELLER_STORAGE_MB', DEFAULT_SELLER_STORAGE_BYTES / (1024 * 1024)) * 1024 * 1024,
  ),
});

// The address can be read only once listening has begun; a failed bind rejects here, so the ready
// line is never printed.
await app.listen({ port, host });
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
/**
 * A wildcard host is no address to open, so loopback is shown instead; an IPv6 host needs brackets
 * in a URL, as in [::1].
 */
const shownHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
// Tests that spawn this process wait for this exact line.
process.stdout.write(`Marketplace listening on http://${shownHost}:${boundPort}\n`);
const seeded = app.marketplace.seeded;
if (seeded) {
  process.stdout.write(`Demo seller: ${seeded.demoEmail}  password: ${seeded.demoPassword}\n`);
} else {
  process.stdout.write(
    `Demo seller: ${DEMO_EMAIL} (existing database ${dbPath}; password as seeded)\n`,
  );
}
if (!hasWebBuild(webRoot))
  process.stdout.write(
    `No web build in ${webRoot}: only the API and the server's pages are served.\n`,
  );

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, the handler is gone after the first signal, so repeating the same signal ends the
  // process at once if closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

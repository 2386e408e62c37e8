import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How long the server's writes wait for another process's lock before they give up. */
export const BUSY_TIMEOUT_MS = 100;

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** Opens (creating when needed) the marketplace database, ready for concurrent readers. */
export function openDatabase(dbPath: string, busyTimeoutMs = BUSY_TIMEOUT_MS): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // better-sqlite3 waits on the event loop: another process holding the write lock (a seed run
  // on the live file) may stall every request this long, then the write answers 503 `busy`.
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return db;
}

/**
 * Applies the migrations not applied yet, in order, each in its own transaction together with
 * its row in schema_migrations, so a failing migration leaves the database as it was.
 * Returns the versions applied now.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const files = fs
    .readdirSync(dir)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter((f): f is { file: string; match: RegExpExecArray } => f.match !== null)
    .map(({ file, match }) => ({ file, version: Number(match[1]), name: match[2] }))
    .sort((a, b) => a.version - b.version);
  // Two files of one version would leave the second unapplied for ever, without a word.
  const twice = files.find((m, i) => i > 0 && files[i - 1].version === m.version);
  if (twice) throw new Error(`two migrations have the number ${twice.version}: rename one`);

  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  for (const m of files) {
    if (applied.has(m.version)) continue;
    const sql = fs.readFileSync(path.join(dir, m.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name);
    })();
    done.push(m.version);
  }
  return done;
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { unauthorized } from './errors.ts';
import { addDays, sqlTime } from './time.ts';

/** A session lasts this long after login; the app then signs in again. */
export const TOKEN_LIFETIME_DAYS = 30;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** 32 random bytes, base64url: what the client keeps. Only its SHA-256 is stored. */
export function newSecret(): { secret: string; hash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { secret, hash: sha256Hex(secret) };
}

export function issueToken(db: Db, supplierId: number, now: Date): string {
  const { secret, hash } = newSecret();
  db.prepare('INSERT INTO tokens (token_hash, supplier_id, created_at) VALUES (?, ?, ?)').run(
    hash,
    supplierId,
    sqlTime(now),
  );
  return secret;
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+([A-Za-z0-9_-]{16,256})[ \t]*$/i.exec(header);
  return match ? match[1] : null;
}

/** The seller whose valid token the request carries, or null (no token, unknown, expired). */
export function sellerOf(db: Db, request: FastifyRequest, now: Date): number | null {
  const token = bearerOf(request);
  if (!token) return null;
  const row = db
    .prepare('SELECT supplier_id FROM tokens WHERE token_hash = ? AND created_at > ?')
    .get(sha256Hex(token), sqlTime(addDays(now, -TOKEN_LIFETIME_DAYS))) as
    { supplier_id: number } | undefined;
  return row ? row.supplier_id : null;
}

export function requireSeller(db: Db, request: FastifyRequest, now: Date): number {
  const id = sellerOf(db, request, now);
  if (id === null) throw unauthorized();
  return id;
}

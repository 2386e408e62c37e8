import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../storage/db.ts';
import { unauthorized } from '../core/errors.ts';
import { addDays, sqlTime } from '../core/time.ts';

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

/**
 * Sessions one seller keeps at once (phones, browsers, tools): a new sign-in beyond them ends
 * the oldest, so a loop of sign-ins cannot grow the table without end.
 */
export const MAX_TOKENS_PER_SELLER = 50;

/** A new session; expired sessions of the seller and those beyond the newest few are removed. */
export function issueToken(db: Db, supplierId: number, now: Date): string {
  const { secret, hash } = newSecret();
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, supplier_id, created_at) VALUES (?, ?, ?)').run(
      hash,
      supplierId,
      sqlTime(now),
    );
    db.prepare('DELETE FROM tokens WHERE supplier_id = ? AND created_at <= ?').run(
      supplierId,
      sqlTime(addDays(now, -TOKEN_LIFETIME_DAYS)),
    );
    db.prepare(
      `DELETE FROM tokens WHERE supplier_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE supplier_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(supplierId, supplierId, MAX_TOKENS_PER_SELLER);
  })();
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

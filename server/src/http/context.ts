import type { FastifyRequest } from 'fastify';
import type { Db } from '../storage/db.ts';
import type { DecodeLane } from '../photos/decodeLane.ts';
import type { KnownAddresses, LoginLimiter } from '../market/rateLimit.ts';

/** A message the marketplace would e-mail; in development it goes to the outbox function. */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
}

/** What every route file is given: the database and the server's settings. */
export interface AppContext {
  db: Db;
  now: () => Date;
  uploadsDir: string;
  outbox: (message: OutboxMessage) => void;
  loginLimiter: LoginLimiter;
  /** Where each seller has signed in from lately. */
  knownAddresses: KnownAddresses;
  /** Origin for absolute addresses in answers and pages. */
  origin: (request: FastifyRequest) => string;
  /**
   * Where photos are decoded: uploads take turns per seller; thumbnails for buyers' grids have
   * a lane of their own, so a burst of uploads never holds up reading.
   */
  decoding: { uploads: DecodeLane; thumbnails: DecodeLane };
  /** How long a connection may stay silent (the idle limit). */
  idleMs: number;
  /** Photo bytes each seller may keep, deleted listings' photos included. */
  sellerStorageBytes: number;
}

/** The body of a JSON or form request as a plain record; anything else reads as empty. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

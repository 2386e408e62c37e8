import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { LoginLimiter } from './rateLimit.ts';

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
  /** Origin for absolute addresses in answers and pages. */
  origin: (request: FastifyRequest) => string;
}

/** The body of a JSON or form request as a plain record; anything else reads as empty. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

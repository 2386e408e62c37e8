/*
 * Trades a seller's email and password for a token and the seller's profile. The login limiter
 * opens an attempt before the account lookup and the costly password check, and the outcome of
 * that check is reported back to the same attempt. An unknown account and a wrong password end in
 * the same 401.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../../market/auth.ts';
import { serverAtWork } from '../connections.ts';
import { bodyFields, type AppContext } from '../context.ts';
import { HttpError, invalidRequest } from '../../core/errors.ts';
import { verifyAgainstDecoy, verifyPassword } from '../../market/passwords.ts';
import { findSupplierByEmail, profileOf } from '../../market/sellers.ts';

const invalidCredentials = () =>
  new HttpError(401, 'invalid_credentials', 'Invalid email or password');

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/auth/login.php', async (request) => {
    const body = bodyFields(request.body);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) throw invalidRequest('Email and password are required');
    // Over-long input gets the ordinary 401 before the limiter or the hash is touched, so a
    // 255-character email uses up no attempt.
    if (email.length > 254 || password.length > 1024) throw invalidCredentials();

    const attempt = ctx.loginLimiter.begin(request.ip, email);
    if (!attempt.allowed) {
      throw new HttpError(
        429,
        'rate_limited',
        'Too many login attempts. Please wait a few minutes and try again.',
        { 'Retry-After': String(attempt.retryAfter) },
      );
    }

    // A missing supplier does not return early: the decoy check below takes a turn under the same
    // key and signal.
    const supplier = findSupplierByEmail(ctx.db, email);
    // While the hash waits for its turn the silence is the server's: the idle limit pauses, and
    // a client that leaves takes its place in the turns with it.
    const work = serverAtWork(request.raw.socket, ctx.idleMs);
    let ok: boolean;
    try {
      const turn = { key: request.ip, signal: work.signal };
      ok = supplier
        ? await verifyPassword(
            password,
            { hash: supplier.password_hash, salt: supplier.salt },
            turn,
          )
        : await verifyAgainstDecoy(password, turn);
    } catch (error) {
      // A check that throws also counts as a failed attempt; the error travels on after the
      // finally block has ended the work.
      attempt.failed();
      throw error;
    } finally {
      work.done();
    }
    if (!supplier || !ok) {
      attempt.failed();
      throw invalidCredentials();
    }
    attempt.succeeded();
    ctx.knownAddresses.remember(supplier.id, request.ip);
    const token = issueToken(ctx.db, supplier.id, ctx.now());
    return { token, supplier: profileOf(ctx.db, supplier.id) };
  });
}

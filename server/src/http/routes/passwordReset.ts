import type { FastifyInstance, FastifyReply } from 'fastify';
import { newSecret, sha256Hex } from '../../market/auth.ts';
import { bodyFields, type AppContext } from '../context.ts';
import { escapeHtml, sendPage } from '../html.ts';
import { hashPassword } from '../../market/passwords.ts';
import { RateLimiter } from '../../market/rateLimit.ts';
import { findSupplierByEmail } from '../../market/sellers.ts';
import { addMinutes, sqlTime } from '../../core/time.ts';
import { resetPageUrl } from '../urls.ts';

const FORGOT_PATH = '/zorvale-sellers/forgot_password.php';
const RESET_PATH = '/zorvale-sellers/reset_password.php';
export const RESET_LINK_MINUTES = 60;
export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;
/** Reset requests one client address may make per hour, whatever addresses they name. */
export const RESET_REQUESTS_PER_ADDRESS_HOUR = 10;
/** Reset mails one account receives per hour for the requests of one client address. */
export const RESET_MAILS_PER_ACCOUNT_HOUR = 3;
/**
 * Reset mails one account receives per hour from all addresses it has not signed in from
 * lately; the owner's own addresses keep their allowance whatever strangers ask for.
 */
export const RESET_MAILS_PER_ACCOUNT_FROM_STRANGERS_HOUR = 10;

function forgotForm(reply: FastifyReply, status: number, error?: string, email = '') {
  return sendPage(
    reply,
    status,
    'Reset your password',
    `<h1>Reset your password</h1>
<p>Enter the e-mail address of your seller account. We will send you a link to choose a new password.</p>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="${FORGOT_PATH}">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(email)}">
  <button type="submit">Send reset link</button>
</form>`,
  );
}

function resetForm(reply: FastifyReply, status: number, token: string, error?: string) {
  return sendPage(
    reply,
    status,
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p>Use at least ${MIN_PASSWORD_LENGTH} characters. Signing in again will be needed on every device.</p>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="${RESET_PATH}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
  <label for="confirm">Repeat the new password</label>
  <input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
  <button type="submit">Set new password</button>
</form>`,
  );
}

function invalidLink(reply: FastifyReply) {
  return sendPage(
    reply,
    400,
    'Link not valid',
    `<h1>This link cannot be used</h1>
<div class="error" role="alert">This password reset link is invalid, has already been used or has expired.</div>
<p><a href="${FORGOT_PATH}">Ask for a new link</a></p>`,
  );
}

function tooManyRequests(reply: FastifyReply) {
  return sendPage(
    reply,
    429,
    'Too many requests',
    `<h1>Too many requests</h1>
<div class="error" role="alert">Too many password reset requests came from your network. Please try again later.</div>`,
  );
}

export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const hour = 60 * 60_000;
  const requestsByAddress = new RateLimiter(
    { max: RESET_REQUESTS_PER_ADDRESS_HOUR, windowMs: hour },
    ctx.now,
  );
  const mailsByAccountAndAddress = new RateLimiter(
    { max: RESET_MAILS_PER_ACCOUNT_HOUR, windowMs: hour },
    ctx.now,
  );
  const mailsByAccountFromStrangers = new RateLimiter(
    { max: RESET_MAILS_PER_ACCOUNT_FROM_STRANGERS_HOUR, windowMs: hour },
    ctx.now,
  );

  /** The reset request a token opens, when it is unused and not expired. */
  function openReset(token: unknown): { token_hash: string; supplier_id: number } | undefined {
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
    return ctx.db
      .prepare(
        'SELECT token_hash, supplier_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(sha256Hex(token), sqlTime(ctx.now())) as
      { token_hash: string; supplier_id: number } | undefined;
  }

  app.get(FORGOT_PATH, async (_request, reply) => forgotForm(reply, 200));

  app.post(FORGOT_PATH, async (request, reply) => {
    const raw = bodyFields(request.body).email;
    const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if (!email || email.length > 254 || !email.includes('@')) {
      return forgotForm(
        reply,
        422,
        'Enter the e-mail address of your account.',
        typeof raw === 'string' ? raw : '',
      );
    }
    const addressKey = `ip:${request.ip}`;
    const wait = requestsByAddress.retryAfter(addressKey);
    if (wait > 0) return tooManyRequests(reply.header('Retry-After', String(wait)));
    requestsByAddress.hit(addressKey);

    const supplier = findSupplierByEmail(ctx.db, email);
    // Past its allowance an account gets no more mail, and the page reads as always: it does
    // not tell whether the address has an account. The allowance is kept per asking address,
    // so a stranger's requests cannot use up the owner's; addresses the account has not signed
    // in from share one more limit, against a flood of mail from many of them.
    const pairKey = `seller:${supplier?.id} ip:${request.ip}`;
    const accountKey = `seller:${supplier?.id}`;
    const owners = supplier !== undefined && ctx.knownAddresses.has(supplier.id, request.ip);
    const allowed =
      supplier !== undefined &&
      mailsByAccountAndAddress.retryAfter(pairKey) === 0 &&
      (owners || mailsByAccountFromStrangers.retryAfter(accountKey) === 0);
    if (supplier && allowed) {
      mailsByAccountAndAddress.hit(pairKey);
      if (!owners) mailsByAccountFromStrangers.hit(accountKey);
      const now = ctx.now();
      const { secret, hash } = newSecret();
      // Earlier links stay open until they expire or one of them is used: a request anyone can
      // make for any address must not end the link the owner is about to follow.
      ctx.db
        .prepare(
          'INSERT INTO password_resets (token_hash, supplier_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(hash, supplier.id, sqlTime(now), sqlTime(addMinutes(now, RESET_LINK_MINUTES)));
      const link = resetPageUrl(ctx.origin(request), secret);
      ctx.outbox({
        to: supplier.email,
        subject: 'Reset your Zorvale Sellers password',
        text: `Hello ${supplier.name},\n\nOpen this link within one hour to choose a new password:\n${link}\n\nIf you did not ask for it, ignore this message.`,
        link,
      });
    }
    // The same answer for every address, so the page does not tell who has an account.
    return sendPage(
      reply,
      200,
      'Check your e-mail',
      `<h1>Check your e-mail</h1>
<div class="ok" role="status">If an account exists for ${escapeHtml(email)}, we have sent it a link to choose a new password.</div>
<p>The link works once and expires in one hour.</p>`,
    );
  });

  app.get(RESET_PATH, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (!openReset(token)) return invalidLink(reply);
    return resetForm(reply, 200, token as string);
  });

  app.post(RESET_PATH, async (request, reply) => {
    const body = bodyFields(request.body);
    const reset = openReset(body.token);
    if (!reset) return invalidLink(reply);
    const token = body.token as string;
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return resetForm(
        reply,
        422,
        token,
        `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`,
      );
    }
    if (body.confirm !== password)
      return resetForm(reply, 422, token, 'The two passwords do not match.');

    const { hash, salt } = await hashPassword(password);
    const now = sqlTime(ctx.now());
    const changed = ctx.db.transaction(() => {
      // Claim the link first: of two submissions racing with the same link only one wins.
      const claimed = ctx.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(now, reset.token_hash).changes;
      if (claimed !== 1) return false;
      ctx.db
        .prepare('UPDATE suppliers SET password_hash = ?, salt = ? WHERE id = ?')
        .run(hash, salt, reset.supplier_id);
      // Every other open link of the seller and every session end with the old password.
      ctx.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE supplier_id = ? AND used_at IS NULL')
        .run(now, reset.supplier_id);
      ctx.db.prepare('DELETE FROM tokens WHERE supplier_id = ?').run(reset.supplier_id);
      return true;
    })();
    if (!changed) return invalidLink(reply);
    return sendPage(
      reply,
      200,
      'Password changed',
      `<h1>Password changed</h1>
<div class="ok" role="status">Your new password is set. Sign in again in the Zorvale Seller app with your new password.</div>`,
    );
  });
}

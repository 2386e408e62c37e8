import type { Db } from './db.ts';
import { newSecret, sha256Hex } from './auth.ts';
import { addDays, addMinutes, sqlDate, sqlTime } from './time.ts';

/** A checkout link works once and only this long after the app asked for it. */
export const PAYMENT_SESSION_MINUTES = 30;

export const PAYMENT_PAGE_PATH = '/zorvale-sellers/payment.php';
export const PAYMENT_CANCEL_PATH = '/zorvale-sellers/payment_cancel.php';
export const PAYMENT_CANCELLED_PATH = '/zorvale-sellers/payment_cancelled.php';
/** The app watches for "app_paid=1" in the address; this page carries it. */
export const PAYMENT_DONE_PATH = '/zorvale-sellers/payment_done.php';
export const PAYMENT_DONE_ADDRESS = `${PAYMENT_DONE_PATH}?app_paid=1`;

export type BillingPeriod = 'monthly';

export interface PlanRow {
  id: number;
  name: string;
  price: number;
  annual_price: number | null;
  product_limit: number;
  duration_days: number;
}

export function listPlans(db: Db): PlanRow[] {
  return db
    .prepare(
      'SELECT id, name, price, annual_price, product_limit, duration_days FROM plans ORDER BY sort, id',
    )
    .all() as PlanRow[];
}

export function findPlan(db: Db, planId: number): PlanRow | undefined {
  return db
    .prepare(
      'SELECT id, name, price, annual_price, product_limit, duration_days FROM plans WHERE id = ?',
    )
    .get(planId) as PlanRow | undefined;
}

export const paymentPageUrl = (origin: string, secret: string) =>
  `${origin}${PAYMENT_PAGE_PATH}?session=${encodeURIComponent(secret)}`;

/**
 * Opens a checkout for the seller and returns its secret: 32 random bytes, the only thing the
 * payment page's address carries (never the seller's token). Only its SHA-256 is stored, as
 * with tokens and reset links.
 */
export function createPaymentSession(
  db: Db,
  supplierId: number,
  plan: PlanRow,
  period: BillingPeriod,
  now: Date,
): string {
  const { secret, hash } = newSecret();
  db.prepare(
    `INSERT INTO payment_sessions (id, supplier_id, plan_id, period, amount, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    hash,
    supplierId,
    plan.id,
    period,
    plan.price,
    sqlTime(now),
    sqlTime(addMinutes(now, PAYMENT_SESSION_MINUTES)),
  );
  return secret;
}

export interface OpenSession {
  id: string;
  supplier_id: number;
  amount: number;
  plan: PlanRow;
}

const SECRET_FORM = /^[A-Za-z0-9_-]{43}$/;

/** The checkout a secret opens while it is unused and not expired; undefined otherwise. */
export function openPaymentSession(db: Db, secret: unknown, now: Date): OpenSession | undefined {
  if (typeof secret !== 'string' || !SECRET_FORM.test(secret)) return undefined;
  const row = db
    .prepare(
      `SELECT s.id, s.supplier_id, s.amount,
              p.id AS plan_id, p.name, p.price, p.annual_price, p.product_limit, p.duration_days
       FROM payment_sessions s JOIN plans p ON p.id = s.plan_id
       WHERE s.id = ? AND s.used_at IS NULL AND s.expires_at > ?`,
    )
    .get(sha256Hex(secret), sqlTime(now)) as
    (Omit<OpenSession, 'plan'> & Omit<PlanRow, 'id'> & { plan_id: number }) | undefined;
  if (!row) return undefined;
  return {
    id: row.id,
    supplier_id: row.supplier_id,
    amount: row.amount,
    plan: {
      id: row.plan_id,
      name: row.name,
      price: row.price,
      annual_price: row.annual_price,
      product_limit: row.product_limit,
      duration_days: row.duration_days,
    },
  };
}

/**
 * Marks the checkout used, if it still is open. Of two submissions racing with the same link
 * only the first gets true.
 */
export function claimPaymentSession(db: Db, sessionId: string, now: Date): boolean {
  return (
    db
      .prepare(
        'UPDATE payment_sessions SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(sqlTime(now), sessionId, sqlTime(now)).changes === 1
  );
}

/**
 * What a completed payment buys: the plan for its duration. Paying again for the plan that is
 * running extends it from its end date; any other plan starts today and replaces the running
 * one (which is marked cancelled). The listing limit is the plan's.
 * Call inside the transaction that claimed the checkout.
 */
export function applyPaidPlan(db: Db, supplierId: number, plan: PlanRow, now: Date): void {
  const today = sqlDate(now);
  const running = db
    .prepare(
      `SELECT id, plan_id, end_date FROM subscriptions
       WHERE supplier_id = ? AND status = 'active' AND start_date <= ? AND end_date >= ?
       ORDER BY end_date DESC, id DESC`,
    )
    .all(supplierId, today, today) as { id: number; plan_id: number; end_date: string }[];

  const same = running.find((s) => s.plan_id === plan.id);
  if (same) {
    const end = sqlDate(addDays(new Date(`${same.end_date}T00:00:00Z`), plan.duration_days));
    db.prepare('UPDATE subscriptions SET end_date = ? WHERE id = ?').run(end, same.id);
    return;
  }
  const cancel = db.prepare("UPDATE subscriptions SET status = 'cancelled' WHERE id = ?");
  for (const s of running) cancel.run(s.id);
  db.prepare(
    `INSERT INTO subscriptions (supplier_id, plan_id, status, start_date, end_date, created_at)
     VALUES (?, ?, 'active', ?, ?, ?)`,
  ).run(supplierId, plan.id, today, sqlDate(addDays(now, plan.duration_days)), sqlTime(now));
}

/** Whole shillings, halves away from zero, no separators: as the app shows plan prices. */
export function kes(amount: number): string {
  return `KES ${(Math.sign(amount) * Math.round(Math.abs(amount))).toFixed(0)}`;
}

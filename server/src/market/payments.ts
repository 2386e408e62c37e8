import type { Db } from '../storage/db.ts';
import { newSecret, sha256Hex } from './auth.ts';
import { addDays, addMinutes, sqlDate, sqlTime } from '../core/time.ts';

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
 * Marks the checkout paid, if it still is open. Of two submissions racing with the same link
 * only the first gets true. A used checkout is a paid one: a cancelled one is deleted.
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

/** Ends an open checkout unpaid; false when it was no longer open (paid, expired, gone). */
export function cancelPaymentSession(db: Db, sessionId: string, now: Date): boolean {
  return (
    db
      .prepare('DELETE FROM payment_sessions WHERE id = ? AND used_at IS NULL AND expires_at > ?')
      .run(sessionId, sqlTime(now)).changes === 1
  );
}

/** The plan and amount of a checkout that was paid; undefined for any other secret. */
export function paidPaymentSession(
  db: Db,
  secret: unknown,
): { plan_name: string; amount: number } | undefined {
  if (typeof secret !== 'string' || !SECRET_FORM.test(secret)) return undefined;
  return db
    .prepare(
      `SELECT p.name AS plan_name, s.amount FROM payment_sessions s JOIN plans p ON p.id = s.plan_id
       WHERE s.id = ? AND s.used_at IS NOT NULL`,
    )
    .get(sha256Hex(secret)) as { plan_name: string; amount: number } | undefined;
}

interface RunningSubscription {
  id: number;
  plan_id: number;
  name: string;
  price: number;
  duration_days: number;
  end_date: string;
}

/** A running plan that a payment for another plan replaces, and what is left of it. */
export interface ReplacedPlan {
  name: string;
  /** Whole days from today to its end date. */
  daysLeft: number;
  /** Those days at the plan's price per day, in shillings. */
  value: number;
}

/** What paying for a plan now would do; the checkout page states it before the seller pays. */
export type PlanChange =
  | { kind: 'new'; end: string }
  /** The same plan is running: the paid period is added after its end date. */
  | { kind: 'renew'; subscriptionId: number; end: string }
  /**
   * Another plan is running: the new one starts today and the unused value of the old one is
   * credited as extra days of the new one, so no paid time is lost.
   */
  | {
      kind: 'switch';
      replaced: ReplacedPlan[];
      replacedIds: number[];
      creditDays: number;
      end: string;
    };

const DAY_MS = 86_400_000;
const dayOf = (date: string) => new Date(`${date}T00:00:00Z`);

export function planChange(db: Db, supplierId: number, plan: PlanRow, now: Date): PlanChange {
  const today = sqlDate(now);
  const running = db
    .prepare(
      `SELECT s.id, s.plan_id, p.name, p.price, p.duration_days, s.end_date
       FROM subscriptions s JOIN plans p ON p.id = s.plan_id
       WHERE s.supplier_id = ? AND s.status = 'active' AND s.start_date <= ? AND s.end_date >= ?
       ORDER BY s.end_date DESC, s.id DESC`,
    )
    .all(supplierId, today, today) as RunningSubscription[];
  const same = running.find((s) => s.plan_id === plan.id);
  if (same) {
    const end = sqlDate(addDays(dayOf(same.end_date), plan.duration_days));
    return { kind: 'renew', subscriptionId: same.id, end };
  }
  if (running.length === 0) return { kind: 'new', end: sqlDate(addDays(now, plan.duration_days)) };

  // The old plan is valued at its price today: what the seller would pay for those days.
  const replaced = running.map((s) => {
    const daysLeft = Math.max(
      0,
      Math.round((dayOf(s.end_date).getTime() - dayOf(today).getTime()) / DAY_MS),
    );
    const value = s.duration_days > 0 ? (daysLeft * s.price) / s.duration_days : 0;
    return { name: s.name, daysLeft, value };
  });
  const credit = replaced.reduce((sum, r) => sum + r.value, 0);
  const perDay = plan.duration_days > 0 ? plan.price / plan.duration_days : 0;
  const creditDays = perDay > 0 ? Math.floor(credit / perDay + 1e-9) : 0;
  return {
    kind: 'switch',
    replaced,
    replacedIds: running.map((s) => s.id),
    creditDays,
    end: sqlDate(addDays(now, plan.duration_days + creditDays)),
  };
}

/**
 * What a completed payment buys, as `planChange` describes it. The listing limit is the
 * plan's. Call inside the transaction that claimed the checkout.
 */
export function applyPaidPlan(db: Db, supplierId: number, plan: PlanRow, now: Date): PlanChange {
  const change = planChange(db, supplierId, plan, now);
  if (change.kind === 'renew') {
    db.prepare('UPDATE subscriptions SET end_date = ? WHERE id = ?').run(
      change.end,
      change.subscriptionId,
    );
    return change;
  }
  if (change.kind === 'switch') {
    const cancel = db.prepare("UPDATE subscriptions SET status = 'cancelled' WHERE id = ?");
    for (const id of change.replacedIds) cancel.run(id);
  }
  db.prepare(
    `INSERT INTO subscriptions (supplier_id, plan_id, status, start_date, end_date, created_at)
     VALUES (?, ?, 'active', ?, ?, ?)`,
  ).run(supplierId, plan.id, sqlDate(now), change.end, sqlTime(now));
  return change;
}

/** Whole shillings, halves away from zero, no separators: as the app shows plan prices. */
export function kes(amount: number): string {
  return `KES ${(Math.sign(amount) * Math.round(Math.abs(amount))).toFixed(0)}`;
}

import type { Db } from '../storage/db.ts';
import { sqlDate } from '../core/time.ts';

export interface SupplierRow {
  id: number;
  name: string;
  email: string;
  is_verified: number;
  password_hash: string;
  salt: string;
}

export function findSupplierByEmail(db: Db, email: string): SupplierRow | undefined {
  return db
    .prepare(
      'SELECT id, name, email, is_verified, password_hash, salt FROM suppliers WHERE email = ?',
    )
    .get(email) as SupplierRow | undefined;
}

/** The seller as the app's account records read it. */
export function profileOf(db: Db, supplierId: number) {
  const row = db
    .prepare('SELECT id, name, email, is_verified FROM suppliers WHERE id = ?')
    .get(supplierId) as Pick<SupplierRow, 'id' | 'name' | 'email' | 'is_verified'> | undefined;
  if (!row) return null;
  return {
    supplier_id: row.id,
    name: row.name,
    email: row.email,
    is_verified: row.is_verified === 1,
  };
}

/** Listings that count against the plan's limit: every listing not deleted. */
export function countActiveListings(db: Db, supplierId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE supplier_id = ? AND is_deleted = 0')
      .get(supplierId) as { n: number }
  ).n;
}

export interface SubscriptionSummary {
  plan_id: number;
  plan_name: string;
  status: string;
  active: boolean;
  start_date: string;
  end_date: string;
  product_limit: number;
  products_used: number;
  remaining_slots: number;
}

/**
 * The seller's current subscription: the running one if there is one, else the one that ended
 * last. A subscription past its end date reads "expired" (one not begun, "scheduled") and
 * leaves no slots. Null when the
 * seller never subscribed.
 */
export function subscriptionOf(db: Db, supplierId: number, now: Date): SubscriptionSummary | null {
  const today = sqlDate(now);
  const row = db
    .prepare(
      `SELECT s.plan_id, s.status, s.start_date, s.end_date, p.name AS plan_name, p.product_limit
       FROM subscriptions s JOIN plans p ON p.id = s.plan_id
       WHERE s.supplier_id = ?
       ORDER BY (s.status = 'active' AND s.start_date <= ? AND s.end_date >= ?) DESC, s.end_date DESC, s.id DESC
       LIMIT 1`,
    )
    .get(supplierId, today, today) as
    | {
        plan_id: number;
        status: string;
        start_date: string;
        end_date: string;
        plan_name: string;
        product_limit: number;
      }
    | undefined;
  if (!row) return null;
  const active = row.status === 'active' && row.start_date <= today && row.end_date >= today;
  const used = countActiveListings(db, supplierId);
  return {
    plan_id: row.plan_id,
    plan_name: row.plan_name,
    status:
      row.status !== 'active'
        ? row.status
        : row.end_date < today
          ? 'expired'
          : row.start_date > today
            ? 'scheduled'
            : 'active',
    active,
    start_date: row.start_date,
    end_date: row.end_date,
    product_limit: row.product_limit,
    products_used: used,
    remaining_slots: active ? Math.max(0, row.product_limit - used) : 0,
  };
}

import type { Db } from '../storage/db.ts';
import { HttpError } from '../core/errors.ts';

/**
 * Photo bytes one seller may keep, the photos of deleted listings included (they stay so that a
 * listing can be restored): room for hundreds of listings of phone photos, while one account
 * posting and deleting large photos in a loop stops at this.
 */
export const DEFAULT_SELLER_STORAGE_BYTES = 1024 * 1024 * 1024;

/** The bytes of every photo of the seller's listings, deleted ones too. */
export function storedBytes(db: Db, supplierId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.bytes), 0) AS bytes
       FROM product_images i JOIN products p ON p.id = i.product_id
       WHERE p.supplier_id = ?`,
    )
    .get(supplierId) as { bytes: number };
  return row.bytes;
}

/** Throws a 413 when `incoming` more bytes (less `freed`) would take the seller past `budget`. */
export function ensureRoom(
  db: Db,
  supplierId: number,
  incoming: number,
  budget: number,
  freed = 0,
): void {
  if (incoming === 0) return;
  if (storedBytes(db, supplierId) - freed + incoming <= budget) return;
  const mb = Math.round(budget / (1024 * 1024));
  throw new HttpError(
    413,
    'storage_full',
    `Your photos have used up your ${mb} MB of storage (deleted listings keep theirs so they can be restored). Please send smaller photos.`,
  );
}

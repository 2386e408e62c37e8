import type { Db } from '../storage/db.ts';

/** The statements that write a listing with its attributes and photos, for the seeding code. */
export function listingInserts(db: Db) {
  return {
    insertProduct: db.prepare(
      `INSERT INTO products (supplier_id, category_id, name, short_description, description, price, discount, stock,
                             status, listing_type, is_deleted, deleted_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertAttribute: db.prepare(
      'INSERT INTO product_attributes (product_id, field_id, value) VALUES (?, ?, ?)',
    ),
    insertImage: db.prepare(
      'INSERT INTO product_images (product_id, position, file_name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };
}

-- Idempotency keys of posted listings: a post repeated with the same key (the app's retry after a
-- lost answer) answers the listing the first one made. Kept for a day.
CREATE TABLE post_keys (
  supplier_id     INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  idempotency_key TEXT    NOT NULL,
  product_id      INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at      TEXT    NOT NULL,
  PRIMARY KEY (supplier_id, idempotency_key)
);
CREATE INDEX post_keys_created ON post_keys (created_at);

-- The whole marketplace: sellers and their sessions, the category catalogue, listings with
-- photos and attributes, plans and subscriptions, leads and payment sessions.
-- Times are UTC texts "YYYY-MM-DD HH:MM:SS" (they sort and compare as text); dates are
-- "YYYY-MM-DD". Money is in Kenyan shillings.

CREATE TABLE suppliers (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  email         TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT    NOT NULL,            -- "scrypt:N:r:p:<base64 key>"
  salt          TEXT    NOT NULL,            -- base64, 16 random bytes per seller
  is_verified   INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
  phone         TEXT,                        -- international form without "+", e.g. 254712345678
  whatsapp      TEXT,                        -- complete chat link, e.g. https://wa.me/254712345678
  shop_slug     TEXT    NOT NULL UNIQUE,
  location      TEXT,
  created_at    TEXT    NOT NULL
);

-- Bearer tokens are never stored, only the SHA-256 of the token (hex).
CREATE TABLE tokens (
  token_hash  TEXT    PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL
);
CREATE INDEX tokens_supplier ON tokens (supplier_id);

CREATE TABLE password_resets (
  token_hash  TEXT    PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  used_at     TEXT
);
CREATE INDEX password_resets_supplier ON password_resets (supplier_id);

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE category_fields (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  label       TEXT    NOT NULL,
  type        TEXT    NOT NULL CHECK (type IN ('text', 'number', 'select', 'textarea')),
  is_required INTEGER NOT NULL DEFAULT 0 CHECK (is_required IN (0, 1)),
  placeholder TEXT    NOT NULL DEFAULT '',
  options     TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(options) AND json_type(options) = 'array'),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_fields_category ON category_fields (category_id, sort);

CREATE TABLE products (
  id                INTEGER PRIMARY KEY,
  supplier_id       INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  category_id       INTEGER NOT NULL REFERENCES categories (id),
  name              TEXT    NOT NULL,
  short_description TEXT    NOT NULL DEFAULT '',
  description       TEXT    NOT NULL DEFAULT '',
  price             REAL    NOT NULL CHECK (price >= 0),
  discount          INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100),  -- percent; a fraction (12.5) is kept as sent: the column's affinity stores it as a real
  stock             INTEGER CHECK (stock IS NULL OR stock >= 0),   -- null: not tracked
  status            TEXT    NOT NULL DEFAULT 'Normal',             -- the seller's marking: Normal, Under offer, Latest
  listing_type      TEXT    NOT NULL DEFAULT 'product' CHECK (listing_type IN ('product', 'service', 'property')),
  is_deleted        INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  deleted_at        TEXT,
  created_at        TEXT    NOT NULL,
  updated_at        TEXT    NOT NULL
);
CREATE INDEX products_supplier ON products (supplier_id, is_deleted, created_at);
CREATE INDEX products_browse ON products (is_deleted, category_id, created_at);

-- Position 0 is the cover; the file lives in the uploads folder under file_name.
CREATE TABLE product_images (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  position   INTEGER NOT NULL CHECK (position >= 0),
  file_name  TEXT    NOT NULL UNIQUE,
  mime       TEXT    NOT NULL,
  bytes      INTEGER NOT NULL CHECK (bytes >= 0),
  created_at TEXT    NOT NULL
);
CREATE INDEX product_images_product ON product_images (product_id, position);

CREATE TABLE product_attributes (
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  field_id   INTEGER NOT NULL REFERENCES category_fields (id) ON DELETE CASCADE,
  value      TEXT    NOT NULL,
  PRIMARY KEY (product_id, field_id)
);

CREATE TABLE plans (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL UNIQUE,
  price         REAL    NOT NULL CHECK (price >= 0),     -- per period of duration_days
  annual_price  REAL    CHECK (annual_price IS NULL OR annual_price >= 0),
  product_limit INTEGER NOT NULL CHECK (product_limit >= 0),
  duration_days INTEGER NOT NULL CHECK (duration_days > 0),
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subscriptions (
  id          INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  plan_id     INTEGER NOT NULL REFERENCES plans (id),
  status      TEXT    NOT NULL CHECK (status IN ('active', 'expired', 'cancelled')),
  start_date  TEXT    NOT NULL,
  end_date    TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
);
CREATE INDEX subscriptions_supplier ON subscriptions (supplier_id, end_date);

-- One contact action of a buyer. supplier_id is the listing's owner at the time of the
-- contact, so a lead stays with its seller even when the listing is gone (product_id null).
CREATE TABLE leads (
  id                INTEGER PRIMARY KEY,
  product_id        INTEGER REFERENCES products (id) ON DELETE SET NULL,
  supplier_id       INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  buyer_supplier_id INTEGER REFERENCES suppliers (id) ON DELETE SET NULL,
  channel           TEXT    NOT NULL CHECK (channel IN ('whatsapp', 'call', 'show_phone')),
  created_at        TEXT    NOT NULL
);
CREATE INDEX leads_supplier ON leads (supplier_id, created_at);

CREATE TABLE payment_sessions (
  id          TEXT    PRIMARY KEY,           -- random, unguessable
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  plan_id     INTEGER NOT NULL REFERENCES plans (id),
  period      TEXT    NOT NULL CHECK (period IN ('monthly', 'annual')),
  amount      REAL    NOT NULL CHECK (amount >= 0),
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  used_at     TEXT
);
CREATE INDEX payment_sessions_supplier ON payment_sessions (supplier_id);

-- Full-text search over listings; rowid = products.id. Deleted listings stay indexed and are
-- filtered out by joining products. Kept in sync by the triggers below.
CREATE VIRTUAL TABLE products_fts USING fts5 (
  name,
  short_description,
  description,
  category_name,
  shop_name,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);

CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (rowid, name, short_description, description, category_name, shop_name)
  SELECT new.id, new.name, new.short_description, new.description,
         (SELECT name FROM categories WHERE id = new.category_id),
         (SELECT name FROM suppliers WHERE id = new.supplier_id);
END;

CREATE TRIGGER products_fts_update
AFTER UPDATE OF name, short_description, description, category_id, supplier_id ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.id;
  INSERT INTO products_fts (rowid, name, short_description, description, category_name, shop_name)
  SELECT new.id, new.name, new.short_description, new.description,
         (SELECT name FROM categories WHERE id = new.category_id),
         (SELECT name FROM suppliers WHERE id = new.supplier_id);
END;

CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.id;
END;

CREATE TRIGGER products_fts_category_rename AFTER UPDATE OF name ON categories BEGIN
  UPDATE products_fts SET category_name = new.name
  WHERE rowid IN (SELECT id FROM products WHERE category_id = new.id);
END;

CREATE TRIGGER products_fts_shop_rename AFTER UPDATE OF name ON suppliers BEGIN
  UPDATE products_fts SET shop_name = new.name
  WHERE rowid IN (SELECT id FROM products WHERE supplier_id = new.id);
END;

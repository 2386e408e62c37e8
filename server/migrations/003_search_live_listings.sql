-- The text index holds only the listings buyers can see: a deleted listing leaves it and a
-- restored one comes back. A search's own count is then its total, with no pass over the
-- deleted listings, and no search reads postings that it would throw away.

DELETE FROM products_fts WHERE rowid IN (SELECT id FROM products WHERE is_deleted = 1);

DROP TRIGGER products_fts_insert;
CREATE TRIGGER products_fts_insert AFTER INSERT ON products WHEN new.is_deleted = 0 BEGIN
  INSERT INTO products_fts (rowid, name, short_description, description, category_name, shop_name)
  SELECT new.id, new.name, new.short_description, new.description,
         (SELECT name FROM categories WHERE id = new.category_id),
         (SELECT name FROM suppliers WHERE id = new.supplier_id);
END;

DROP TRIGGER products_fts_update;
CREATE TRIGGER products_fts_update
AFTER UPDATE OF name, short_description, description, category_id, supplier_id, is_deleted
ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.id;
  INSERT INTO products_fts (rowid, name, short_description, description, category_name, shop_name)
  SELECT new.id, new.name, new.short_description, new.description,
         (SELECT name FROM categories WHERE id = new.category_id),
         (SELECT name FROM suppliers WHERE id = new.supplier_id)
  WHERE new.is_deleted = 0;
END;

-- The marketplace's public listing pages (/browse.php): every sort walks an index instead of
-- sorting the whole catalogue, with the identifier as the last key so pages never overlap.
-- The price sort orders by the price to pay; price * (100 - discount) keeps that order
-- without a division, and queries must write the expression exactly like this to use it.

CREATE INDEX products_browse_newest ON products (is_deleted, created_at, id);
CREATE INDEX products_browse_price ON products (is_deleted, price * (100 - discount), id);
CREATE INDEX products_browse_discount ON products (is_deleted, discount, created_at, id);
CREATE INDEX products_browse_category_price
  ON products (is_deleted, category_id, price * (100 - discount), id);
CREATE INDEX products_browse_category_discount
  ON products (is_deleted, category_id, discount, created_at, id);

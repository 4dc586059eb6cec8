-- The board and history lists are read a page at a time, newest order first, and one order's parts
-- in the categories' display order. Each part carries its order's buyer and date, its category's
-- place and the list its stage belongs to, so every list is one index range in the order it is
-- shown; the lists' full counts are kept as they change.
--
-- The triggers have the effects of SQLite's of the same names, so the counts, versions and revisions
-- come out the same on both databases. Those that every inserted part sets off run once per statement
-- over the statement's rows (its transition table) and raise each count by the sum of its rows: a
-- sample fill of thousands of parts in one transaction then updates each count row once per batch,
-- not once per part (PostgreSQL keeps every version of a row its own open transaction wrote, and
-- finding the live one among thousands of versions is slow). They reach the tables only by key from the
-- statement's rows (correlated subqueries, `= ANY (ARRAY(…))`), never by a scan of a whole table.

ALTER TABLE order_parts ADD COLUMN buyer_id INTEGER REFERENCES users(id);
ALTER TABLE order_parts ADD COLUMN ordered_at TEXT NOT NULL DEFAULT '';
-- The category's sort_order, negated, so that every key of the lists' order runs the same way.
ALTER TABLE order_parts ADD COLUMN category_rank INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_parts ADD COLUMN list TEXT GENERATED ALWAYS AS (
  CASE status WHEN 'new' THEN 'new' WHEN 'cancelled' THEN 'cancel' WHEN 'complete' THEN 'finish' WHEN 'closed' THEN 'finish' ELSE 'progress' END
) STORED;

UPDATE order_parts SET
  buyer_id = (SELECT user_id FROM orders WHERE id = order_parts.order_id),
  ordered_at = (SELECT created_at FROM orders WHERE id = order_parts.order_id),
  category_rank = -(SELECT sort_order FROM categories WHERE id = order_parts.category_id);

-- An order's buyer and date never change once it is placed.
CREATE FUNCTION order_parts_copy_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM added) THEN
    UPDATE order_parts p SET
      buyer_id = (SELECT user_id FROM orders WHERE id = p.order_id),
      ordered_at = (SELECT created_at FROM orders WHERE id = p.order_id),
      category_rank = -(SELECT sort_order FROM categories WHERE id = p.category_id)
    WHERE p.order_id = ANY (ARRAY(SELECT order_id FROM added))
      AND EXISTS (SELECT 1 FROM added a WHERE a.order_id = p.order_id AND a.category_id = p.category_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER order_parts_copy_order AFTER INSERT ON order_parts REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION order_parts_copy_order();

CREATE INDEX order_parts_all_by_list ON order_parts(list, ordered_at, order_id, category_rank, category_id);
CREATE INDEX order_parts_seller_by_list ON order_parts(seller_id, list, ordered_at, order_id, category_rank, category_id);
CREATE INDEX order_parts_buyer_by_list ON order_parts(buyer_id, list, ordered_at, order_id, category_rank, category_id);

-- How many parts each list holds: for every seller ('seller'), every buyer ('buyer') and the whole
-- platform ('all', owner 0).
CREATE TABLE order_list_counts (
  scope TEXT NOT NULL CHECK (scope IN ('all', 'seller', 'buyer')),
  owner INTEGER NOT NULL,
  list TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (scope, owner, list)
);

INSERT INTO order_list_counts (scope, owner, list, n)
  SELECT 'all', 0, list, COUNT(*) FROM order_parts GROUP BY list;
INSERT INTO order_list_counts (scope, owner, list, n)
  SELECT 'seller', seller_id, list, COUNT(*) FROM order_parts WHERE seller_id IS NOT NULL GROUP BY seller_id, list;
INSERT INTO order_list_counts (scope, owner, list, n)
  SELECT 'buyer', buyer_id, list, COUNT(*) FROM order_parts WHERE buyer_id IS NOT NULL GROUP BY buyer_id, list;

CREATE FUNCTION order_list_counts_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_list_counts (scope, owner, list, n)
    SELECT scope, owner, list, COUNT(*) FROM (
      SELECT 'all' AS scope, 0 AS owner, a.list AS list FROM added a
      UNION ALL SELECT 'seller', a.seller_id, a.list FROM added a WHERE a.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', b.user_id, b.list FROM (SELECT (SELECT user_id FROM orders WHERE id = a.order_id) AS user_id, a.list FROM added a) AS b
        WHERE b.user_id IS NOT NULL
    ) AS counted GROUP BY scope, owner, list
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_counts.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_counts_insert AFTER INSERT ON order_parts REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_counts_insert();

CREATE FUNCTION order_list_counts_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_list_counts SET n = n - 1 WHERE scope = 'all' AND owner = 0 AND list = OLD.list;
  UPDATE order_list_counts SET n = n - 1 WHERE scope = 'seller' AND owner = OLD.seller_id AND list = OLD.list;
  UPDATE order_list_counts SET n = n - 1 WHERE scope = 'buyer' AND owner = OLD.buyer_id AND list = OLD.list;
  INSERT INTO order_list_counts (scope, owner, list, n) VALUES ('all', 0, NEW.list, 1)
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_counts.n + 1;
  INSERT INTO order_list_counts (scope, owner, list, n) SELECT 'seller', NEW.seller_id, NEW.list, 1 WHERE NEW.seller_id IS NOT NULL
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_counts.n + 1;
  INSERT INTO order_list_counts (scope, owner, list, n) SELECT 'buyer', NEW.buyer_id, NEW.list, 1 WHERE NEW.buyer_id IS NOT NULL
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_counts.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_counts_update AFTER UPDATE OF status, seller_id ON order_parts FOR EACH ROW
  WHEN (OLD.list IS DISTINCT FROM NEW.list OR OLD.seller_id IS DISTINCT FROM NEW.seller_id)
  EXECUTE FUNCTION order_list_counts_update();

CREATE FUNCTION order_list_counts_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_list_counts SET n = n - 1 WHERE scope = 'all' AND owner = 0 AND list = OLD.list;
  UPDATE order_list_counts SET n = n - 1 WHERE scope = 'seller' AND owner = OLD.seller_id AND list = OLD.list;
  UPDATE order_list_counts SET n = n - 1 WHERE scope = 'buyer' AND owner = OLD.buyer_id AND list = OLD.list;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_counts_delete AFTER DELETE ON order_parts FOR EACH ROW EXECUTE FUNCTION order_list_counts_delete();

-- A number that grows with every change any list shows (parts, their items, the order, the buyer's
-- and the seller's names, roles, categories), so a page answered before can be answered again
-- while it is unchanged.
CREATE TABLE order_lists_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO order_lists_version (id, n) VALUES (1, 0);
CREATE FUNCTION order_lists_version_raise() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_lists_version SET n = n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER order_lists_version_parts_insert AFTER INSERT ON order_parts FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_parts_update AFTER UPDATE ON order_parts FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_parts_delete AFTER DELETE ON order_parts FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_items_insert AFTER INSERT ON order_items FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_items_update AFTER UPDATE ON order_items FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_items_delete AFTER DELETE ON order_items FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_orders_update AFTER UPDATE ON orders FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_users_update AFTER UPDATE ON users FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_roles_update AFTER UPDATE ON roles FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();
CREATE TRIGGER order_lists_version_categories_update AFTER UPDATE ON categories FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();

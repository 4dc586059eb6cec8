-- A version per list and owner, so that a change makes stale only the kept replies of the lists it
-- shows in: the board's new list (one for every seller: 'all', owner 0), a seller's own lists
-- ('seller') and a buyer's history lists ('buyer'). A new order leaves every other buyer's history and
-- every seller's own lists as they were.
--
-- As SQLite's triggers do row by row, each raises every list it names by one per mention; these run once
-- per statement (see 210), so a list's rise is the count of its mentions over the statement's rows, and
-- a list named twice for one row (a part's seller before and after, when it stays) rises by two.

CREATE TABLE order_list_versions (
  scope TEXT NOT NULL CHECK (scope IN ('all', 'seller', 'buyer')),
  owner INTEGER NOT NULL,
  list TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (scope, owner, list)
);

-- order_lists_version stays, raised only by the rare changes every list may show (a user's name or
-- store, a role's or a category's name); the parts, their items and their orders now raise their own lists.
DROP TRIGGER order_lists_version_parts_insert ON order_parts;
DROP TRIGGER order_lists_version_parts_update ON order_parts;
DROP TRIGGER order_lists_version_parts_delete ON order_parts;
DROP TRIGGER order_lists_version_items_insert ON order_items;
DROP TRIGGER order_lists_version_items_update ON order_items;
DROP TRIGGER order_lists_version_items_delete ON order_items;
DROP TRIGGER order_lists_version_orders_update ON orders;
-- A password, a login or an activation changes nothing a list shows.
DROP TRIGGER order_lists_version_users_update ON users;
CREATE TRIGGER order_lists_version_users_update AFTER UPDATE OF name, phone, address_1, address_2, store_name, role_id, owner_id ON users
  FOR EACH ROW EXECUTE FUNCTION order_lists_version_raise();

-- The lists a part shows in: the board's new list while it is new, its seller's and its buyer's list.
CREATE FUNCTION order_list_versions_parts_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, COUNT(*) FROM (
      SELECT 'all' AS scope, 0 AS owner, a.list AS list FROM added a WHERE a.list = 'new'
      UNION ALL SELECT 'seller', a.seller_id, a.list FROM added a WHERE a.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', b.user_id, b.list FROM (SELECT (SELECT user_id FROM orders WHERE id = a.order_id) AS user_id, a.list FROM added a) AS b
        WHERE b.user_id IS NOT NULL
    ) AS raised GROUP BY scope, owner, list
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_versions.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_versions_parts_insert AFTER INSERT ON order_parts REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_parts_insert();

CREATE FUNCTION order_list_versions_parts_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, COUNT(*) FROM (
      SELECT 'all' AS scope, 0 AS owner, 'new' AS list FROM before_parts b JOIN after_parts a USING (order_id, category_id)
        WHERE b.list = 'new' OR a.list = 'new'
      UNION ALL SELECT 'seller', b.seller_id, b.list FROM before_parts b WHERE b.seller_id IS NOT NULL
      UNION ALL SELECT 'seller', a.seller_id, a.list FROM after_parts a WHERE a.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', b.buyer_id, b.list FROM before_parts b WHERE b.buyer_id IS NOT NULL
      UNION ALL SELECT 'buyer', a.buyer_id, a.list FROM after_parts a WHERE a.buyer_id IS NOT NULL
    ) AS raised GROUP BY scope, owner, list
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_versions.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_versions_parts_update AFTER UPDATE ON order_parts REFERENCING OLD TABLE AS before_parts NEW TABLE AS after_parts
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_parts_update();

CREATE FUNCTION order_list_versions_parts_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, COUNT(*) FROM (
      SELECT 'all' AS scope, 0 AS owner, 'new' AS list FROM removed r WHERE r.list = 'new'
      UNION ALL SELECT 'seller', r.seller_id, r.list FROM removed r WHERE r.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', r.buyer_id, r.list FROM removed r WHERE r.buyer_id IS NOT NULL
    ) AS raised GROUP BY scope, owner, list
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_versions.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_versions_parts_delete AFTER DELETE ON order_parts REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_parts_delete();

-- The lists of the part each item line belongs to: `lines` is the new lines of an insert or an update,
-- the old ones of a delete.
CREATE FUNCTION order_list_versions_items() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  WITH touched AS MATERIALIZED (
    SELECT p.list, p.seller_id, p.buyer_id FROM lines l
      CROSS JOIN LATERAL (
        SELECT list, seller_id, buyer_id FROM order_parts WHERE order_id = l.order_id AND category_id = l.category_id OFFSET 0
      ) AS p
  )
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, COUNT(*) FROM (
      SELECT 'all' AS scope, 0 AS owner, t.list AS list FROM touched t WHERE t.list = 'new'
      UNION ALL SELECT 'seller', t.seller_id, t.list FROM touched t WHERE t.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', t.buyer_id, t.list FROM touched t WHERE t.buyer_id IS NOT NULL
    ) AS raised GROUP BY scope, owner, list
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_versions.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_versions_items_insert AFTER INSERT ON order_items REFERENCING NEW TABLE AS lines
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_items();
CREATE TRIGGER order_list_versions_items_update AFTER UPDATE ON order_items REFERENCING NEW TABLE AS lines
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_items();
CREATE TRIGGER order_list_versions_items_delete AFTER DELETE ON order_items REFERENCING OLD TABLE AS lines
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_items();

-- The buyer's details of an order show on every part of it: each of its lists once per order.
CREATE FUNCTION order_list_versions_orders_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  WITH touched AS MATERIALIZED (
    SELECT p.order_id, p.list, p.seller_id, p.buyer_id FROM order_parts p WHERE p.order_id = ANY (ARRAY(SELECT id FROM changed))
  )
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, COUNT(*) FROM (
      SELECT t.order_id, 'all' AS scope, 0 AS owner, t.list AS list FROM touched t WHERE t.list = 'new'
      UNION SELECT t.order_id, 'seller', t.seller_id, t.list FROM touched t WHERE t.seller_id IS NOT NULL
      UNION SELECT t.order_id, 'buyer', t.buyer_id, t.list FROM touched t WHERE t.buyer_id IS NOT NULL
    ) AS raised GROUP BY scope, owner, list
    ON CONFLICT (scope, owner, list) DO UPDATE SET n = order_list_versions.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_list_versions_orders_update AFTER UPDATE ON orders REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION order_list_versions_orders_update();

-- A seller does not see the purchases of its own store (the owner and the owner's staff): the board
-- finds the store's accounts by their owner.
CREATE INDEX users_owner ON users(owner_id) WHERE owner_id IS NOT NULL;

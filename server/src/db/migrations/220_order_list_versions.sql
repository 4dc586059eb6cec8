-- A version per list and owner, so that a change makes stale only the kept replies of the lists it
-- shows in: the board's new list (one for every seller: 'all', owner 0), a seller's own lists
-- ('seller') and a buyer's history lists ('buyer'). A new order leaves every other buyer's history and
-- every seller's own lists as they were.

CREATE TABLE order_list_versions (
  scope TEXT NOT NULL CHECK (scope IN ('all', 'seller', 'buyer')),
  owner INTEGER NOT NULL,
  list TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (scope, owner, list)
) WITHOUT ROWID;

-- order_lists_version stays, raised only by the rare changes every list may show (a user's name or
-- store, a role's or a category's name); the parts, their items and their orders now raise their own lists.
DROP TRIGGER order_lists_version_parts_insert;
DROP TRIGGER order_lists_version_parts_update;
DROP TRIGGER order_lists_version_parts_delete;
DROP TRIGGER order_lists_version_items_insert;
DROP TRIGGER order_lists_version_items_update;
DROP TRIGGER order_lists_version_items_delete;
DROP TRIGGER order_lists_version_orders_update;
-- A password, a login or an activation changes nothing a list shows.
DROP TRIGGER order_lists_version_users_update;
CREATE TRIGGER order_lists_version_users_update AFTER UPDATE OF name, phone, address_1, address_2, store_name, role_id, owner_id ON users
BEGIN UPDATE order_lists_version SET n = n + 1; END;

-- The lists a part shows in: the board's new list while it is new, its seller's and its buyer's list.
CREATE TRIGGER order_list_versions_parts_insert AFTER INSERT ON order_parts BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT 'all', 0, NEW.list, 1 WHERE NEW.list = 'new'
    UNION ALL SELECT 'seller', NEW.seller_id, NEW.list, 1 WHERE NEW.seller_id IS NOT NULL
    UNION ALL SELECT 'buyer', o.user_id, NEW.list, 1 FROM orders o WHERE o.id = NEW.order_id AND o.user_id IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_list_versions_parts_update AFTER UPDATE ON order_parts BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT 'all', 0, 'new', 1 WHERE OLD.list = 'new' OR NEW.list = 'new'
    UNION ALL SELECT 'seller', OLD.seller_id, OLD.list, 1 WHERE OLD.seller_id IS NOT NULL
    UNION ALL SELECT 'seller', NEW.seller_id, NEW.list, 1 WHERE NEW.seller_id IS NOT NULL
    UNION ALL SELECT 'buyer', OLD.buyer_id, OLD.list, 1 WHERE OLD.buyer_id IS NOT NULL
    UNION ALL SELECT 'buyer', NEW.buyer_id, NEW.list, 1 WHERE NEW.buyer_id IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_list_versions_parts_delete AFTER DELETE ON order_parts BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT 'all', 0, 'new', 1 WHERE OLD.list = 'new'
    UNION ALL SELECT 'seller', OLD.seller_id, OLD.list, 1 WHERE OLD.seller_id IS NOT NULL
    UNION ALL SELECT 'buyer', OLD.buyer_id, OLD.list, 1 WHERE OLD.buyer_id IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- The lists of the part an item line belongs to.
CREATE TRIGGER order_list_versions_items_insert AFTER INSERT ON order_items BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, 1 FROM (
      SELECT 'all' AS scope, 0 AS owner, p.list AS list FROM order_parts p
        WHERE p.order_id = NEW.order_id AND p.category_id = NEW.category_id AND p.list = 'new'
      UNION ALL SELECT 'seller', p.seller_id, p.list FROM order_parts p
        WHERE p.order_id = NEW.order_id AND p.category_id = NEW.category_id AND p.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', p.buyer_id, p.list FROM order_parts p
        WHERE p.order_id = NEW.order_id AND p.category_id = NEW.category_id AND p.buyer_id IS NOT NULL
    ) WHERE true
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_list_versions_items_update AFTER UPDATE ON order_items BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, 1 FROM (
      SELECT 'all' AS scope, 0 AS owner, p.list AS list FROM order_parts p
        WHERE p.order_id = NEW.order_id AND p.category_id = NEW.category_id AND p.list = 'new'
      UNION ALL SELECT 'seller', p.seller_id, p.list FROM order_parts p
        WHERE p.order_id = NEW.order_id AND p.category_id = NEW.category_id AND p.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', p.buyer_id, p.list FROM order_parts p
        WHERE p.order_id = NEW.order_id AND p.category_id = NEW.category_id AND p.buyer_id IS NOT NULL
    ) WHERE true
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_list_versions_items_delete AFTER DELETE ON order_items BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, 1 FROM (
      SELECT 'all' AS scope, 0 AS owner, p.list AS list FROM order_parts p
        WHERE p.order_id = OLD.order_id AND p.category_id = OLD.category_id AND p.list = 'new'
      UNION ALL SELECT 'seller', p.seller_id, p.list FROM order_parts p
        WHERE p.order_id = OLD.order_id AND p.category_id = OLD.category_id AND p.seller_id IS NOT NULL
      UNION ALL SELECT 'buyer', p.buyer_id, p.list FROM order_parts p
        WHERE p.order_id = OLD.order_id AND p.category_id = OLD.category_id AND p.buyer_id IS NOT NULL
    ) WHERE true
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- The buyer's details of an order show on every part of it.
CREATE TRIGGER order_list_versions_orders_update AFTER UPDATE ON orders BEGIN
  INSERT INTO order_list_versions (scope, owner, list, n)
    SELECT scope, owner, list, 1 FROM (
      SELECT DISTINCT 'all' AS scope, 0 AS owner, p.list AS list FROM order_parts p WHERE p.order_id = NEW.id AND p.list = 'new'
      UNION SELECT 'seller', p.seller_id, p.list FROM order_parts p WHERE p.order_id = NEW.id AND p.seller_id IS NOT NULL
      UNION SELECT 'buyer', p.buyer_id, p.list FROM order_parts p WHERE p.order_id = NEW.id AND p.buyer_id IS NOT NULL
    ) WHERE true
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- A seller does not see the purchases of its own store (the owner and the owner's staff): the board
-- finds the store's accounts by their owner.
CREATE INDEX users_owner ON users(owner_id) WHERE owner_id IS NOT NULL;

-- A number that changes with everything a part's listed record shows (the part, its item lines, its
-- order), so the record's text can be kept and used again while it is unchanged. Names of users,
-- roles and categories raise order_lists_version instead, which drops every kept record.

ALTER TABLE order_parts ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER order_parts_rev AFTER UPDATE ON order_parts WHEN NEW.rev = OLD.rev BEGIN
  UPDATE order_parts SET rev = OLD.rev + 1 WHERE order_id = NEW.order_id AND category_id = NEW.category_id;
END;
CREATE TRIGGER order_parts_rev_items_insert AFTER INSERT ON order_items BEGIN
  UPDATE order_parts SET rev = rev + 1 WHERE order_id = NEW.order_id AND category_id = NEW.category_id;
END;
CREATE TRIGGER order_parts_rev_items_update AFTER UPDATE ON order_items BEGIN
  UPDATE order_parts SET rev = rev + 1 WHERE order_id = NEW.order_id AND category_id = NEW.category_id;
END;
CREATE TRIGGER order_parts_rev_items_delete AFTER DELETE ON order_items BEGIN
  UPDATE order_parts SET rev = rev + 1 WHERE order_id = OLD.order_id AND category_id = OLD.category_id;
END;
CREATE TRIGGER order_parts_rev_orders AFTER UPDATE ON orders BEGIN
  UPDATE order_parts SET rev = rev + 1 WHERE order_id = NEW.id;
END;

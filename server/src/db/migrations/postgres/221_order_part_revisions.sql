-- A number that changes with everything a part's listed record shows (the part, its item lines, its
-- order), so the record's text can be kept and used again while it is unchanged. Names of users,
-- roles and categories raise order_lists_version instead, which drops every kept record.

ALTER TABLE order_parts ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;

-- Once per statement, like the triggers of 210 and 220. The raise itself changes rev, so it sets off no
-- further raise.
CREATE FUNCTION order_parts_rev() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM before_parts b JOIN after_parts a USING (order_id, category_id) WHERE a.rev = b.rev) THEN
    UPDATE order_parts p SET rev = b.rev + 1
      FROM before_parts b JOIN after_parts a USING (order_id, category_id)
      WHERE a.rev = b.rev AND p.order_id = b.order_id AND p.category_id = b.category_id
        AND p.order_id = ANY (ARRAY(SELECT order_id FROM after_parts));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER order_parts_rev AFTER UPDATE ON order_parts REFERENCING OLD TABLE AS before_parts NEW TABLE AS after_parts
  FOR EACH STATEMENT EXECUTE FUNCTION order_parts_rev();

-- The part of each item line (`lines`: as in order_list_versions_items), raised once per line: a part with
-- k of the statement's lines is raised in k updates, as SQLite's k row triggers do, so that the updates'
-- own triggers count the same.
CREATE FUNCTION order_parts_rev_items() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  most INTEGER := (SELECT COALESCE(MAX(k), 0) FROM (SELECT COUNT(*) AS k FROM lines GROUP BY order_id, category_id) AS per_part);
BEGIN
  FOR step IN 1..most LOOP
    WITH raised AS MATERIALIZED (SELECT order_id, category_id FROM lines GROUP BY order_id, category_id HAVING COUNT(*) >= step)
    UPDATE order_parts p SET rev = p.rev + 1 FROM raised r
      WHERE p.order_id = ANY (ARRAY(SELECT order_id FROM raised)) AND p.order_id = r.order_id AND p.category_id = r.category_id;
  END LOOP;
  RETURN NULL;
END $$;
CREATE TRIGGER order_parts_rev_items_insert AFTER INSERT ON order_items REFERENCING NEW TABLE AS lines
  FOR EACH STATEMENT EXECUTE FUNCTION order_parts_rev_items();
CREATE TRIGGER order_parts_rev_items_update AFTER UPDATE ON order_items REFERENCING NEW TABLE AS lines
  FOR EACH STATEMENT EXECUTE FUNCTION order_parts_rev_items();
CREATE TRIGGER order_parts_rev_items_delete AFTER DELETE ON order_items REFERENCING OLD TABLE AS lines
  FOR EACH STATEMENT EXECUTE FUNCTION order_parts_rev_items();

CREATE FUNCTION order_parts_rev_orders() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_parts SET rev = rev + 1 WHERE order_id = ANY (ARRAY(SELECT id FROM changed));
  RETURN NULL;
END $$;
CREATE TRIGGER order_parts_rev_orders AFTER UPDATE ON orders REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION order_parts_rev_orders();

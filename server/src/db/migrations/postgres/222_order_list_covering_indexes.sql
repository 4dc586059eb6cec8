-- A list's keys, positions and revisions are read from its index alone: each index by list also holds
-- the part's buyer (which the board's new list checks) and its revision.
DROP INDEX order_parts_all_by_list;
DROP INDEX order_parts_seller_by_list;
DROP INDEX order_parts_buyer_by_list;
CREATE INDEX order_parts_all_by_list ON order_parts(list, ordered_at, order_id, category_rank, category_id, buyer_id, rev);
CREATE INDEX order_parts_seller_by_list ON order_parts(seller_id, list, ordered_at, order_id, category_rank, category_id, rev);
CREATE INDEX order_parts_buyer_by_list ON order_parts(buyer_id, list, ordered_at, order_id, category_rank, category_id, rev);

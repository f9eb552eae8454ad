-- Group buying: every order of a group carries the group's number, which is
-- the number of the starter's order (so the starter's order points at itself).
-- A group's members are its paid orders; four of them complete it.
ALTER TABLE orders ADD COLUMN tuan_bid TEXT;
CREATE INDEX orders_tuan ON orders (tuan_bid, status);

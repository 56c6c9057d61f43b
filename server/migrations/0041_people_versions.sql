-- A member's record changes from the console and from the member's own profile: each change
-- takes the version it read and raises it, so a change made meanwhile is never overwritten.
ALTER TABLE employees ADD COLUMN version BIGINT NOT NULL DEFAULT 1;
-- The console's people list: pages by name within a store, and counts by store.
CREATE INDEX employees_store_name ON employees (store_id, name, id);
CREATE INDEX employees_name ON employees (name, id);

-- Head office edits restaurants and campaigns in the console. A version per row lets the second
-- of two edits made from the same copy be told "changed meanwhile" instead of undoing the first.
ALTER TABLE stores ADD COLUMN is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1));
ALTER TABLE stores ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- The amount rule: the most one colleague may receive in one transfer (NULL: only the remainder).
ALTER TABLE campaigns ADD COLUMN max_per_transfer INTEGER CHECK (max_per_transfer IS NULL OR max_per_transfer > 0);
ALTER TABLE campaigns ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
-- Set when the campaign was ended before its last day.
ALTER TABLE campaigns ADD COLUMN ended_at BIGINT;

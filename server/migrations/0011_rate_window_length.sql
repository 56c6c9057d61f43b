-- Windows of different lengths share the table; each row says when its own window ends.
ALTER TABLE rate_windows ADD COLUMN window_ms BIGINT NOT NULL DEFAULT 60000;

-- A key of its own for each store's display: the address shown on one restaurant's tablet opens
-- that store's codes only. Kept as the key's SHA-256; the key itself is shown once, when made.
CREATE TABLE store_display_keys (
  store_id BIGINT PRIMARY KEY REFERENCES stores (id),
  key_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- Request counters per address and time window, shared by every server process.
CREATE TABLE rate_windows (
  bucket_key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  hits BIGINT NOT NULL,
  PRIMARY KEY (bucket_key, window_start)
);

-- Sign-in under attack: growing lockouts, a limit on guesses at a first (birth-date) password,
-- temporary passwords beside the current one, counters of verification attempts, and fast-login
-- devices kept by the hash of their id.

-- Locks since the last successful sign-in; each makes the next one longer.
ALTER TABLE employees ADD COLUMN lock_level INTEGER NOT NULL DEFAULT 0;
-- Failures in all against the first password; reset when a password of one's own is set.
ALTER TABLE employees ADD COLUMN first_pwd_failures INTEGER NOT NULL DEFAULT 0;

-- At most one per employee: a new request replaces it. The current password keeps working until
-- this one is used.
CREATE TABLE temporary_passwords (
  employee_id BIGINT PRIMARY KEY REFERENCES employees (id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);

-- Fixed-window counters shared by every server process ("forgot-account:<e-mail>", ...).
CREATE TABLE attempt_counters (
  bucket TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  hits BIGINT NOT NULL
);
CREATE INDEX attempt_counters_window ON attempt_counters (window_start);

-- A device id is a credential of fast login: only its SHA-256 is kept. Devices stored in the
-- clear before are dropped; they sign in with the password once more.
DELETE FROM login_devices;
ALTER TABLE login_devices RENAME COLUMN device_id TO device_hash;

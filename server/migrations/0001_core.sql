-- Stores, employees, sessions, sign-in support, points and the pulse survey.
-- Times are Unix seconds unless the column name says otherwise.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  store_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_headquarter INTEGER NOT NULL DEFAULT 0 CHECK (is_headquarter IN (0, 1)),
  latitude REAL,
  longitude REAL,
  -- Check-in radius in metres; NULL = no position check.
  radius_m REAL
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  employee_no TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  job_title TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL REFERENCES stores (id),
  is_manager INTEGER NOT NULL DEFAULT 0 CHECK (is_manager IN (0, 1)),
  -- 'operations' (restaurants) or 'office'
  department TEXT NOT NULL DEFAULT 'operations',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
  -- Birth month and year as MMYYYY; the first password until the employee sets one.
  birth_mmyyyy TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  has_own_password INTEGER NOT NULL DEFAULT 0 CHECK (has_own_password IN (0, 1)),
  -- The three require flags: 1 = required, 2 = not.
  require_change_pwd_first INTEGER NOT NULL DEFAULT 2 CHECK (require_change_pwd_first IN (1, 2)),
  require_edit_profile_first INTEGER NOT NULL DEFAULT 2 CHECK (require_edit_profile_first IN (1, 2)),
  require_change_pwd INTEGER NOT NULL DEFAULT 2 CHECK (require_change_pwd IN (1, 2)),
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  avatar_path TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX employees_store ON employees (store_id);

CREATE TABLE api_tokens (
  token_hash TEXT PRIMARY KEY,
  client_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX api_tokens_expiry ON api_tokens (expires_at);

CREATE TABLE user_tokens (
  token_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX user_tokens_employee ON user_tokens (employee_id);

-- Devices on which an employee signed in with the password (for fast login).
CREATE TABLE login_devices (
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, device_id)
);

CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Mail that a mail service would send (temporary passwords, help requests).
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  employee_id INTEGER REFERENCES employees (id),
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

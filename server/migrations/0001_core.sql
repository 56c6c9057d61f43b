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

-- Points. Every credit is a lot that expires 12 months after it was received;
-- the balance is the unexpired remainder of the lots.
CREATE TABLE point_lots (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  points INTEGER NOT NULL CHECK (points > 0),
  remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= points),
  received_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX point_lots_employee ON point_lots (employee_id, expires_at);

-- What the member sees in the points history; `points` is signed.
CREATE TABLE point_history (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  points INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title_en TEXT NOT NULL,
  title_ms TEXT NOT NULL,
  content_en TEXT NOT NULL DEFAULT '',
  content_ms TEXT NOT NULL DEFAULT '',
  transferred_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX point_history_employee ON point_history (employee_id, created_at DESC, id DESC);

CREATE TABLE campaigns (
  id INTEGER PRIMARY KEY,
  title_en TEXT NOT NULL,
  title_ms TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);

CREATE TABLE allocations (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns (id),
  manager_id INTEGER NOT NULL REFERENCES employees (id),
  allocated_points INTEGER NOT NULL CHECK (allocated_points > 0),
  remaining_points INTEGER NOT NULL CHECK (remaining_points >= 0 AND remaining_points <= allocated_points),
  UNIQUE (campaign_id, manager_id)
);

-- Movements of a manager's allocations; `points_transferred` is signed (out = negative).
CREATE TABLE allocation_history (
  id INTEGER PRIMARY KEY,
  allocation_id INTEGER NOT NULL REFERENCES allocations (id),
  manager_id INTEGER NOT NULL REFERENCES employees (id),
  recipient_id INTEGER REFERENCES employees (id),
  points_transferred INTEGER NOT NULL,
  transferred_to TEXT NOT NULL DEFAULT '',
  title_en TEXT NOT NULL,
  title_ms TEXT NOT NULL,
  content_en TEXT NOT NULL DEFAULT '',
  content_ms TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX allocation_history_manager ON allocation_history (manager_id, created_at DESC, id DESC);

-- Reading awards claimed (item_type 'news'): at most one per employee and item.
CREATE TABLE point_claims (
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  item_type TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  points INTEGER NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, item_type, item_id)
);

-- Pulse survey: one survey per business week (Monday 00:00 UTC+8), questions drawn from a bank.
CREATE TABLE pulse_question_bank (
  id INTEGER PRIMARY KEY,
  qus_en TEXT NOT NULL,
  qus_ms TEXT NOT NULL
);

CREATE TABLE pulse_surveys (
  id INTEGER PRIMARY KEY,
  week_start INTEGER NOT NULL UNIQUE,
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE pulse_questions (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES pulse_surveys (id),
  question_no INTEGER NOT NULL,
  qus_en TEXT NOT NULL,
  qus_ms TEXT NOT NULL,
  UNIQUE (survey_id, question_no)
);

CREATE TABLE pulse_responses (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES pulse_surveys (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  answered_at INTEGER NOT NULL,
  points_awarded INTEGER NOT NULL DEFAULT 0,
  comments TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pulse_responses_employee ON pulse_responses (employee_id, survey_id);
-- At most one awarded answer per employee and survey.
CREATE UNIQUE INDEX pulse_responses_award ON pulse_responses (survey_id, employee_id) WHERE points_awarded > 0;

CREATE TABLE pulse_answers (
  response_id INTEGER NOT NULL REFERENCES pulse_responses (id),
  question_id INTEGER NOT NULL REFERENCES pulse_questions (id),
  scale INTEGER NOT NULL CHECK (scale BETWEEN 1 AND 5),
  PRIMARY KEY (response_id, question_id)
);

-- Check-ins and the work schedule. Check-ins: one row per accepted check-in. Times are Unix seconds; business_date is the
-- calendar date in Asia/Kuala_Lumpur (UTC+8) that the histories group by.

CREATE TABLE check_ins (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  checked_at INTEGER NOT NULL,
  business_date TEXT NOT NULL,
  -- Issue time of the scanned store code.
  code_issued_at INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- Selfie file below the uploads folder, and the SHA-256 of its bytes.
  photo_path TEXT NOT NULL,
  photo_sha256 TEXT NOT NULL,
  device_udid TEXT NOT NULL,
  device_model TEXT NOT NULL,
  device_os TEXT NOT NULL,
  device_os_version TEXT NOT NULL
);
CREATE INDEX check_ins_employee_time ON check_ins (employee_id, checked_at);
CREATE INDEX check_ins_store_time ON check_ins (store_id, checked_at);

-- Rostered shifts and leave days; times "HH:MM" in the business timezone.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  work_date TEXT NOT NULL,
  -- "LEAVE" marks a leave day; otherwise the kind of work ("Opening", "Closing", ...).
  labor_driver TEXT NOT NULL,
  task_position TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX shifts_employee_date ON shifts (employee_id, work_date);

-- Every change made through the console, append-only. The before and after texts are JSON.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at BIGINT NOT NULL,
  actor_id BIGINT NOT NULL REFERENCES employees (id),
  kind TEXT NOT NULL,
  store_id BIGINT REFERENCES stores (id),
  employee_id BIGINT REFERENCES employees (id),
  subject TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_at ON audit_log (at, id);
CREATE INDEX audit_log_actor ON audit_log (actor_id, at);
CREATE INDEX audit_log_employee ON audit_log (employee_id, at);
CREATE INDEX audit_log_store ON audit_log (store_id, at);
CREATE INDEX audit_log_kind ON audit_log (kind, at);

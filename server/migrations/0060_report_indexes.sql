-- Reports read whole days and months across the chain: check-ins by business date, shifts by
-- date, point movements by time, lots by expiry.
CREATE INDEX check_ins_day ON check_ins (business_date, employee_id);
CREATE INDEX shifts_day ON shifts (work_date, employee_id);
CREATE INDEX allocation_history_time ON allocation_history (created_at);
CREATE INDEX allocation_history_recipient ON allocation_history (recipient_id, created_at);
CREATE INDEX point_history_time ON point_history (created_at);
CREATE INDEX point_lots_expiry ON point_lots (expires_at);

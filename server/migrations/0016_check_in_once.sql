-- A check-in is recorded once per employee and store code: the same scan sent again (no reply
-- seen, a second tap) finds the first. Repeats recorded before this step are dropped, the first kept.
DELETE FROM check_ins WHERE id NOT IN (SELECT MIN(id) FROM check_ins GROUP BY employee_id, store_id, code_issued_at);
CREATE UNIQUE INDEX check_ins_once ON check_ins (employee_id, store_id, code_issued_at);

-- One answer per employee and weekly survey. Earlier repeats are removed: the awarded answer
-- stays (or, without one, the first), with its scales.
DELETE FROM pulse_answers WHERE response_id IN (
  SELECT r.id FROM pulse_responses r WHERE EXISTS (
    SELECT 1 FROM pulse_responses f
     WHERE f.survey_id = r.survey_id AND f.employee_id = r.employee_id
       AND (f.points_awarded > r.points_awarded OR (f.points_awarded = r.points_awarded AND f.id < r.id))));
DELETE FROM pulse_responses WHERE id IN (
  SELECT r.id FROM pulse_responses r WHERE EXISTS (
    SELECT 1 FROM pulse_responses f
     WHERE f.survey_id = r.survey_id AND f.employee_id = r.employee_id
       AND (f.points_awarded > r.points_awarded OR (f.points_awarded = r.points_awarded AND f.id < r.id))));
DROP INDEX pulse_responses_award;
CREATE UNIQUE INDEX pulse_responses_once ON pulse_responses (survey_id, employee_id);

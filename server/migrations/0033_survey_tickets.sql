-- One questionnaire answer per member and survey, while answers stay anonymous: who has answered
-- is kept apart from what was answered, and an answer keeps only the single-use number of the
-- ticket it came with.
CREATE TABLE survey_participants (
  survey_id BIGINT NOT NULL REFERENCES surveys (id),
  employee_id BIGINT NOT NULL REFERENCES employees (id),
  PRIMARY KEY (survey_id, employee_id)
);
ALTER TABLE survey_answers ADD COLUMN ticket_nonce TEXT;
CREATE UNIQUE INDEX survey_answers_ticket ON survey_answers (ticket_nonce);

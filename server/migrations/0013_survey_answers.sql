-- Answers sent from a survey's questionnaire page. The page opens without a session, so answers
-- are anonymous: a rating from 1 to 5 and two optional texts.
CREATE TABLE survey_answers (
  survey_id BIGINT NOT NULL REFERENCES surveys (id),
  answered_at BIGINT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  keep_doing TEXT NOT NULL DEFAULT '',
  to_change TEXT NOT NULL DEFAULT ''
);
CREATE INDEX survey_answers_survey ON survey_answers (survey_id);

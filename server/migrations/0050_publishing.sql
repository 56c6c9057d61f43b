-- Publishing from the head-office console: drafts, an edit version per item, a period for news,
-- notices kept as items of their own, and surveys with their own questions.
-- An item is a draft until it is first published (published_at set); published = 0 after that
-- means unpublished. `version` rises with every change: an edit names the version it started
-- from, and one made meanwhile by someone else refuses it.

ALTER TABLE news ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE news ADD COLUMN published_at INTEGER;
ALTER TABLE news ADD COLUMN starts_on TEXT NOT NULL DEFAULT '';
ALTER TABLE news ADD COLUMN ends_on TEXT NOT NULL DEFAULT '';
ALTER TABLE news ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
UPDATE news SET published_at = create_time, updated_at = create_time;

ALTER TABLE manuals ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE manuals ADD COLUMN published_at INTEGER;
ALTER TABLE manuals ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
UPDATE manuals SET published_at = 0;

ALTER TABLE surveys ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE surveys ADD COLUMN published_at INTEGER;
ALTER TABLE surveys ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
UPDATE surveys SET published_at = create_time, updated_at = create_time;

-- A notice as head office writes it; each recipient gets a copy in `notifications` (with its own
-- read mark) once it is published, and no copy is shown while the notice is unpublished.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  subject_en TEXT NOT NULL,
  subject_ms TEXT NOT NULL,
  content_en TEXT NOT NULL DEFAULT '',
  content_ms TEXT NOT NULL DEFAULT '',
  link_type INTEGER NOT NULL DEFAULT 0 CHECK (link_type IN (0, 1, 2, 3)),
  refer_unit TEXT NOT NULL DEFAULT '',
  refer_id INTEGER NOT NULL DEFAULT 0,
  external_link TEXT NOT NULL DEFAULT '',
  -- 1 = every active employee; 0 = the employee numbers of notice_recipients.
  to_all INTEGER NOT NULL DEFAULT 0 CHECK (to_all IN (0, 1)),
  published INTEGER NOT NULL DEFAULT 0 CHECK (published IN (0, 1)),
  published_at INTEGER,
  version INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE notice_recipients (
  notice_id INTEGER NOT NULL REFERENCES notices (id),
  employee_no TEXT NOT NULL,
  PRIMARY KEY (notice_id, employee_no)
);

ALTER TABLE notifications ADD COLUMN notice_id INTEGER REFERENCES notices (id);
CREATE UNIQUE INDEX notifications_notice_employee ON notifications (notice_id, employee_id);

-- The questions of a survey, in order: "rating" (1 to 5), "choice" (one of its choices) or
-- "text" (free text).
CREATE TABLE survey_questions (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys (id),
  sort_order INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('rating', 'choice', 'text')),
  text_en TEXT NOT NULL,
  text_ms TEXT NOT NULL,
  required INTEGER NOT NULL DEFAULT 0 CHECK (required IN (0, 1))
);
CREATE INDEX survey_questions_survey ON survey_questions (survey_id, sort_order);

CREATE TABLE survey_question_choices (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES survey_questions (id),
  sort_order INTEGER NOT NULL,
  label_en TEXT NOT NULL,
  label_ms TEXT NOT NULL
);
CREATE INDEX survey_question_choices_question ON survey_question_choices (question_id, sort_order);

-- One sent questionnaire, anonymous as before (only its ticket's single-use number), and its
-- answer to each question.
CREATE TABLE survey_responses (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys (id),
  answered_at INTEGER NOT NULL,
  ticket_nonce TEXT NOT NULL UNIQUE
);
CREATE INDEX survey_responses_survey ON survey_responses (survey_id);

CREATE TABLE survey_response_answers (
  response_id INTEGER NOT NULL REFERENCES survey_responses (id),
  question_id INTEGER NOT NULL REFERENCES survey_questions (id),
  rating INTEGER CHECK (rating BETWEEN 1 AND 5),
  choice_id INTEGER REFERENCES survey_question_choices (id),
  answer_text TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (response_id, question_id)
);

-- The surveys there are keep the questions of the one questionnaire they had.
INSERT INTO survey_questions (survey_id, sort_order, kind, text_en, text_ms, required)
  SELECT id, 1, 'rating', 'How do you rate this topic overall?', 'Apakah penilaian keseluruhan anda untuk topik ini?', 1 FROM surveys;
INSERT INTO survey_questions (survey_id, sort_order, kind, text_en, text_ms, required)
  SELECT id, 2, 'text', 'What should we keep doing?', 'Apakah yang patut kami teruskan?', 0 FROM surveys;
INSERT INTO survey_questions (survey_id, sort_order, kind, text_en, text_ms, required)
  SELECT id, 3, 'text', 'What should we change?', 'Apakah yang patut kami ubah?', 0 FROM surveys;

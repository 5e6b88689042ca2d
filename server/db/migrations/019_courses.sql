-- Courses of the outside course platform. `courses` is seed content, written again at every start;
-- `learner_courses` holds what each learner has of them: when the course came, when it last
-- changed and the last time the learner opened it ("xiaoe/learnReport").
CREATE TABLE courses (
  product_id TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  name TEXT NOT NULL,
  -- Origin-relative addresses ("/media/…", "/course/…"): answers make them absolute on the host
  -- the app reached.
  cover TEXT NOT NULL,
  page TEXT NOT NULL,
  -- In fen.
  price INTEGER NOT NULL,
  payment_type INTEGER NOT NULL,
  resource_type INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE learner_courses (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- A plain id, as in the other learner tables, so a reseed keeps the learner's dates.
  product_id TEXT NOT NULL,
  -- China time, "2025-03-07 09:30:00".
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- China time to the minute, "2025-03-07 09:30"; '' until the course is first opened.
  last_study_date TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, product_id)
);

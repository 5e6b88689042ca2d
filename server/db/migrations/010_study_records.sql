-- How often a learner did each study step with a word on one day, for the study records
-- ("learns/dates", "learns/list"); fed by "learns/add". A day is a calendar day in China time (UTC+8).
-- Words are referred to by plain id, as in the other learner tables, so a reseed keeps the records.
CREATE TABLE study_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL DEFAULT 0,
  -- The day as the app shows and sends it ("2025-3-7"), and the same day sortable ("2025-03-07").
  study_day TEXT NOT NULL,
  study_date TEXT NOT NULL CHECK (study_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  learn INTEGER NOT NULL DEFAULT 0 CHECK (learn >= 0),
  read INTEGER NOT NULL DEFAULT 0 CHECK (read >= 0),
  "select" INTEGER NOT NULL DEFAULT 0 CHECK ("select" >= 0),
  split INTEGER NOT NULL DEFAULT 0 CHECK (split >= 0),
  pin_read INTEGER NOT NULL DEFAULT 0 CHECK (pin_read >= 0),
  pin_write INTEGER NOT NULL DEFAULT 0 CHECK (pin_write >= 0),
  -- The label set that day: 1 生词, 3 掌握, 0 none.
  label_id INTEGER NOT NULL DEFAULT 0 CHECK (label_id IN (0, 1, 3)),
  -- "plan_new" or "unit" when the last step came from a plan's new words or a unit, else empty.
  learn_source TEXT NOT NULL DEFAULT '',
  -- China time of the first record of the word that day, "2025-03-07 09:30:00".
  create_time TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, study_date, word_id)
);

CREATE INDEX study_records_user_date ON study_records (user_id, study_date, create_time, id);

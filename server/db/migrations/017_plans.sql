-- Study plans: one per learner and textbook. A plan lays the textbook's unlearned words out over its
-- days, `read_count` new words a day; a day's reviews are worked out from the new words of earlier
-- days, so only what the learner did is stored.
CREATE TABLE plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL,
  read_count INTEGER NOT NULL CHECK (read_count > 0),
  day_count INTEGER NOT NULL CHECK (day_count > 0),
  -- China day of the plan's first day.
  start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  -- China time, "2025-03-07 09:30:00".
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (user_id, book_id)
);

-- One row per plan day; its id is the day's log id.
CREATE TABLE plan_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  day_num INTEGER NOT NULL CHECK (day_num > 0),
  UNIQUE (plan_id, day_num)
);

-- The plan's words: the day each is new on, in the order of `seq`.
CREATE TABLE plan_words (
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  day_num INTEGER NOT NULL CHECK (day_num > 0),
  -- Taken out of the plan by the learner: neither new nor reviewed any more, never planned again.
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  -- Studied as a new word of this plan.
  done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),
  PRIMARY KEY (plan_id, word_id)
);

CREATE INDEX plan_words_day ON plan_words (plan_id, day_num, seq);

-- Reviews done: the word was reviewed on that day of the plan.
CREATE TABLE plan_reviews (
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  day_num INTEGER NOT NULL,
  word_id INTEGER NOT NULL,
  PRIMARY KEY (plan_id, day_num, word_id)
);

-- The learner's error book ("错题本"): the words answered wrongly in the study steps ("cuotis/add").
-- One row per word; every further wrong answer counts and moves the word's time on. The textbook is
-- the word's own at the first wrong answer, so the error book of one textbook lists its words.
CREATE TABLE error_book_words (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- A plain id, as in the other learner tables, so a reseed keeps the error book.
  word_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL DEFAULT 1 CHECK (wrong_count > 0),
  -- Milliseconds since the epoch.
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, word_id)
);

CREATE INDEX error_book_words_user_book ON error_book_words (user_id, book_id, updated_at);

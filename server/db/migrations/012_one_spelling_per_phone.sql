-- Every number is kept in one spelling (canonical_mobile: a mainland mobile as its 11 digits, any
-- other number as "+", country code and number), so that one phone is one account and one set of
-- limits. Rows written before this could hold one phone under several spellings.

-- Accounts of one phone become one. The oldest account (earliest created_at, then lowest id) is
-- kept with all its data. The younger accounts' rows move over to it where they do not clash with
-- a row the oldest already has (the same word, day, sentence, book name…): then the oldest's row
-- wins and the younger one is deleted with its account. Their tokens move too, so every device
-- stays signed in, now into the one account.
CREATE TEMP TABLE account_merges AS
WITH ranked AS (
  SELECT id, FIRST_VALUE(id) OVER (PARTITION BY canonical_mobile(mobile) ORDER BY created_at, id) AS keep_id
  FROM users
)
SELECT id AS from_id, keep_id AS to_id FROM ranked WHERE id <> keep_id;

-- Word books and their words refer to each other by (book, user); checked at the end.
PRAGMA defer_foreign_keys = ON;

-- A younger account's word book with the name of one of the oldest's (or its default book, when
-- the oldest has one) gives its words to that book.
CREATE TEMP TABLE book_merges AS
SELECT b.id AS from_book, m.to_id AS to_id,
       COALESCE(
         (SELECT MIN(k.id) FROM word_books AS k WHERE k.user_id = m.to_id AND k.name = b.name),
         CASE WHEN b.is_default = 1
           THEN (SELECT k.id FROM word_books AS k WHERE k.user_id = m.to_id AND k.is_default = 1) END
       ) AS to_book
FROM word_books AS b JOIN account_merges AS m ON m.from_id = b.user_id;

DELETE FROM book_merges WHERE to_book IS NULL;

UPDATE OR IGNORE word_book_words
SET book_id = (SELECT to_book FROM book_merges WHERE from_book = word_book_words.book_id),
    user_id = (SELECT to_id FROM book_merges WHERE from_book = word_book_words.book_id)
WHERE book_id IN (SELECT from_book FROM book_merges);

-- Words already in the target book stayed behind; they go with their book.
DELETE FROM word_book_words WHERE book_id IN (SELECT from_book FROM book_merges);
DELETE FROM word_books WHERE id IN (SELECT from_book FROM book_merges);

-- The other books move whole. One default book per account: a moved default stays the default
-- only when the oldest has none and no lower-numbered moved book is one.
UPDATE word_books SET is_default = 0
WHERE is_default = 1
  AND user_id IN (SELECT from_id FROM account_merges)
  AND (
    EXISTS (
      SELECT 1 FROM word_books AS k
      WHERE k.is_default = 1 AND k.user_id = (SELECT to_id FROM account_merges WHERE from_id = word_books.user_id)
    )
    OR EXISTS (
      SELECT 1 FROM word_books AS o JOIN account_merges AS om ON om.from_id = o.user_id
      WHERE o.is_default = 1 AND o.id < word_books.id
        AND om.to_id = (SELECT to_id FROM account_merges WHERE from_id = word_books.user_id)
    )
  );

UPDATE word_books SET user_id = (SELECT to_id FROM account_merges WHERE from_id = word_books.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE word_book_words SET user_id = (SELECT user_id FROM word_books WHERE id = word_book_words.book_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

-- Every other table of per-learner rows (each with a "user_id" column).
UPDATE OR IGNORE tokens SET user_id = (SELECT to_id FROM account_merges WHERE from_id = tokens.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE word_progress
SET user_id = (SELECT to_id FROM account_merges WHERE from_id = word_progress.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE book_shelf SET user_id = (SELECT to_id FROM account_merges WHERE from_id = book_shelf.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE sentence_scores
SET user_id = (SELECT to_id FROM account_merges WHERE from_id = sentence_scores.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE legacy_user_configs
SET user_id = (SELECT to_id FROM account_merges WHERE from_id = legacy_user_configs.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE pet_online_days
SET user_id = (SELECT to_id FROM account_merges WHERE from_id = pet_online_days.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE pet_guide_steps
SET user_id = (SELECT to_id FROM account_merges WHERE from_id = pet_guide_steps.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE OR IGNORE study_records
SET user_id = (SELECT to_id FROM account_merges WHERE from_id = study_records.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE feedback_entries SET user_id = (SELECT to_id FROM account_merges WHERE from_id = feedback_entries.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

UPDATE error_logs SET user_id = (SELECT to_id FROM account_merges WHERE from_id = error_logs.user_id)
WHERE user_id IN (SELECT from_id FROM account_merges);

-- Whatever clashed goes with the younger accounts (ON DELETE CASCADE).
DELETE FROM users WHERE id IN (SELECT from_id FROM account_merges);

UPDATE users SET mobile = canonical_mobile(mobile) WHERE mobile <> canonical_mobile(mobile);

DROP TABLE book_merges;
DROP TABLE account_merges;

-- Codes and sends move to the one spelling; of two live codes, the one already under it stays.
UPDATE OR IGNORE sms_codes SET mobile = canonical_mobile(mobile) WHERE mobile <> canonical_mobile(mobile);
DELETE FROM sms_codes WHERE mobile <> canonical_mobile(mobile);
UPDATE sms_sends SET mobile = canonical_mobile(mobile) WHERE mobile <> canonical_mobile(mobile);

-- Sends older than the longest limit (a day) are pruned across all numbers, by time.
CREATE INDEX sms_sends_time ON sms_sends (sent_at);

-- Wrong codes per number, for the lock-out after too many in a day; pruned once older than that.
CREATE TABLE sms_code_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);

CREATE INDEX sms_code_failures_mobile_time ON sms_code_failures (mobile, failed_at);
CREATE INDEX sms_code_failures_time ON sms_code_failures (failed_at);

-- A number locked out of sign-in by code until the time given, whatever codes it is sent.
CREATE TABLE sms_lockouts (
  mobile TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

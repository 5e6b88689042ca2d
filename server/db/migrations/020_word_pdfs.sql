-- Word lists a learner exported as PDF ("printpdf/print"). The id is the random part of the file's
-- address and its name on disk, in the learner's own folder; the file is served to its owner only.
CREATE TABLE word_pdfs (
  id TEXT PRIMARY KEY CHECK (length(id) = 32),
  -- Deleting the account deletes its rows; the route removes the files with them.
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  size INTEGER NOT NULL CHECK (size > 0),
  -- Milliseconds since the epoch; a learner's oldest files go first once they have too many.
  created_at INTEGER NOT NULL
);

CREATE INDEX word_pdfs_user ON word_pdfs (user_id, created_at);

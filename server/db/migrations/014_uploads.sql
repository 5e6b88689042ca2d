-- Pictures learners upload ("common/upload"). The id is the random part of the picture's address
-- and the file's name on disk, in the learner's own folder; a picture is found by its id only.
CREATE TABLE uploads (
  id TEXT PRIMARY KEY CHECK (length(id) = 32),
  -- Deleting the account deletes its rows; its files are then unreachable and are removed with them.
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- Taken from the bytes, never from the sent file name.
  kind TEXT NOT NULL CHECK (kind IN ('jpg', 'png')),
  size INTEGER NOT NULL CHECK (size > 0),
  -- Milliseconds since the epoch.
  created_at INTEGER NOT NULL
);

CREATE INDEX uploads_user ON uploads (user_id);

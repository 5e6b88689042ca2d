-- The keys of the study reports a learner's app may send again ("Idempotency-Key"): a key already
-- answered is answered the same way again and records nothing. A row without `status_code` is a
-- request still being handled. Rows go with their age and beyond a number per learner.
CREATE TABLE idempotency_keys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  -- SHA-256 of the path and the body: the same key with another request is refused.
  fingerprint TEXT NOT NULL,
  status_code INTEGER,
  reply TEXT,
  -- Milliseconds since the epoch.
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, key)
);

CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);
CREATE INDEX idempotency_keys_user ON idempotency_keys (user_id, id);

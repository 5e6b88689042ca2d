-- The speaking scores the app uploads ("words/uploadScoresV2"): one row per evaluation of a word read
-- aloud (type 1) or of a sentence or phrase (type 4), kept as the app sent them. Nothing reads them
-- back yet; they are the learner's record of what was scored.
CREATE TABLE eval_scores (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 4)),
  -- The word's or the sentence's id: a plain id, as in the other learner tables, so a reseed keeps them.
  source_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  -- The JSON object as sent, numbers spelt as sent ("3.0" stays "3.0").
  score_data TEXT NOT NULL CHECK (json_valid(score_data) AND json_type(score_data) = 'object'),
  -- Milliseconds since the epoch.
  created_at INTEGER NOT NULL
);

CREATE INDEX eval_scores_user ON eval_scores (user_id, created_at);

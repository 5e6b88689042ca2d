-- Mandarin readings made by the stand-in's speech synthesis ("wordsocr/toAudio"), kept by their text so
-- that a text is synthesised once. Content, not a learner's record: one row serves every learner. The
-- seed meanings' readings are committed files instead (server/seed/media/to_audio/).
CREATE TABLE mandarin_readings (
  -- Hex digest of the voice and the text; names the reading's address.
  key TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  -- A WAV file.
  audio BLOB NOT NULL,
  -- Milliseconds since the epoch; the least recently used readings go first when the table is full.
  used_at INTEGER NOT NULL
);

CREATE INDEX mandarin_readings_used ON mandarin_readings (used_at);

-- Books a learner makes from typed or photographed text ("wordsocr/importJuzi"): units, pages in the
-- units and a sentence per line on the pages. Every row belongs to one learner through its book.
CREATE TABLE imported_books (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- The cover: one of the learner's own uploads; a removed upload leaves the book without one.
  thumb_upload TEXT REFERENCES uploads (id) ON DELETE SET NULL,
  -- Milliseconds since the epoch.
  created_at INTEGER NOT NULL
);
CREATE INDEX imported_books_user ON imported_books (user_id, id);

-- Found by name within the book, so an import names the unit it adds to.
CREATE TABLE imported_units (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES imported_books (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (book_id, name)
);

CREATE TABLE imported_pages (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES imported_units (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (unit_id, name)
);

-- AUTOINCREMENT: a deleted sentence's id is never given again, since the learner's scores name it.
CREATE TABLE imported_sentences (
  jid INTEGER PRIMARY KEY AUTOINCREMENT,
  page_id INTEGER NOT NULL REFERENCES imported_pages (id) ON DELETE CASCADE,
  nameen TEXT NOT NULL,
  namecn TEXT NOT NULL,
  -- The digest naming the sentence's reading in imported_sentence_audio.
  audio_key TEXT NOT NULL,
  -- The reading's file name once it is made, '' until then.
  file TEXT NOT NULL DEFAULT ''
);
CREATE INDEX imported_sentences_page ON imported_sentences (page_id, jid);
CREATE INDEX imported_sentences_audio ON imported_sentences (audio_key);
CREATE INDEX imported_sentences_waiting ON imported_sentences (jid) WHERE file = '';

-- Sentence ids start at 10^10: word ids have 8 digits and the unit texts' sentence ids 9, and the
-- score uploads tell them apart by the id alone.
INSERT INTO sqlite_sequence (name, seq) VALUES ('imported_sentences', 9999999999);

-- Readings of the imported sentences (espeak-ng), by the digest of their text: content shared by every
-- learner who imports the same sentence, removed once no sentence names it.
CREATE TABLE imported_sentence_audio (
  key TEXT PRIMARY KEY,
  -- A WAV file.
  audio BLOB NOT NULL
);

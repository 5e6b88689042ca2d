// The seed content. A new textbook is one more file book_<id>.ts and one more entry in TEXTBOOKS.
import { existsSync, readFileSync } from "node:fs";
import { BOOK_1547 } from "./book_1547";
import { BOOK_1548 } from "./book_1548";
import { CATALOGUE } from "./catalogue";
import { PHONETICS } from "./phonetics";
import { PHONICS } from "./phonics";
import type { ContentSources, SentenceTimings } from "./types";

/** Written by scripts/make_seed_audio.ts with the sentence audio it makes. */
export const SENTENCE_TIMINGS_FILE = new URL("./sentence_timings.json", import.meta.url);

function storedTimings(): SentenceTimings {
  return existsSync(SENTENCE_TIMINGS_FILE)
    ? (JSON.parse(readFileSync(SENTENCE_TIMINGS_FILE, "utf8")) as SentenceTimings)
    : {};
}

export const TEXTBOOKS = [BOOK_1547, BOOK_1548];

export const CONTENT: ContentSources = {
  catalogue: CATALOGUE,
  textbooks: TEXTBOOKS,
  phonetics: PHONETICS,
  phonics: PHONICS,
  timings: storedTimings(),
};

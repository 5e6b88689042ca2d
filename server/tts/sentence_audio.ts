import { createHash } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database";
import { EspeakVoice } from "../eval/espeak_voice";

// Readings of the imported sentences, made after the import has been answered: one sentence at a time
// in the order stored, so that a large import never holds up the server or the other learners' work
// for long. A sentence's `file` stays '' until its reading is kept; one that cannot be made stays so
// and is tried again at the next import or start.

/** Makes the WAV bytes of a sentence's reading. */
export type SentenceSynthesize = (text: string) => Promise<Buffer>;

const DIALECT = "en-us";

export const espeakSentence: SentenceSynthesize = (text) => EspeakVoice.shared.speakSentence(text, DIALECT);

/** The name a sentence's reading is kept and served under, without its extension. */
export function sentenceAudioKey(text: string): string {
  return createHash("sha256").update(`${DIALECT}\n${text}`, "utf8").digest("hex").slice(0, 32);
}

export const SENTENCE_AUDIO_FILE = /^([0-9a-f]{32})\.wav$/;

interface Waiting {
  jid: number;
  nameen: string;
  audio_key: string;
}

export class SentenceAudio {
  private draining: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private readonly next;
  private readonly has;
  private readonly keep;
  private readonly fill;
  private readonly audio;
  private readonly unused;
  private readonly unusedAll;

  constructor(
    db: Db,
    private readonly synthesize: SentenceSynthesize,
    private readonly log: FastifyBaseLogger,
  ) {
    this.next = db.prepare<[number], Waiting>(
      "SELECT jid, nameen, audio_key FROM imported_sentences WHERE file = '' AND jid > ? ORDER BY jid LIMIT 1",
    );
    this.has = db.prepare<[string], { one: number }>("SELECT 1 AS one FROM imported_sentence_audio WHERE key = ?");
    const keep = db.prepare<[string, Buffer, string]>(
      // Only while a sentence still names it: one deleted during the synthesis leaves nothing behind.
      `INSERT OR IGNORE INTO imported_sentence_audio (key, audio)
         SELECT ?, ? WHERE EXISTS (SELECT 1 FROM imported_sentences WHERE audio_key = ?)`,
    );
    this.fill = db.prepare<[string, string]>(
      "UPDATE imported_sentences SET file = ? WHERE audio_key = ? AND file = ''",
    );
    this.keep = db.transaction((key: string, wav: Buffer) => {
      keep.run(key, wav, key);
      this.fill.run(`${key}.wav`, key);
    });
    this.audio = db.prepare<[string], { audio: Buffer }>("SELECT audio FROM imported_sentence_audio WHERE key = ?");
    this.unused = db.prepare<[string, string]>(
      "DELETE FROM imported_sentence_audio WHERE key = ? AND NOT EXISTS (SELECT 1 FROM imported_sentences WHERE audio_key = ?)",
    );
    this.unusedAll = db.prepare(
      "DELETE FROM imported_sentence_audio WHERE NOT EXISTS (SELECT 1 FROM imported_sentences s WHERE s.audio_key = key)",
    );
  }

  /** Makes the readings still missing, after what is being made now. */
  schedule(): void {
    if (this.closed) return;
    if (this.draining !== null) {
      this.again = true;
      return;
    }
    this.draining = this.drain().finally(() => {
      this.draining = null;
    });
  }

  /** The WAV of a kept reading; undefined when there is none. */
  wav(key: string): Buffer | undefined {
    return this.audio.get(key)?.audio;
  }

  /** Drops the readings of these keys that no sentence names any more. */
  forget(keys: Iterable<string>): void {
    for (const key of new Set(keys)) this.unused.run(key, key);
  }

  /** Drops every reading no sentence names (an account's deletion takes its sentences only). */
  forgetUnused(): void {
    this.unusedAll.run();
  }

  /** Makes no more: a reading being made is dropped, and the rest wait for the next start. */
  close(): void {
    this.closed = true;
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.again = false;
        let after = 0;
        for (;;) {
          if (this.closed) return;
          const row = this.next.get(after);
          if (row === undefined) break;
          after = row.jid;
          await this.make(row);
        }
      } while (this.again);
    } catch (error) {
      // The database closing under a reading being made: the rest wait for the next start.
      if (!this.closed) this.log.error({ err: error }, "sentence readings stopped");
    }
  }

  private async make(row: Waiting): Promise<void> {
    if (this.has.get(row.audio_key)) {
      this.fill.run(`${row.audio_key}.wav`, row.audio_key);
      return;
    }
    let wav: Buffer;
    try {
      wav = await this.synthesize(row.nameen);
    } catch (error) {
      this.log.warn({ err: error, jid: row.jid }, "sentence reading failed");
      return;
    }
    if (!this.closed) this.keep(row.audio_key, wav);
  }
}

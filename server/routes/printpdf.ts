import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import type { Db } from "../db/database";
import { preparedOnce } from "../db/prepared";
import { apiPath, fail, ok, Refusal } from "../envelope";
import { PerKeyLimit } from "../lib/per_key_limit";
import { WorkerPool, WorkerPoolFullError } from "../lib/worker_pool";
import type { PdfWord, WordPdfOptions } from "../pdf/word_pdf";
import type { WordPdfTask } from "../pdf/word_pdf_task";
import { DEFAULT_HEAVY_WORK, type FairShare, type PoolSize } from "../settings";
import { OBJECT_BODY } from "../validation";
import { requestOrigin } from "./common";
import { learnerOrClientKey, optionalUser } from "./content_common";
import type { UploadStore } from "./upload";

// Word lists exported as PDF. The app downloads the file with the learner's token, so the address
// alone opens nothing: the file is served only to a request carrying its owner's token, and every
// other request (no token, another learner's, an unknown name) gets the same 404. The files are
// drawn on worker threads; a learner draws one at a time, within a rate, and when every thread and
// queue place is taken an export is refused at once.

export const WORD_PDFS_PREFIX = "/printpdf/files/";
/** A learner's newest files are kept; older ones are deleted as new ones are made. */
export const MAX_PDFS_PER_LEARNER = 20;
export const MAX_EXPORT_WORDS = 500;
export const MAX_EXPORT_WORD_LENGTH = 64;
/** The longest `words` text read at all, checked before it is split. */
const MAX_WORDS_TEXT = MAX_EXPORT_WORDS * (MAX_EXPORT_WORD_LENGTH + 1);

export const MSG_NO_WORDS = "请输入单词";
export const MSG_TOO_MANY_WORDS = `每次最多导出${MAX_EXPORT_WORDS}个单词`;
export const MSG_WORD_TOO_LONG = `单词过长，每个单词最多${MAX_EXPORT_WORD_LENGTH}个字符`;

const PDF_NAME = /^([0-9a-f]{32})\.pdf$/;

/** Each option's values; the app sends them as integers. */
const OPTION_VALUES: Readonly<Record<keyof WordPdfOptions, readonly number[]>> = {
  word: [0, 1, 2],
  type: [0, 1, 2],
  yb: [0, 1],
};

export const MSG_EXPORT_BUSY = "导出的人太多了，请稍后再试";
export const MSG_EXPORT_RUNNING = "上一份还在生成中，请稍后再试";
export const MSG_EXPORT_TOO_OFTEN = "导出太频繁了，请稍后再试";

const DRAW_TASK = new URL("../pdf/word_pdf_task.ts", import.meta.url);
/** An idle thread ends after this long. */
const DRAW_IDLE_MS = 60_000;
/** Words looked up between two turns of the event loop, so that other requests go in between. */
const LOOKUPS_PER_TURN = 50;

export const optionMessage = (field: keyof WordPdfOptions) =>
  `参数 ${field} 取值无效，应为 ${OPTION_VALUES[field].join("、")} 之一`;

interface ExportRequest {
  spellings: string[];
  options: WordPdfOptions;
}

/** The request's spellings and options, or the message refusing it. */
export function readExportBody(body: Record<string, unknown>): ExportRequest | string {
  const options: Partial<Record<keyof WordPdfOptions, number>> = {};
  for (const field of ["word", "type", "yb"] as const) {
    const value = body[field];
    if (typeof value !== "number" || !OPTION_VALUES[field].includes(value)) return optionMessage(field);
    options[field] = value;
  }
  const words = body.words;
  if (typeof words !== "string") return MSG_NO_WORDS;
  if (words.length > MAX_WORDS_TEXT) return MSG_TOO_MANY_WORDS;
  const spellings = words
    .split(",")
    .map((w) => w.trim())
    .filter((w) => w !== "");
  if (spellings.length === 0) return MSG_NO_WORDS;
  if (spellings.length > MAX_EXPORT_WORDS) return MSG_TOO_MANY_WORDS;
  if (spellings.some((w) => w.length > MAX_EXPORT_WORD_LENGTH)) return MSG_WORD_TOO_LONG;
  return { spellings, options: options as WordPdfOptions };
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === "object") : [];
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Prepared once per database, not at every export. */
const bySpellingStatement = preparedOnce((db) =>
  db.prepare<[string], { body: string }>("SELECT body FROM words WHERE word = ? COLLATE NOCASE ORDER BY id LIMIT 1"),
);

/**
 * The words as the PDF draws them, by spelling in any case (the earliest content word of each), in
 * the order asked. The app's default pronunciation is American, so the US transcription, syllables
 * and phonics units are drawn. A spelling that names no content word is listed as written, with no
 * meaning and no transcription, as the app's preview lists it.
 */
export function pdfWords(db: Db, spellings: readonly string[]): PdfWord[] {
  const bySpelling = bySpellingStatement(db);
  return spellings.map((spelling) => {
    const row = bySpelling.get(spelling);
    if (row === undefined) return { word: spelling, meanings: [], phonetic: "", syllables: [], units: [] };
    const body = JSON.parse(row.body) as Record<string, unknown>;
    return {
      word: text(body.word) || spelling,
      meanings: texts(body.translate),
      phonetic: text(body.us),
      syllables: records(body.split_us).map((s) => ({ name: text(s.name), phonetic: text(s.phonetic) })),
      units: records(body.letter_yb_us).map((u) => ({
        yb: text(u.yb),
        index: Array.isArray(u.index) ? u.index.filter((i): i is number => Number.isInteger(i)) : [],
      })),
    };
  });
}

/** `pdfWords`, a few at a time, letting the event loop run between them. */
async function pdfWordsInTurns(db: Db, spellings: readonly string[]): Promise<PdfWord[]> {
  const words: PdfWord[] = [];
  for (let at = 0; at < spellings.length; at += LOOKUPS_PER_TURN) {
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    words.push(...pdfWords(db, spellings.slice(at, at + LOOKUPS_PER_TURN)));
  }
  return words;
}

export interface PrintPdfRoutesOptions {
  /** Where the files are kept: a folder per learner, like the uploaded pictures. */
  store: UploadStore;
  /** How many of a learner's newest files are kept; `MAX_PDFS_PER_LEARNER` when absent. */
  kept?: number;
  /** The drawing threads and each learner's share of them. */
  limits?: PoolSize & FairShare;
}

export async function printPdfRoutes(app: FastifyInstance, opts: PrintPdfRoutesOptions): Promise<void> {
  const { store } = opts;
  const kept = opts.kept ?? MAX_PDFS_PER_LEARNER;
  const limits = opts.limits ?? DEFAULT_HEAVY_WORK.pdf;
  const db = app.db;
  const drawing = new WorkerPool<WordPdfTask, Uint8Array>({
    module: DRAW_TASK,
    threads: limits.threads,
    queue: limits.queue,
    idleMs: DRAW_IDLE_MS,
  });
  app.addHook("onClose", () => drawing.close());
  const perLearner = new PerKeyLimit(limits.atOnce);
  const insert = db.prepare<[string, number, number, number]>(
    "INSERT INTO word_pdfs (id, user_id, size, created_at) VALUES (?, ?, ?, ?)",
  );
  const beyondCap = db.prepare<[number, number], { id: string }>(
    "SELECT id FROM word_pdfs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?",
  );
  const remove = db.prepare<[string]>("DELETE FROM word_pdfs WHERE id = ?");
  const owned = db.prepare<[string, number], { id: string }>("SELECT id FROM word_pdfs WHERE id = ? AND user_id = ?");

  /** Records the new file and forgets the owner's oldest beyond the cap; gives the forgotten ids. */
  const record = db.transaction((id: string, userId: number, size: number): string[] => {
    insert.run(id, userId, size, now());
    const old = beyondCap.all(userId, kept).map((row) => row.id);
    for (const oldId of old) remove.run(oldId);
    return old;
  });

  app.post(
    apiPath("printpdf/print"),
    {
      preValidation: requireUser,
      schema: { body: OBJECT_BODY },
      config: {
        rateLimit: {
          max: limits.perMinute,
          timeWindow: 60_000,
          keyGenerator: learnerOrClientKey,
          errorResponseBuilder: () => new Refusal(MSG_EXPORT_TOO_OFTEN),
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const asked = readExportBody(request.body as Record<string, unknown>);
      if (typeof asked === "string") return fail(1, asked);
      const release = perLearner.take(String(userId));
      if (release === null) return fail(1, MSG_EXPORT_RUNNING);
      let bytes: Buffer;
      try {
        if (drawing.full) return fail(1, MSG_EXPORT_BUSY);
        const words = await pdfWordsInTurns(db, asked.spellings);
        const drawn = await drawing.run({ words, options: asked.options });
        bytes = Buffer.from(drawn.buffer, drawn.byteOffset, drawn.byteLength);
      } catch (error) {
        // Taken by other exports while this one's words were looked up.
        if (error instanceof WorkerPoolFullError) return fail(1, MSG_EXPORT_BUSY);
        throw error;
      } finally {
        release();
      }

      const id = randomBytes(16).toString("hex");
      await store.write(userId, `${id}.pdf`, bytes);
      let old: string[];
      try {
        old = record(id, userId, bytes.length);
      } catch (error) {
        await store.remove(userId, `${id}.pdf`);
        throw error;
      }
      for (const oldId of old) await store.remove(userId, `${oldId}.pdf`);
      return ok({ pdf_url: `${requestOrigin(request)}${WORD_PDFS_PREFIX}${id}.pdf` });
    },
  );

  app.get<{ Params: { name: string } }>(`${WORD_PDFS_PREFIX}:name`, async (request, reply) => {
    const match = PDF_NAME.exec(request.params.name);
    const userId = match === null ? null : (optionalUser(request)?.id ?? null);
    const row = userId === null ? undefined : owned.get(match![1]!, userId);
    const bytes = row === undefined ? null : await store.read(userId!, request.params.name);
    if (bytes === null) return reply.code(404).type("text/plain; charset=utf-8").send("文件不存在");
    return reply
      .type("application/pdf")
      .header("content-disposition", 'inline; filename="word_export.pdf"')
      .header("cache-control", "private, no-store")
      .send(bytes);
  });
}

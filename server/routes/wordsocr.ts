import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { type BookRow, importedBookStatements, seedTranslations } from "../db/imported_books";
import { apiPath, fail, MSG_NOT_FOUND, ok, okJsonText, Refusal } from "../envelope";
import { type ImportedLine, sentenceKey, splitLine } from "../lib/imported_lines";
import { PerKeyLimit } from "../lib/per_key_limit";
import { PictureError, pictureSize } from "../lib/photo_reader";
import { TextReader, TextReaderBusyError, TextReaderFailedError } from "../lib/text_reader";
import {
  MADE_READINGS_FOLDER,
  MandarinReader,
  type MandarinReaderOptions,
  READING_FILE_PATTERN,
  READING_TEXT_MAX,
  ReadingFailedError,
} from "../tts/mandarin_reader";
import { espeakSentence, SENTENCE_AUDIO_FILE, SentenceAudio, type SentenceSynthesize } from "../tts/sentence_audio";
import { requestOrigin } from "./common";
import { ID_FIELD, idValue, learnerOrClientKey, MSG_TEXTBOOK_NOT_FOUND, MSG_UNIT_NOT_FOUND } from "./content_common";
import { MSG_PHOTO_NOT_FOUND, MSG_PHOTO_UNREADABLE } from "./search_book";
import { ownUploadFinder, UPLOADS_PREFIX } from "./upload";

// The speech synthesis of the listening practice ("wordsocr/toAudio"): a Mandarin reading of a text,
// answered as the URL of an audio file on this host. The word sheet's look-up of a word by its
// text ("wordsocr/getWordInfo"). And the learners' imported books: books, units and pages of
// sentences they type or photograph, each sentence read by espeak-ng after the import is answered,
// a photo's text read by tesseract.

export const MSG_READING_EMPTY = "没有要朗读的文字";
export const MSG_READING_FAILED = "语音合成失败";
/** Readings asked for per client and minute: a whole run's words, built again a few times. */
export const READINGS_PER_MINUTE = 240;

/** Longest word text taken; a tapped word of a sentence. */
export const WORD_INFO_NAME_MAX = 100;

/** The longest line an import takes, in characters. */
export const IMPORT_LINE_MAX = 100;
/** Lines one import takes: a few pages of a textbook. */
export const IMPORT_LINES_MAX = 300;
/** Sentences one learner keeps in all the imported books; each has a reading of its own. */
export const IMPORTED_SENTENCES_MAX = 5000;
/** Longest book, unit and page name: the rename dialog's limit. */
export const IMPORTED_NAME_MAX = 50;
/** Imports, renames and deletions one learner may make per minute. */
export const IMPORTED_WRITES_PER_MINUTE = 60;
export const IMPORTED_BOOKS_PAGE_SIZE = 30;

export const MSG_SENTENCE_NOT_FOUND = "句子不存在";
export const MSG_PAGE_NOT_FOUND = "页码不存在";
export const MSG_BOOK_NAME_EMPTY = "请输入教材名称";
export const MSG_UNIT_NAME_EMPTY = "请输入单元";
export const MSG_PAGE_NAME_EMPTY = "请输入页码";
export const MSG_CONTENT_EMPTY = "请输入内容";
export const MSG_NAME_TOO_LONG = `名称不能超过${IMPORTED_NAME_MAX}个字`;
export const MSG_TOO_MANY_LINES = `一次最多导入${IMPORT_LINES_MAX}个句子`;
export const MSG_TOO_MANY_SENTENCES = "句子数量已达上限，请删除部分句子后再导入";
export const MSG_NOTHING_TO_UPDATE = "请输入新的教材名称";
export const MSG_RECOGNITION_BUSY = "识别的人太多了，请稍后再试";
export const MSG_RECOGNITION_FAILED = "识别失败，请稍后重试";

/** The refusal of a line over `IMPORT_LINE_MAX` characters, by its line number in the text sent. */
export function msgLineTooLong(lineNo: number): string {
  return `第${lineNo}行句子过长，每个句子限制${IMPORT_LINE_MAX}个字符`;
}

export interface WordsocrRoutesOptions extends MandarinReaderOptions {
  /** The imported sentences' readings; espeak-ng by default. */
  sentenceSynthesize?: SentenceSynthesize;
  /** The text recognition's program; "tesseract" by default. */
  ocrCommand?: string;
}

interface ToAudioBody {
  text: string;
  speaker_name?: string;
}

export async function wordsocrRoutes(app: FastifyInstance, opts: WordsocrRoutesOptions): Promise<void> {
  const reader = new MandarinReader(app.db, opts);

  app.post<{ Body: ToAudioBody }>(
    apiPath("wordsocr/toAudio"),
    {
      preValidation: requireUser,
      config: { rateLimit: { max: READINGS_PER_MINUTE, timeWindow: 60_000 } },
      schema: {
        body: {
          type: "object",
          required: ["text"],
          properties: {
            text: { type: "string", maxLength: READING_TEXT_MAX },
            // One voice stands in for every speaker the app names.
            speaker_name: { type: "string", maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      // Control characters (a NUL cannot even be an argument) read as spaces.
      const text = request.body.text.replace(/\p{Cc}/gu, " ").trim();
      if (text === "") throw new Refusal(MSG_READING_EMPTY);
      try {
        const { folder, file } = await reader.reading(text);
        return ok(`${requestOrigin(request)}/media/${folder}/${file}`);
      } catch (error) {
        if (!(error instanceof ReadingFailedError)) throw error;
        request.log.warn({ err: error }, "reading failed");
        return reply.send(fail(1, MSG_READING_FAILED));
      }
    },
  );

  // One word per spelling in any case: the earliest textbook's (the index on `word` is NOCASE).
  const wordBySpelling = app.db.prepare<[string], { body: string }>(
    "SELECT body FROM words WHERE word = ? COLLATE NOCASE ORDER BY id LIMIT 1",
  );

  app.post<{ Body: { name: string } }>(
    apiPath("wordsocr/getWordInfo"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["name"],
          properties: { name: { type: "string", maxLength: WORD_INFO_NAME_MAX } },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const row = name === "" ? undefined : wordBySpelling.get(name);
      // A word the textbooks do not hold is an empty `data`, as the backend answers it.
      reply.type("application/json; charset=utf-8");
      return okJsonText(row?.body ?? "[]");
    },
  );

  // A reading made here, by the key its address names; the key is its text's digest, so it never changes.
  app.get<{ Params: { file: string } }>(`/media/${MADE_READINGS_FOLDER}/:file`, async (request, reply) => {
    const match = /^(.+)\.wav$/.exec(request.params.file);
    const key = match?.[1];
    const audio = key !== undefined && READING_FILE_PATTERN.test(key) ? reader.madeAudio(key) : undefined;
    if (audio === undefined) return reply.code(404).send(fail(1, MSG_NOT_FOUND, 404));
    return reply.type("audio/wav").header("cache-control", "public, max-age=31536000, immutable").send(audio);
  });

  importedBookRoutes(app, opts);
}

const BOOK_ID = { book_id: ID_FIELD } as const;
const NAME_FIELD = { type: "string", maxLength: 1000 } as const;

function objectBody(required: string[], properties: Record<string, unknown>) {
  return { body: { type: "object", required, properties } };
}

/** A sent name, trimmed; the refusal when it is blank or too long. */
function nameOf(text: string, blank: string): string {
  const name = text.trim();
  if (name === "") throw new Refusal(blank);
  if ([...name].length > IMPORTED_NAME_MAX) throw new Refusal(MSG_NAME_TOO_LONG);
  return name;
}

function importedBookRoutes(app: FastifyInstance, opts: WordsocrRoutesOptions): void {
  const db = app.db;
  const books = importedBookStatements(db);
  const ownUpload = ownUploadFinder(db);
  const audio = new SentenceAudio(db, opts.sentenceSynthesize ?? espeakSentence, app.log);
  app.addHook("onClose", async () => audio.close());
  // Readings an earlier run left unmade, and those of deleted accounts' sentences.
  app.addHook("onReady", async () => {
    audio.forgetUnused();
    audio.schedule();
  });
  let translations: Map<string, string> | null = null;
  const seedMeaning = (english: string) => {
    translations ??= seedTranslations(db, sentenceKey);
    return translations.get(sentenceKey(english)) ?? "";
  };

  const ocrLimits = app.heavyWork.ocr;
  const textReader = new TextReader({
    running: ocrLimits.threads,
    waiting: ocrLimits.queue,
    ...(opts.ocrCommand === undefined ? {} : { command: opts.ocrCommand }),
  });
  const ocrPerLearner = new PerKeyLimit(ocrLimits.atOnce);
  const photoMaxPixels = app.heavyWork.photo.maxPixels;

  const signedIn = { preValidation: requireUser };
  const writes = {
    preValidation: requireUser,
    config: { rateLimit: { max: IMPORTED_WRITES_PER_MINUTE, timeWindow: 60_000, keyGenerator: learnerOrClientKey } },
  };
  const thumbUrl = (request: FastifyRequest, thumb: string | null) =>
    thumb === null ? "" : `${requestOrigin(request)}${UPLOADS_PREFIX}${thumb}`;
  const bookItem = (request: FastifyRequest, row: BookRow) => ({
    book_id: row.id,
    book_name: row.name,
    thumb: thumbUrl(request, row.thumb),
    count: row.words,
  });

  app.post<{ Body: { page: number; page_size: number } }>(
    apiPath("wordsocr/getbook"),
    {
      ...signedIn,
      schema: objectBody([], {
        page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
        page_size: { type: "integer", minimum: 1, maximum: 100, default: IMPORTED_BOOKS_PAGE_SIZE },
      }),
    },
    async (request) => {
      const userId = currentUser(request).id;
      const { page, page_size } = request.body;
      const list = books.page(userId, page_size, page).map((row) => bookItem(request, row));
      return ok({ count: books.count(userId), list });
    },
  );

  app.post<{ Body: { book_id: number | string; book_name?: string; thumb?: string } }>(
    apiPath("wordsocr/updateBook"),
    {
      ...writes,
      schema: objectBody(["book_id"], {
        ...BOOK_ID,
        book_name: NAME_FIELD,
        thumb: { type: "string", maxLength: 2048 },
      }),
    },
    async (request) => {
      const userId = currentUser(request).id;
      const bookId = idValue(request.body.book_id);
      const { book_name, thumb } = request.body;
      if (book_name === undefined && thumb === undefined) return fail(1, MSG_NOTHING_TO_UPDATE);
      const name = book_name === undefined ? null : nameOf(book_name, MSG_NOTHING_TO_UPDATE);
      if (!books.book(userId, bookId)) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      // Exactly an address "common/upload" gave this learner: nothing else is fetched or shown.
      const upload = thumb === undefined ? null : ownUpload(request, userId, thumb);
      if (thumb !== undefined && upload === null) return fail(1, MSG_PHOTO_NOT_FOUND);
      db.transaction(() => {
        if (name !== null) books.rename(userId, bookId, name);
        if (upload !== null) books.setThumb(userId, bookId, upload.id);
      })();
      return ok(null);
    },
  );

  app.post<{ Body: { book_id: number | string } }>(
    apiPath("wordsocr/deleteBook"),
    { ...writes, schema: objectBody(["book_id"], BOOK_ID) },
    async (request) => {
      const keys = books.deleteBook(currentUser(request).id, idValue(request.body.book_id));
      if (keys === null) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      audio.forget(keys);
      return ok(null);
    },
  );

  interface ImportBody {
    book_id: number | string | null;
    book_name: string;
    unit_name: string;
    page_name: string;
    text: string;
  }
  app.post<{ Body: ImportBody }>(
    apiPath("wordsocr/importJuzi"),
    {
      ...writes,
      schema: objectBody(["book_name", "unit_name", "page_name", "text"], {
        book_id: { anyOf: [{ type: "null" }, { type: "string", pattern: "^\\s*$" }, ...ID_FIELD.anyOf] },
        book_name: NAME_FIELD,
        unit_name: NAME_FIELD,
        page_name: NAME_FIELD,
        // Every line at its longest, with its line break.
        text: { type: "string", maxLength: IMPORT_LINES_MAX * (IMPORT_LINE_MAX + 2) },
      }),
    },
    async (request) => {
      const userId = currentUser(request).id;
      const body = request.body;
      const sentBookId = body.book_id === null || String(body.book_id).trim() === "" ? null : idValue(body.book_id);
      const bookName = nameOf(body.book_name, MSG_BOOK_NAME_EMPTY);
      const unitName = nameOf(body.unit_name, MSG_UNIT_NAME_EMPTY);
      const pageName = nameOf(body.page_name, MSG_PAGE_NAME_EMPTY);
      const lines: ImportedLine[] = [];
      const sent = body.text.split(/\r\n|\r|\n/);
      for (const [index, raw] of sent.entries()) {
        const line = raw.trim();
        if (line === "") continue;
        if ([...line].length > IMPORT_LINE_MAX) return fail(1, msgLineTooLong(index + 1));
        const split = splitLine(line);
        lines.push(split.namecn === "" ? { ...split, namecn: seedMeaning(split.nameen) } : split);
      }
      if (lines.length === 0) return fail(1, MSG_CONTENT_EMPTY);
      if (lines.length > IMPORT_LINES_MAX) return fail(1, MSG_TOO_MANY_LINES);
      const stored = db.transaction(() => {
        if (books.sentenceCount(userId) + lines.length > IMPORTED_SENTENCES_MAX) return MSG_TOO_MANY_SENTENCES;
        const into = { userId, bookId: sentBookId, bookName, unitName, pageName, lines };
        return books.importLines(into) ?? MSG_TEXTBOOK_NOT_FOUND;
      })();
      if (typeof stored === "string") return fail(1, stored);
      // Read aloud once the answer has gone: `file` stays '' until then.
      setImmediate(() => audio.schedule());
      return ok({ book_id: stored.bookId, unit_id: stored.unitId, page_id: stored.pageId, count: lines.length });
    },
  );

  app.post<{ Body: { book_id: number | string; more?: number } }>(
    apiPath("wordsocr/getBooksInfo"),
    { ...signedIn, schema: objectBody(["book_id"], { ...BOOK_ID, more: { type: "integer" } }) },
    async (request) => {
      const row = books.book(currentUser(request).id, idValue(request.body.book_id));
      if (!row) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      const thumb = thumbUrl(request, row.thumb);
      return ok({
        book_id: row.id,
        book_name: row.name,
        level_name: "",
        type_name: "",
        cover: thumb,
        thumb,
        count: row.words,
        list: books.units(row.id).map((unit) => ({ unit_id: unit.id, name: unit.name })),
      });
    },
  );

  app.post<{ Body: { book_id: number | string; unit_id: number | string } }>(
    apiPath("wordsocr/getbookunitpage"),
    { ...signedIn, schema: objectBody(["book_id", "unit_id"], { ...BOOK_ID, unit_id: ID_FIELD }) },
    async (request) => {
      const unitId = idValue(request.body.unit_id);
      if (!books.hasUnit(currentUser(request).id, idValue(request.body.book_id), unitId)) {
        return fail(1, MSG_UNIT_NOT_FOUND);
      }
      return ok(books.pages(unitId).map((page) => ({ page_id: page.id, name: page.name })));
    },
  );

  app.post<{ Body: { book_id: number | string; unit_id: number | string; page_id: number | string } }>(
    apiPath("wordsocr/getbookunitpagesentence"),
    {
      ...signedIn,
      schema: objectBody(["book_id", "unit_id", "page_id"], { ...BOOK_ID, unit_id: ID_FIELD, page_id: ID_FIELD }),
    },
    async (request) => {
      const { book_id, unit_id, page_id } = request.body;
      const pageId = idValue(page_id);
      if (!books.hasPage(currentUser(request).id, idValue(book_id), idValue(unit_id), pageId)) {
        return fail(1, MSG_PAGE_NOT_FOUND);
      }
      return ok(books.sentences(pageId));
    },
  );

  app.post<{ Body: { jid: number | string } }>(
    apiPath("wordsocr/deleteJuzi"),
    { ...writes, schema: objectBody(["jid"], { jid: ID_FIELD }) },
    async (request) => {
      const key = books.deleteSentence(currentUser(request).id, idValue(request.body.jid));
      if (key === null) return fail(1, MSG_SENTENCE_NOT_FOUND);
      audio.forget([key]);
      return ok(null);
    },
  );

  app.post<{ Body: { url: string } }>(
    apiPath("wordsocr/sentences"),
    {
      preValidation: requireUser,
      config: { rateLimit: { max: ocrLimits.perMinute, timeWindow: 60_000, keyGenerator: learnerOrClientKey } },
      schema: objectBody(["url"], { url: { type: "string", maxLength: 2048 } }),
    },
    async (request) => {
      const userId = currentUser(request).id;
      const upload = ownUpload(request, userId, request.body.url);
      if (upload === null) return fail(1, MSG_PHOTO_NOT_FOUND);
      const release = ocrPerLearner.take(String(userId));
      if (release === null) return fail(1, MSG_RECOGNITION_BUSY);
      try {
        const bytes = await app.uploads.read(userId, upload.file);
        if (bytes === null) return fail(1, MSG_PHOTO_NOT_FOUND);
        // By the size its header declares, before tesseract unpacks it.
        const size = pictureSize(bytes);
        if (size.width * size.height > photoMaxPixels) return fail(1, MSG_PHOTO_UNREADABLE);
        return ok(await textReader.read(bytes, upload.kind));
      } catch (error) {
        if (error instanceof PictureError) return fail(1, MSG_PHOTO_UNREADABLE);
        if (error instanceof TextReaderBusyError) return fail(1, MSG_RECOGNITION_BUSY);
        if (error instanceof TextReaderFailedError) {
          request.log.warn({ err: error }, "text recognition failed");
          return fail(1, MSG_RECOGNITION_FAILED);
        }
        throw error;
      } finally {
        release();
      }
    },
  );

  // An imported sentence's reading, under the sentence-audio prefix the app joins `file` to.
  app.get<{ Params: { file: string } }>("/media/juzigendu/:file", async (request, reply) => {
    const key = SENTENCE_AUDIO_FILE.exec(request.params.file)?.[1];
    const wav = key === undefined ? undefined : audio.wav(key);
    if (wav === undefined) return reply.code(404).send(fail(1, MSG_NOT_FOUND, 404));
    return reply.type("audio/wav").header("cache-control", "public, max-age=31536000, immutable").send(wav);
  });
}

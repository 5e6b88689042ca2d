// @vitest-environment node
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { PRINTED_LINES, TEXT_PHOTO } from "../../scripts/make_text_photo";
import { buildServer } from "../app";
import { pngChunk } from "../test_support/png_files";
import { callApi, signedInServer, signIn, startTestServer } from "../test_support/test_server";
import type { SentenceSynthesize } from "../tts/sentence_audio";
import { MSG_PHOTO_NOT_FOUND, MSG_PHOTO_UNREADABLE } from "./search_book";
import {
  IMPORT_LINE_MAX,
  MSG_CONTENT_EMPTY,
  MSG_RECOGNITION_BUSY,
  MSG_SENTENCE_NOT_FOUND,
  msgLineTooLong,
} from "./wordsocr";

/**
 * Drives the imported-book, sentence-audio and photo-text routes end to end through an in-process
 * server, from the HTTP body down to the rows stored. Helpers share the module-level `app`,
 * `token` and `synthesis`, so a server has to be started before any of them is called.
 * `importLines` puts text in, then `bookList`, `units`, `pages` and `sentences` walk down by the
 * ids each level returns, with `onlyPage` doing that walk in one call. Speech is mostly a
 * recording fake, which a test can hold back to look at the state between an answer and its
 * readings; a few tests run the real espeak-ng and tesseract.
 */
const HOST = "10.0.2.2:8787";
const ORIGIN = `http://${HOST}`;
/**
 * The id expected for the first sentence a new database stores; later ones count up by one, so a
 * second sentence has 10,000,000,001.
 */
const FIRST_JID = 10_000_000_000;

interface Sentence {
  jid: number;
  nameen: string;
  namecn: string;
  file: string;
}

/** A synthesis that records its texts and answers a tiny WAV at once, or when `release` is called. */
function fakeSynthesis(gated = false) {
  const texts: string[] = [];
  // One resolver per synthesis still being held; stays empty when `gated` is false.
  const gates: (() => void)[] = [];
  const synthesize: SentenceSynthesize = async (text) => {
    // Noted before the gate, so a test can see that a reading has begun while its result is still
    // held back.
    texts.push(text);
    if (gated) await new Promise<void>((go) => gates.push(go));
    // 44 bytes in place of a WAV header, then 4 for the start of the text.
    const wav = Buffer.alloc(48);
    wav.write("RIFF", 0, "ascii");
    wav.write("WAVE", 8, "ascii");
    // Marks the audio with its text's first four characters, so a served file can be traced to its
    // sentence: "Good morning." leaves "Good" from byte 44 on.
    wav.write(text.slice(0, 4), 44, "latin1");
    return wav;
  };
  return {
    texts,
    synthesize,
    release: () => {
      // `splice(0)` empties the list as it reads it, so each gate opens once. A synthesis that
      // starts later adds a new gate and needs another `release`.
      for (const go of gates.splice(0)) go();
    },
  };
}

let app: FastifyInstance;
let token: string;
let synthesis: ReturnType<typeof fakeSynthesis>;

async function start(gated = false) {
  synthesis = fakeSynthesis(gated);
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, token } = await signedInServer({ importedBooks: { synthesize: synthesis.synthesize } }));
}

/** A backend path as the app calls it, on the host the emulator reaches. */
async function api(path: string, body: Record<string, unknown>, as = token) {
  // The host header matters, because the routes build the addresses they answer from the request's
  // origin; with HOST sent, covers and uploads come back under ORIGIN.
  const res = await app.inject({
    method: "POST",
    url: `/api.${path}`,
    headers: { host: HOST, token: as },
    payload: body,
  });
  // Refusals are told by the body's `status`, 0 for success and 1 for a refusal, so the HTTP
  // status code is not looked at here.
  return res.json() as { status: number; msg: string; data: unknown };
}

async function importLines(text: string, into: Record<string, unknown> = {}, as = token) {
  // `into` is spread last and so overrides any default. With the default null `book_id` each call
  // makes another book, even under the same name; adding to a book takes its id.
  return api(
    "wordsocr/importJuzi",
    { book_id: null, book_name: "自定义教材1", unit_name: "Unit 1", page_name: "1", text, ...into },
    as,
  );
}

async function bookList(page = 1, as = token) {
  // `count` is the learner's total over all pages, while `list` holds only the page asked for.
  return (await api("wordsocr/getbook", { page, page_size: 30 }, as)).data as {
    count: number;
    list: { book_id: number; book_name: string; thumb: string; count: number }[];
  };
}

const units = async (bookId: number, as = token) =>
  (
    (await api("wordsocr/getBooksInfo", { book_id: bookId, more: 1 }, as)).data as {
      list: { unit_id: number; name: string }[];
    }
  ).list;
const pages = async (bookId: number, unitId: number, as = token) =>
  (await api("wordsocr/getbookunitpage", { book_id: bookId, unit_id: unitId }, as)).data as {
    page_id: number;
    name: string;
  }[];
const sentences = async (bookId: number, unitId: number, pageId: number, as = token) =>
  (await api("wordsocr/getbookunitpagesentence", { book_id: bookId, unit_id: unitId, page_id: pageId }, as))
    .data as Sentence[];

/** The book, unit and page ids of the learner's only book's first page. */
async function onlyPage(as = token) {
  // Takes the first entry at each level, which is the oldest book when there are several. With no
  // book at all, the property access throws and the test fails there.
  const [book] = (await bookList(1, as)).list;
  const [unit] = await units(book!.book_id, as);
  const [page] = await pages(book!.book_id, unit!.unit_id, as);
  return { bookId: book!.book_id, unitId: unit!.unit_id, pageId: page!.page_id };
}

async function upload(as: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append("file", new File([new Uint8Array(bytes)], "photo.png"));
  // Never sent: the Request only encodes the form. Its content-type carries the multipart
  // boundary, so that header and these bytes have to be passed on together.
  const request = new Request("http://x/", { method: "POST", body: form });
  const res = await app.inject({
    method: "POST",
    url: "/api.common/upload",
    headers: { "content-type": request.headers.get("content-type")!, host: HOST, token: as },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  const body = res.json() as { status: number; data: { path: string } };
  // Checked here so that a refused upload fails at once, rather than later as a photo that cannot
  // be found.
  expect(body.status).toBe(0);
  return body.data.path;
}

/**
 * Row counts read straight from the tables, in the order books, units, pages, sentences, and over
 * all learners. This shows leftovers that the routes, which list only a learner's own books, would
 * not.
 */
const storedRows = () =>
  ["imported_books", "imported_units", "imported_pages", "imported_sentences"].map(
    (table) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );

describe("wordsocr/importJuzi and the book's listing", () => {
  beforeEach(() => start());

  it("makes a book, its unit and page, and a sentence per line with its Chinese part or the seed's", async () => {
    // Nine entries, two of them empty, so seven sentences are stored. The CRLF joins also check
    // that no carriage return stays at the end of a line.
    const text = [
      "Hello! I'm Lily.", // a seed sentence without its meaning: the seed's
      "",
      "  I like red apples. 我喜欢红苹果。  ",
      "Hello! I'm Lily. 你好呀。", // the learner's own meaning wins
      "hello!   i’m LILY.", // the seed's sentence in another case and spacing
      "We sing songs “我们唱歌”", // a fullwidth quote opens the Chinese part
      "你好 Tom", // starts in Chinese: kept whole
      "Well-known dogs don't bark.",
      "",
    ].join("\r\n");
    const reply = await importLines(text);
    expect(reply.status).toBe(0);

    const list = await bookList();
    expect(list.count).toBe(1);
    expect(list.list).toEqual([
      // Each word once in any case: hello i'm lily, i like red apples, we sing songs, tom, well-known dogs don't bark
      { book_id: expect.any(Number), book_name: "自定义教材1", thumb: "", count: 3 + 4 + 3 + 1 + 4 },
    ]);
    const { bookId, unitId, pageId } = await onlyPage();
    expect(await units(bookId)).toEqual([{ unit_id: unitId, name: "Unit 1" }]);
    expect(await pages(bookId, unitId)).toEqual([{ page_id: pageId, name: "1" }]);
    const stored = await sentences(bookId, unitId, pageId);
    // Spacing, case and the curly apostrophe are stored as typed; the seed look-up alone goes by a
    // normalised key, so the fourth line still finds its meaning. A line with no Chinese part and
    // no seed match keeps an empty `namecn`.
    expect(stored.map(({ nameen, namecn }) => [nameen, namecn])).toEqual([
      ["Hello! I'm Lily.", "你好！我是莉莉。"],
      ["I like red apples.", "我喜欢红苹果。"],
      ["Hello! I'm Lily.", "你好呀。"],
      ["hello!   i’m LILY.", "你好！我是莉莉。"],
      ["We sing songs", "“我们唱歌”"],
      ["你好 Tom", ""],
      ["Well-known dogs don't bark.", ""],
    ]);
    // Beyond word ids (8 digits) and the unit texts' sentence ids (9), in the order of the lines.
    expect(stored.map((s) => s.jid)).toEqual(stored.map((_s, i) => FIRST_JID + i));
  });

  it("adds to a book the learner names by id, renaming it, finding its unit and page by name", async () => {
    await importLines("One.\nTwo.");
    const first = await onlyPage();
    // The id is sent as a string, then as a number, then padded with spaces; all three must reach
    // the same book. The name sent along renames it.
    await importLines("Three.", { book_id: String(first.bookId), book_name: "我的英语书" });
    await importLines("Four.", { book_id: first.bookId, book_name: "我的英语书", page_name: "2" });
    await importLines("Five.", { book_id: ` ${first.bookId} `, book_name: "我的英语书", unit_name: "Unit 2" });

    // Five one-word sentences, each word different, make a count of 5 across two units and three
    // pages.
    expect((await bookList()).list.map((b) => [b.book_id, b.book_name, b.count])).toEqual([
      [first.bookId, "我的英语书", 5],
    ]);
    const [unit1, unit2] = await units(first.bookId);
    expect([unit1!.name, unit2!.name]).toEqual(["Unit 1", "Unit 2"]);
    const [page1, page2] = await pages(first.bookId, first.unitId);
    expect([page1, page2!.name]).toEqual([{ page_id: first.pageId, name: "1" }, "2"]);
    // "Three." was imported under the same unit and page names, so it joins the existing page
    // behind the earlier lines instead of opening a second page "1".
    expect((await sentences(first.bookId, first.unitId, first.pageId)).map((s) => s.nameen)).toEqual([
      "One.",
      "Two.",
      "Three.",
    ]);
    // An empty id makes a new book, as null does.
    await importLines("Six.", { book_id: "", book_name: "自定义教材2" });
    expect((await bookList()).count).toBe(2);
  });

  // Line numbers count from 1 and include blank lines: two leading breaks put the long line at 3.
  // That line has 60 Latin and 41 Chinese characters, 101 together, one over the limit.
  it.each([
    ["a line one character over the limit", `Short line.\n${"a".repeat(IMPORT_LINE_MAX + 1)}`, msgLineTooLong(2)],
    ["a long line of English and Chinese", `\n\n${"b".repeat(60)}${"长".repeat(41)}`, msgLineTooLong(3)],
    ["blank lines only", "\n  \n\t", MSG_CONTENT_EMPTY],
  ])("refuses %s and stores nothing", async (_what, text, msg) => {
    const reply = await importLines(text);
    expect([reply.status, reply.msg]).toEqual([1, msg]);
    // Lines are checked before the transaction opens, so a refused import leaves not even an empty
    // book, unit or page.
    expect(storedRows()).toEqual([0, 0, 0, 0]);
    // Into an existing book: not renamed either.
    await importLines("Kept.");
    const { bookId } = await onlyPage();
    expect((await importLines(text, { book_id: bookId, book_name: "新名字" })).status).toBe(1);
    expect((await bookList()).list.map((b) => [b.book_name, b.count])).toEqual([["自定义教材1", 1]]);
  });

  it("takes a line of exactly the limit, counted in characters", async () => {
    // 100 characters but 300 bytes in UTF-8, so a limit counted in bytes would refuse this line.
    const line = "好".repeat(IMPORT_LINE_MAX);
    expect((await importLines(line)).status).toBe(0);
  });

  it("lists the books 30 a page, oldest first, then the rest, then none", async () => {
    // One book more than a page holds. The 31 imports stay below the 60 writes a learner may make
    // in a minute.
    for (let i = 1; i <= 31; i++) expect((await importLines("A cat.", { book_name: `书${i}` })).status).toBe(0);
    const [first, second, third] = [await bookList(1), await bookList(2), await bookList(3)];
    // The total stays 31 even on the third page, which is past the end and lists nothing.
    expect([first.count, second.count, third.count]).toEqual([31, 31, 31]);
    expect(first.list.map((b) => b.book_name)).toEqual(Array.from({ length: 30 }, (_x, i) => `书${i + 1}`));
    expect(second.list.map((b) => b.book_name)).toEqual(["书31"]);
    expect(third.list).toEqual([]);
  });
});

describe("wordsocr/updateBook, deleteJuzi and deleteBook", () => {
  let outside: Server;
  let outsideHits: string[];

  beforeEach(async () => {
    await start();
    outsideHits = [];
    // Answers any path with a real picture, so a cover fetched from here would succeed and show up
    // in `outsideHits`.
    outside = createServer((request, response) => {
      outsideHits.push(request.url ?? "");
      response.writeHead(200, { "content-type": "image/png" }).end(readFileSync(TEXT_PHOTO));
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
  });

  afterEach(async () => {
    await new Promise((resolve) => outside.close(resolve));
  });

  it("renames a book and gives it a cover only from this learner's own upload", async () => {
    await importLines("A dog.");
    const { bookId } = await onlyPage();
    expect(await api("wordsocr/updateBook", { book_id: bookId, book_name: " 新的名字 " })).toMatchObject({ status: 0 });
    // Blank after trimming counts as no name; the listing checked further down shows the earlier
    // name still in place.
    expect((await api("wordsocr/updateBook", { book_id: bookId, book_name: "  " })).status).toBe(1);

    const mine = await upload(token, readFileSync(TEXT_PHOTO));
    const theirs = await upload(signIn(app, "13800000002").token, readFileSync(TEXT_PHOTO));
    // The bare file name of the learner's real upload, used to build addresses that differ from
    // the right one only in their host part.
    const name = mine.slice(`${ORIGIN}/uploads/`.length);
    const port = (outside.address() as AddressInfo).port;
    // In turn: another learner's upload, a name never given out, the right name without a host,
    // the right name on another host, an address of this host that is no upload, and an empty
    // string. The empty string counts as a cover that was sent, so it does not clear the cover or
    // pass as left out.
    for (const thumb of [
      theirs,
      `${ORIGIN}/uploads/${"0".repeat(32)}.png`,
      `/uploads/${name}`,
      `http://127.0.0.1:${port}/uploads/${name}`,
      `${ORIGIN}/media/book_cover/1547.svg`,
      "",
    ]) {
      expect(await api("wordsocr/updateBook", { book_id: bookId, thumb }), thumb).toMatchObject({
        status: 1,
        msg: MSG_PHOTO_NOT_FOUND,
      });
    }
    // The address is compared, not fetched, so the other server must have seen no request.
    expect(outsideHits).toEqual([]);
    expect((await bookList()).list[0]).toMatchObject({ book_name: "新的名字", thumb: "" });

    expect((await api("wordsocr/updateBook", { book_id: bookId, thumb: mine })).status).toBe(0);
    const [book] = (await bookList()).list;
    // Only `thumb` was sent this time, and a field left out keeps its stored value, here the name.
    expect(book).toMatchObject({ book_name: "新的名字", thumb: mine });
    const info = (await api("wordsocr/getBooksInfo", { book_id: bookId, more: 1 })).data;
    expect(info).toMatchObject({ book_id: bookId, book_name: "新的名字", thumb: mine });
    // The cover is served to a plain image request.
    const picture = await app.inject({ method: "GET", url: new URL(book!.thumb).pathname });
    expect(picture.statusCode).toBe(200);
  });

  it("deletes a sentence, then the book with everything in it", async () => {
    await importLines("One cat.\nTwo dogs.");
    const { bookId, unitId, pageId } = await onlyPage();
    const [one, two] = await sentences(bookId, unitId, pageId);
    expect((await api("wordsocr/deleteJuzi", { jid: one!.jid })).status).toBe(0);
    expect(await sentences(bookId, unitId, pageId)).toEqual([two]);
    // Four different words before, "two" and "dogs" left: the count follows the sentences still
    // stored.
    expect((await bookList()).list[0]!.count).toBe(2);
    expect(await api("wordsocr/deleteJuzi", { jid: one!.jid })).toMatchObject({
      status: 1,
      msg: MSG_SENTENCE_NOT_FOUND,
    });

    expect((await api("wordsocr/deleteBook", { book_id: bookId })).status).toBe(0);
    expect(await bookList()).toEqual({ count: 0, list: [] });
    // Deleting the book takes its units, pages and sentences along; no table keeps a row.
    expect(storedRows()).toEqual([0, 0, 0, 0]);
    expect((await api("wordsocr/deleteBook", { book_id: bookId })).status).toBe(1);
    // A new sentence never takes a deleted one's id: scores name sentences by it.
    await importLines("Three birds.");
    const again = await onlyPage();
    // The two deleted sentences had the first two ids, so the next is FIRST_JID + 2 although the
    // table was empty in between.
    expect((await sentences(again.bookId, again.unitId, again.pageId))[0]!.jid).toBe(FIRST_JID + 2);
  });

  it("finds none of another learner's books, units, pages or sentences, as if they did not exist", async () => {
    await importLines("Mine only.");
    const { bookId, unitId, pageId } = await onlyPage();
    const [{ jid }] = (await sentences(bookId, unitId, pageId)) as [Sentence];
    const other = signIn(app, "13800000003").token;
    const missing = 999_999;
    // Each entry builds its body from a set of ids, so the same request can be sent once with ids
    // that exist nowhere and once with the owner's.
    const asked: [
      string,
      (ids: { book: number; unit: number; page: number; jid: number }) => Record<string, unknown>,
    ][] = [
      ["wordsocr/getBooksInfo", (i) => ({ book_id: i.book, more: 1 })],
      ["wordsocr/getbookunitpage", (i) => ({ book_id: i.book, unit_id: i.unit })],
      ["wordsocr/getbookunitpagesentence", (i) => ({ book_id: i.book, unit_id: i.unit, page_id: i.page })],
      ["wordsocr/updateBook", (i) => ({ book_id: i.book, book_name: "偷来的" })],
      [
        "wordsocr/importJuzi",
        (i) => ({ book_id: String(i.book), book_name: "偷来的", unit_name: "U", page_name: "P", text: "Hi." }),
      ],
      ["wordsocr/deleteJuzi", (i) => ({ jid: i.jid })],
      ["wordsocr/deleteBook", (i) => ({ book_id: i.book })],
    ];
    for (const [path, body] of asked) {
      const absent = await api(path, body({ book: missing, unit: missing, page: missing, jid: missing }), other);
      const theirs = await api(path, body({ book: bookId, unit: unitId, page: pageId, jid }), other);
      expect(absent.status, path).toBe(1);
      // The whole replies are compared, not just their status: a different message or code would
      // tell a learner that someone else's id exists.
      expect(theirs, path).toEqual(absent);
    }
    // The refused import must not have made a book for the asking learner either.
    expect(await bookList(1, other)).toEqual({ count: 0, list: [] });
    // Nothing of the owner's changed.
    expect((await bookList()).list.map((b) => b.book_name)).toEqual(["自定义教材1"]);
    expect((await sentences(bookId, unitId, pageId)).map((s) => s.jid)).toEqual([jid]);
    // Nor does a right id under another book or unit reach it.
    expect(
      (await api("wordsocr/getbookunitpagesentence", { book_id: bookId, unit_id: unitId + 1, page_id: pageId })).status,
    ).toBe(1);
  });
});

// Programs run here (tesseract, espeak-ng) take their time on a busy machine; the waits are for states.
const SLOW = { timeout: 60_000 };
/**
 * Half of the 60 seconds a test gets, so a single wait that fails can report its own assertion
 * before the test times out.
 */
const STATE = { timeout: 30_000 };

describe("the imported sentences' readings", SLOW, () => {
  const fileOf = async () => {
    const { bookId, unitId, pageId } = await onlyPage();
    return (await sentences(bookId, unitId, pageId)).map((s) => s.file);
  };

  it("are made after the answer, `file` empty until then, once for a text every learner shares", async () => {
    // Gated, since an ungated fake could finish before the empty `file` values are read.
    await start(true);
    expect((await importLines("Good morning.\nGood night.")).status).toBe(0);
    expect(await fileOf()).toEqual(["", ""]);
    await vi.waitFor(() => expect(synthesis.texts).toEqual(["Good morning."]), STATE);
    synthesis.release();
    await vi.waitFor(async () => {
      // The second sentence's gate may not exist yet at the first `release`, so each retry
      // releases again until both files have names.
      synthesis.release();
      expect((await fileOf()).every((f) => /^[0-9a-f]{32}\.wav$/.test(f))).toBe(true);
    }, STATE);
    const [morning] = await fileOf();
    const served = await app.inject({ method: "GET", url: `/media/juzigendu/${morning}` });
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, "audio/wav"]);
    expect(served.rawPayload.subarray(44).toString("latin1")).toBe("Good");

    // Another learner's same sentence has its reading at once, without a synthesis.
    const other = signIn(app, "13800000004").token;
    await importLines("Good morning.", {}, other);
    const theirs = await onlyPage(other);
    const [theirSentence] = await sentences(theirs.bookId, theirs.unitId, theirs.pageId, other);
    // The same file name as the first learner's, present right after the import, because a reading
    // is stored per text and not per sentence.
    expect(theirSentence!.file).toBe(morning);
    expect(synthesis.texts).toEqual(["Good morning.", "Good night."]);

    // The reading goes with the last sentence that names it.
    const { bookId } = await onlyPage();
    await api("wordsocr/deleteBook", { book_id: bookId });
    // Still served after the first learner's book is gone, since the other learner's sentence
    // names it; only the second deletion below brings the 404.
    expect((await app.inject({ method: "GET", url: `/media/juzigendu/${morning}` })).statusCode).toBe(200);
    await api("wordsocr/deleteBook", { book_id: (await onlyPage(other)).bookId }, other);
    expect((await app.inject({ method: "GET", url: `/media/juzigendu/${morning}` })).statusCode).toBe(404);
  });

  it("left unmade when the server stops are made at its next start", async () => {
    const scratch = mkdtempSync(path.join(os.tmpdir(), "imported-"));
    onTestFinished(() => rmSync(scratch, { recursive: true, force: true }));
    // A database on disk, because the second server has to open what the first one left behind.
    const dbPath = path.join(scratch, "app.db");
    const stalled = fakeSynthesis(true);
    app = await buildServer({ dbPath, importedBooks: { synthesize: stalled.synthesize } });
    token = signIn(app, "13800000005").token;
    await importLines("Sleep well.");
    await vi.waitFor(() => expect(stalled.texts).toEqual(["Sleep well."]), STATE);
    // Closing does not wait for the stalled reading, and drops it.
    await app.close();
    stalled.release();

    synthesis = fakeSynthesis();
    app = await startTestServer({ dbPath, importedBooks: { synthesize: synthesis.synthesize } });
    // The same account as before the restart, so `fileOf` finds the sentence imported then.
    token = signIn(app, "13800000005").token;
    // Nothing is imported in this run, so the reading can only come from the work scheduled when
    // the server becomes ready.
    await vi.waitFor(async () => expect((await fileOf())[0]).toMatch(/^[0-9a-f]{32}\.wav$/), STATE);
    expect(synthesis.texts).toEqual(["Sleep well."]);
  });

  it("are espeak-ng's reading of the sentence, served as a WAV", async () => {
    // No `synthesize` is passed, so the route falls back to espeak-ng itself, which has to be
    // installed for this test.
    ({ app, token } = await signedInServer());
    await importLines("The little cat sleeps on a red mat. 小猫睡在红垫子上。");
    let file = "";
    await vi.waitFor(async () => {
      [file = ""] = await fileOf();
      expect(file).not.toBe("");
    }, STATE);
    const wav = (await app.inject({ method: "GET", url: `/media/juzigendu/${file}` })).rawPayload;
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    // A RIFF file's size field counts what follows its first 8 bytes. A header written before the
    // length was known would fail here.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    // 22,050 samples of 2 bytes are 44,100 bytes, so with the 44-byte header the file must exceed
    // 44,144.
    expect(wav.length).toBeGreaterThan(44 + 22050 * 2); // a second of speech at least
  });

  // Two names try to leave the folder, one plain and one percent-encoded. The lowercase name has
  // the right form but no reading was made under it, and the last is that name in capitals.
  it.each(["../app.ts", `${"a".repeat(32)}.wav`, `${"A".repeat(32)}.wav`, "%2e%2e%2fapp.ts"])(
    "serves nothing for %s",
    async (name) => {
      await start();
      expect((await app.inject({ method: "GET", url: `/media/juzigendu/${name}` })).statusCode).toBe(404);
    },
  );
});

describe("wordsocr/sentences", SLOW, () => {
  beforeEach(() => start());

  it("reads the printed lines of the learner's uploaded picture back, a sentence a line", async () => {
    const url = await upload(token, readFileSync(TEXT_PHOTO));
    const reply = await api("wordsocr/sentences", { url });
    // One string with a line break between sentences, the form in which "wordsocr/importJuzi"
    // takes its `text`.
    expect(reply).toMatchObject({ status: 0, data: PRINTED_LINES.join("\n") });
  });

  it("refuses any address its upload did not give this learner, reading nothing", async () => {
    const theirs = await upload(signIn(app, "13800000002").token, readFileSync(TEXT_PHOTO));
    // The spy still calls through; it only records whether the stored file was opened. It is set
    // after the upload, so just the recognition requests count.
    const read = vi.spyOn(app.uploads, "read");
    for (const url of [
      theirs,
      `${ORIGIN}/uploads/${"0".repeat(32)}.png`,
      "file:///etc/passwd",
      `${ORIGIN}/api.common/getme`,
    ]) {
      expect(await api("wordsocr/sentences", { url }), url).toMatchObject({ status: 1, msg: MSG_PHOTO_NOT_FOUND });
    }
    expect(read).not.toHaveBeenCalled();
  });

  it("reads one picture of a learner at a time, within the pool, in a scratch file it removes", async () => {
    // A stand-in tesseract that notes its arguments and answers once the test lets it.
    const scratch = mkdtempSync(path.join(os.tmpdir(), "fake-ocr-"));
    onTestFinished(() => rmSync(scratch, { recursive: true, force: true }));
    const command = path.join(scratch, "tesseract");
    // Runs under the same Node as the tests. Each run writes its arguments to a file named by its
    // process id, then looks every 10 ms for the file "go" before it prints. `JSON.stringify`
    // turns the paths into valid string literals within the script.
    writeFileSync(
      command,
      `#!${process.execPath}
const fs = require("node:fs");
fs.writeFileSync(${JSON.stringify(scratch)} + "/args." + process.pid, JSON.stringify(process.argv.slice(2)));
const go = ${JSON.stringify(path.join(scratch, "go"))};
const wait = () => (fs.existsSync(go) ? process.stdout.write("Gated 你 好 line.\\n\\n  \\nNext line.\\n") : setTimeout(wait, 10));
wait();
`,
    );
    // Without the execute bit the server could not start the script as a program.
    chmodSync(command, 0o755);
    // One recognition at a time, none waiting, one per learner. The server made by `beforeEach` is
    // replaced, so both learners and their uploads belong to this one.
    ({ app, token } = await signedInServer({
      importedBooks: { ocrCommand: command },
      heavyWork: { ocr: { threads: 1, queue: 0, atOnce: 1 } },
    }));
    const other = signIn(app, "13800000006").token;
    const [mine, theirs] = [
      await upload(token, readFileSync(TEXT_PHOTO)),
      await upload(other, readFileSync(TEXT_PHOTO)),
    ];
    const argsNoted = () => readdirSync(scratch).filter((f) => f.startsWith("args."));

    // Left without an await on purpose: it stays open until "go" exists, and awaiting it here
    // would hang the test.
    const first = api("wordsocr/sentences", { url: mine });
    // The next requests count as refused for being busy only if the program already runs, hence
    // the wait for its argument file.
    await vi.waitFor(() => expect(argsNoted()).toHaveLength(1), STATE);
    // The same learner is stopped by the limit per learner, the other one below by the full pool;
    // both get the same message.
    expect(await api("wordsocr/sentences", { url: mine })).toMatchObject({ status: 1, msg: MSG_RECOGNITION_BUSY });
    expect(await api("wordsocr/sentences", { url: theirs }, other)).toMatchObject({
      status: 1,
      msg: MSG_RECOGNITION_BUSY,
    });
    writeFileSync(path.join(scratch, "go"), "");
    // The space between the two Chinese characters is dropped while those beside Latin words stay,
    // and the blank lines go.
    expect(await first).toMatchObject({ status: 0, data: "Gated 你好 line.\nNext line." });
    // Succeeds only if the first recognition gave its place in the pool back.
    expect(await api("wordsocr/sentences", { url: theirs }, other)).toMatchObject({ status: 0 });

    const [picture, ...rest] = JSON.parse(readFileSync(path.join(scratch, argsNoted()[0]!), "utf8")) as string[];
    expect(rest).toEqual(["stdout", "-l", "eng+chi_sim"]);
    // Two levels up is the system's temporary folder, so the picture had a directory of its own
    // there; the next line checks that the directory was removed, not just the file.
    expect(path.dirname(path.dirname(picture!))).toBe(os.tmpdir());
    expect(existsSync(path.dirname(picture!))).toBe(false);
  });

  it("refuses a picture whose header declares too many pixels before reading it", async () => {
    // The 13 bytes of a PNG header chunk: width at 0, height at 4, then bit depth, colour type and
    // three method bytes. 9000 by 9000 declares 81,000,000 pixels.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(9000, 0);
    ihdr.writeUInt32BE(9000, 4);
    ihdr.set([8, 0, 0, 0, 0], 8);
    // No image data at all: the file is tiny, and only its header claims a large picture.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk("IHDR", ihdr),
      pngChunk("IEND", Buffer.alloc(0)),
    ]);
    const url = await upload(token, png);
    // The message tells the two outcomes apart: a tesseract that ran and failed would be answered
    // with MSG_RECOGNITION_FAILED.
    expect(await api("wordsocr/sentences", { url })).toMatchObject({ status: 1, msg: MSG_PHOTO_UNREADABLE });
  });
});

describe("the imported books' paths", () => {
  it("answer only a signed-in learner", async () => {
    await start();
    for (const path of ["wordsocr/getbook", "wordsocr/importJuzi", "wordsocr/sentences", "wordsocr/deleteJuzi"]) {
      // The empty body lacks fields some of these paths require, but the sign-in check runs before
      // validation, so each path must answer with the sign-in code.
      const reply = await callApi(app, path, null, {});
      expect([reply.body.status, reply.body.code], path).toEqual([1, 10401]);
    }
  });
});

// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { type WordPdfOptions, wordPdfLayout } from "../pdf/word_pdf";
import type { HeavyWorkSettings } from "../settings";
import { latencyUnderLoad } from "../test_support/latency";
import { inkIn, inset, renderPdfPages, skipPdfRendering } from "../test_support/pdf_pages";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import {
  MAX_EXPORT_WORDS,
  MSG_EXPORT_BUSY,
  MSG_EXPORT_RUNNING,
  MSG_EXPORT_TOO_OFTEN,
  MSG_NO_WORDS,
  MSG_TOO_MANY_WORDS,
  MSG_WORD_TOO_LONG,
  optionMessage,
  pdfWords,
} from "./printpdf";

/**
 * Both are assigned again before each test, and once more by tests that need a server with other
 * settings. The helpers below read them when called, so a token taken before such a change belongs
 * to the earlier server.
 */
let app: FastifyInstance;
let learner: Learner;

const SPELLINGS = ["hello", "goodbye", "teacher"];
/**
 * Valid for every option check. Type 2 fills both columns, and yb 0 draws the transcriptions.
 * Tests spread it first and then override one field, so only that field can cause a refusal.
 */
const BOTH: WordPdfOptions = { word: 0, type: 2, yb: 0 };

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

/**
 * Gives the reply's body, not its HTTP status, because refusals come back as an envelope with
 * status 1 and null data. A null token leaves the header out altogether. The host header is what
 * the answered address is built from.
 */
async function exportPdf(token: string | null, body: Record<string, unknown>) {
  const res = await app.inject({
    method: "POST",
    url: "/api.printpdf/print",
    headers: { host: "10.0.2.2:8787", ...(token ? { token } : {}) },
    payload: body,
  });
  return res.json() as { status: number; code: number; msg: string; data: { pdf_url: string } | null };
}

/** The file at the answered address, fetched as the app's download does (only "token"). */
async function download(url: string, token: string | null) {
  const { pathname } = new URL(url);
  return app.inject({ method: "GET", url: pathname, headers: token ? { token } : {} });
}

/**
 * Counts rows for all learners together, not files on disk.
 */
const pdfCount = () => (app.db.prepare("SELECT COUNT(*) AS n FROM word_pdfs").get() as { n: number }).n;

// Each export draws a PDF (about 0.2 s, more on a loaded machine).
describe("printpdf/print", { timeout: 30_000 }, () => {
  it("answers an address on the host the app reached, whose file is a PDF for its owner only", async () => {
    const reply = await exportPdf(learner.token, { words: SPELLINGS.join(","), ...BOTH });
    expect(reply).toMatchObject({ status: 0 });
    const url = new URL(reply.data!.pdf_url);
    expect(url.origin).toBe("http://10.0.2.2:8787");
    expect(url.pathname).toMatch(/^\/printpdf\/files\/[0-9a-f]{32}\.pdf$/);

    const mine = await download(url.href, learner.token);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers["content-type"]).toBe("application/pdf");
    expect(mine.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");

    const id = url.pathname.slice("/printpdf/files/".length, -".pdf".length);
    const other = signIn(app, "13800000002").token;
    // The first three send the real name with the wrong token or none; the rest send the owner's
    // token with a wrong address. The changed digit turns a final 0 into 1 and anything else into
    // 0, so the name still has the valid 32-digit form but differs from the real one, and the
    // refusal has to come from the database lookup.
    const requests: Array<[string, string, string | null]> = [
      ["another learner", url.pathname, other],
      ["no token", url.pathname, null],
      ["an unknown token", url.pathname, "f".repeat(64)],
      ["a name one digit off", `/printpdf/files/${id.slice(0, -1)}${id.endsWith("0") ? "1" : "0"}.pdf`, learner.token],
      ["the id without its ending", `/printpdf/files/${id}`, learner.token],
      ["the folder", "/printpdf/files/", learner.token],
      ["the learner's folder", `/printpdf/files/${learner.userId}/${id}.pdf`, learner.token],
      ["a way out of the folder", `/printpdf/files/..%2F${id}.pdf`, learner.token],
    ];
    for (const [name, address, token] of requests) {
      const res = await app.inject({ method: "GET", url: address, headers: token ? { token } : {} });
      expect(res.statusCode, name).toBe(404);
      // The answer must not repeat the name asked for. The learner's folder address has one
      // segment too many for the `:name` route, so this covers the server's general not-found
      // answer too.
      expect(res.body, name).not.toContain(id);
    }
  });

  it("refuses a learner who is not signed in", async () => {
    for (const token of [null, "f".repeat(64)]) {
      expect(await exportPdf(token, { words: "hello", ...BOTH })).toMatchObject({
        status: 1,
        code: CODE_TOKEN_INVALID,
      });
    }
    expect(pdfCount()).toBe(0);
  });

  // Options are checked before words, so rows about words carry valid options. The 501 copies of
  // "hi" make 1,502 characters, well below the 32,500 read at all, so they reach the count check
  // after splitting. The million letters are a single word but stop at the length check before it.
  // The 65-letter word is one over the limit of 64.
  it.each<[string, Record<string, unknown>, string]>([
    ["no words", { ...BOTH }, MSG_NO_WORDS],
    ["an empty text", { words: "", ...BOTH }, MSG_NO_WORDS],
    ["only commas and blanks", { words: " , ,\t,", ...BOTH }, MSG_NO_WORDS],
    ["words as a list", { words: ["hello"], ...BOTH }, MSG_NO_WORDS],
    ["a word kind out of range", { words: "hello", ...BOTH, word: 3 }, optionMessage("word")],
    ["a column choice below range", { words: "hello", ...BOTH, type: -1 }, optionMessage("type")],
    ["a transcription choice out of range", { words: "hello", ...BOTH, yb: 2 }, optionMessage("yb")],
    ["an option as text", { words: "hello", ...BOTH, yb: "0" }, optionMessage("yb")],
    ["a fractional option", { words: "hello", ...BOTH, word: 1.5 }, optionMessage("word")],
    ["a missing option", { words: "hello", word: 0, type: 2 }, optionMessage("yb")],
    [
      "too many words",
      {
        words: Array(MAX_EXPORT_WORDS + 1)
          .fill("hi")
          .join(","),
        ...BOTH,
      },
      MSG_TOO_MANY_WORDS,
    ],
    ["a huge text", { words: "a".repeat(1_000_000), ...BOTH }, MSG_TOO_MANY_WORDS],
    ["a word too long", { words: `hello,${"a".repeat(65)}`, ...BOTH }, MSG_WORD_TOO_LONG],
  ])("refuses %s with a message and makes no file", async (_name, body, msg) => {
    expect(await exportPdf(learner.token, body)).toMatchObject({ status: 1, msg, data: null });
    expect(pdfCount()).toBe(0);
  });

  it("looks words up by spelling in any case and lists an unknown one as written, with nothing else", () => {
    const [hello, unknown] = pdfWords(app.db, ["HeLLo", "zzyzx"]);
    // The stored spelling replaces the one asked for, so "HeLLo" comes back as "hello".
    expect(hello).toMatchObject({ word: "hello", meanings: ["int. 你好；喂"], phonetic: "həˈloʊ" });
    expect(hello!.syllables.map((s) => s.name)).toEqual(["he", "llo"]);
    expect(hello!.units.length).toBeGreaterThan(0);
    expect(unknown).toEqual({ word: "zzyzx", meanings: [], phonetic: "", syllables: [], units: [] });
  });

  it("keeps a learner's newest files up to the cap, the oldest deleted first", async () => {
    ({ app, learner } = await signedInServer({ wordPdfsKept: 3 }));
    const urls: string[] = [];
    // One after another, so the order of creation is known. Exports recorded in the same instant
    // are still ordered, since the cap's query breaks ties by rowid.
    for (let i = 0; i < 5; i += 1) {
      urls.push((await exportPdf(learner.token, { words: "hi", ...BOTH })).data!.pdf_url);
    }
    const other = signIn(app, "13800000002");
    const theirs = (await exportPdf(other.token, { words: "hi", ...BOTH })).data!.pdf_url;
    const served = await Promise.all(urls.map(async (url) => (await download(url, learner.token)).statusCode));
    expect(served).toEqual([404, 404, 200, 200, 200]);
    expect((await download(theirs, other.token)).statusCode).toBe(200);
    // Three kept for the first learner plus one for the other: the cap is counted per learner, so
    // the second learner's export pushes out none of the first's.
    expect(pdfCount()).toBe(4);
  });
});

describe("printpdf/print under load", { timeout: 60_000 }, () => {
  const seedWords = () => (app.db.prepare("SELECT word FROM words").all() as { word: string }[]).map((r) => r.word);
  // The remainder starts the seed words again from the first when there are fewer than 500, so the
  // list has full length whatever the seed holds.
  const longList = () => Array.from({ length: MAX_EXPORT_WORDS }, (_, k, all = seedWords()) => all[k % all.length]);

  // Replaces the server and the learner, so call it before signing in anyone else or taking a
  // token.
  async function withLimits(pdf: Partial<HeavyWorkSettings["pdf"]>) {
    ({ app, learner } = await signedInServer({ heavyWork: { pdf } }));
  }

  // All requests start before any is awaited. A refused export is an ordinary reply, not a
  // rejection, so every outcome is collected.
  const exportsAtOnce = (count: number, token = learner.token) =>
    Promise.all(Array.from({ length: count }, () => exportPdf(token, { words: "hello", ...BOTH })));
  // Sorted because it is not fixed which of several simultaneous exports is refused; expected
  // lists of mixed outcomes are sorted the same way.
  const outcomes = (replies: { status: number; msg: string }[]) =>
    replies.map((r) => (r.status === 0 ? "made" : r.msg)).sort();

  it("draws a learner's eight exports of 500 words at once off the server's thread: another client is answered as fast as when idle", async () => {
    // Two drawing and six queued make room for exactly eight, and atOnce allows one learner all of
    // them, so no export is refused. The high rate keeps the per-minute limit out of the
    // measurement.
    await withLimits({ atOnce: 8, threads: 2, queue: 6, perMinute: 1000 });
    const words = longList().join(",");
    const eight = async () => {
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => exportPdf(learner.token, { words, word: 2, type: 2, yb: 0 })),
      );
      // A refused export costs almost nothing, so without this check the load could vanish and the
      // latency would still look good.
      expect(replies.map((r) => r.status)).toEqual(Array(8).fill(0));
    };
    // Both threads started.
    await exportsAtOnce(2);
    const { ratio } = await latencyUnderLoad(app, eight);
    expect(ratio).toBeLessThanOrEqual(5);
  });

  it.each([1, 2])("lets a learner have %i export(s) drawn at once, and answers the next at once", async (atOnce) => {
    // Four threads and four queue places hold more than the four requests sent at most, so a
    // refusal can come only from the learner's own limit.
    await withLimits({ atOnce, threads: 4, queue: 4 });
    const other = signIn(app, "13800000002");
    const [mine, theirs] = await Promise.all([exportsAtOnce(atOnce + 1), exportsAtOnce(1, other.token)]);
    expect(outcomes(mine)).toEqual([...Array(atOnce).fill("made"), MSG_EXPORT_RUNNING].sort());
    expect(outcomes(theirs)).toEqual(["made"]);
    // Once drawn, the learner's next is taken.
    expect(outcomes(await exportsAtOnce(1))).toEqual(["made"]);
  });

  it("answers an export at once while every thread and queue place is taken", async () => {
    await withLimits({ atOnce: 8, threads: 1, queue: 1 });
    // One thread and one queue place take two exports and the third is refused. The route gives
    // the same message whether it finds the pool full beforehand or loses the place while looking
    // words up.
    expect(outcomes(await exportsAtOnce(3))).toEqual(["made", "made", MSG_EXPORT_BUSY].sort());
    expect(outcomes(await exportsAtOnce(2))).toEqual(["made", "made"]);
  });

  it("limits a learner's exports per minute, with a message the app shows", async () => {
    // Only the date is frozen; real timers keep running for the server and its worker threads.
    // With the clock still, all the exports below fall within one window.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    await withLimits({ perMinute: 3 });
    for (let k = 0; k < 3; k += 1) expect(outcomes(await exportsAtOnce(1))).toEqual(["made"]);
    // Sent directly because the HTTP status matters here: the refusal must be a 200 with an
    // envelope, not the 429 usual for rate limits.
    const refused = await app.inject({
      method: "POST",
      url: "/api.printpdf/print",
      headers: { token: learner.token },
      payload: { words: "hello", ...BOTH },
    });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({ status: 1, msg: MSG_EXPORT_TOO_OFTEN, data: null });
    expect(outcomes(await exportsAtOnce(1, signIn(app, "13800000002").token))).toEqual(["made"]);
    // One millisecond past the 60,000 of the window, so the learner's count starts afresh.
    vi.setSystemTime(Date.now() + 60_001);
    expect(outcomes(await exportsAtOnce(1))).toEqual(["made"]);
  });
});

describe("printpdf/print on disk", () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "ciqu-word-pdfs-"));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the files in the learner's folder and deletes them with the account", async () => {
    ({ app, learner } = await signedInServer({ wordPdfDir: dir }));
    const url = (await exportPdf(learner.token, { words: "hello", ...BOTH })).data!.pdf_url;
    const name = new URL(url).pathname.slice("/printpdf/files/".length);
    expect(readdirSync(path.join(dir, String(learner.userId)))).toEqual([name]);

    expect((await callApi(app, "member/Logoff", learner.token)).body.status).toBe(0);
    // The folder itself must go, not only the file in it.
    expect(existsSync(path.join(dir, String(learner.userId)))).toBe(false);
    expect(pdfCount()).toBe(0);
  });
});

describe.skipIf(skipPdfRendering())("printpdf/print drawn", { timeout: 30_000 }, () => {
  // Each option against the cells it fills and the ones it leaves empty, on the rendered page.
  it.each<[string, WordPdfOptions]>([
    ["both columns with transcriptions", { word: 0, type: 2, yb: 0 }],
    ["syllables", { word: 1, type: 2, yb: 0 }],
    ["phonics units", { word: 2, type: 2, yb: 0 }],
    ["meanings only", { word: 0, type: 0, yb: 0 }],
    ["words only", { word: 1, type: 1, yb: 0 }],
    ["without transcriptions", { word: 2, type: 2, yb: 1 }],
  ])("%s", async (_name, options) => {
    const reply = await exportPdf(learner.token, { words: SPELLINGS.join(","), ...options });
    const file = await download(reply.data!.pdf_url, learner.token);
    // PDF measures in points of 1/72 inch, so at 72 the layout's cells can be used on the rendered
    // page unscaled.
    const [page] = renderPdfPages(file.rawPayload, 72);
    const [layout] = wordPdfLayout(pdfWords(app.db, SPELLINGS), options);
    // Without this, a layout with no rows would skip the loop and pass unchecked.
    expect(layout!.rows.length).toBe(SPELLINGS.length);

    for (const row of layout!.rows) {
      // The inset keeps the cell's border lines from counting as text.
      const wordInk = inkIn(page!, inset(row.wordCell, 2));
      const meaningInk = inkIn(page!, inset(row.meaningCell, 2));
      expect(wordInk > 0).toBe(options.type !== 0);
      expect(meaningInk > 0).toBe(options.type !== 1);
      if (options.type !== 1) {
        // The Chinese end of the first meaning ("int. 再见"): drawn, not only its Latin start.
        expect(inkIn(page!, row.meaningLines[0]!, { from: 0.6 })).toBeGreaterThan(10);
      }
      if (options.type === 0) continue;
      for (const line of row.wordLines) expect(inkIn(page!, line)).toBeGreaterThan(10);
      const belowWord = row.wordLines.at(-1)!;
      // The part of the cell below the last word line, with the same margin of 2. For a cell from
      // 100 to 140 whose word ends at 120, the height is 140 - 120 - 2 = 18.
      const rest = {
        x: row.wordCell.x + 2,
        y: belowWord.y + belowWord.height,
        width: row.wordCell.width - 4,
        height: row.wordCell.y + row.wordCell.height - (belowWord.y + belowWord.height) - 2,
      };
      if (options.yb === 0) {
        expect(row.transcriptionLines.length).toBeGreaterThan(0);
        for (const line of row.transcriptionLines) {
          expect(inkIn(page!, line, { from: 0.2, to: 0.8 })).toBeGreaterThan(10);
        }
      } else {
        expect(row.transcriptionLines).toEqual([]);
        // An empty list shows only what the layout planned; the blank area shows that nothing was
        // drawn there.
        expect(inkIn(page!, rest)).toBe(0);
      }
    }
  });
});

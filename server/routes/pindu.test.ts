// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callApi, signedInServer } from "../test_support/test_server";
import { LETTER_FIRST_WORDS, MSG_LETTER_UNKNOWN } from "./pindu";
import { expectRefusedInChinese, lettersOf, type PhonicsWord, storedBookWords } from "./test_support/phonics_book";

/**
 * One reading of a letter or symbol: `count` is its full number of words, while `list` holds just
 * the first few. For a letter (type "1") `yb` is a sound; for a symbol (type "2") it is the
 * spelling.
 */
interface Reading {
  yb: string;
  count: number;
  list: PhonicsWord[];
  rate: string;
}
interface LetterRoot {
  count: number;
  list: Reading[];
  yb: string;
}

/**
 * The textbooks whose stored words form the expected sets; a served spelling found in neither
 * makes the comparison fail.
 */
const BOOKS = [1547, 1548];

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app, token } = await signedInServer());
});

/**
 * Posts as the signed-in learner and insists on a plain success before handing back the payload,
 * so the tests below check content only. The cast to T is not verified at run time.
 */
async function data<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await callApi(app, path, token, body);
  expect([reply.http, reply.body.status, reply.body.msg]).toEqual([200, 0, ""]);
  return reply.body.data as T;
}

/** The stored document a reply is built from. */
function storedDoc<T>(kind: string, key: string): T {
  const row = app.db
    .prepare<[string, string], { body: string }>("SELECT body FROM phonetics_docs WHERE kind = ? AND key = ?")
    .get(kind, key);
  // A missing document makes this throw, which fails the test here instead of comparing against
  // nothing.
  return JSON.parse(row!.body) as T;
}

/** Whether the word spells `unit` read `sound` (UK), by its stored phonics units. */
const readsSo = (w: PhonicsWord, unit: string, sound: string) =>
  w.letter_yb.some((u) => lettersOf(w.word, u) === unit && u.yb.replace(/_(front|back)/g, "") === sound);

/** Every word of a reading: the five it came with, then pages of 5 from page 2 until an empty one. */
async function pageThrough(letter: string, type: string, reading: Reading): Promise<PhonicsWord[]> {
  // Copied, so that adding pages leaves the reading's own list as it was for later checks.
  const words = [...reading.list];
  // The page size of 5 must equal the length of a full first list, or page 2 would skip or repeat
  // words. With 12 words: five came along, page 2 brings five, page 3 two, and page 4 is empty and
  // ends the loop.
  for (let page = 2; ; page++) {
    const got = await data<{ list: PhonicsWord[]; count: number }>("pindu/letterList", {
      letter,
      type,
      yb: reading.yb,
      page,
      page_size: 5,
    });
    // Checked before the exit, so the empty last page must report the full count as well.
    expect(got.count).toBe(reading.count);
    if (got.list.length === 0) return words;
    words.push(...got.list);
    // Stops a server that never runs out of pages. Pages 2 to 99 allow 490 words, so a reading of
    // up to 495 can be walked.
    expect(page).toBeLessThan(100);
  }
}

describe("pindu/zuhe", () => {
  it("is the stored letters and combinations, whatever the textbook", async () => {
    const zuhe = await data<Record<string, unknown>>("pindu/zuhe", {});
    expect(zuhe).toEqual(storedDoc("zuhe", ""));
    // toEqual ignores the order of keys, so the names and their order are pinned separately.
    expect(Object.keys(zuhe)).toEqual([
      "base_yuanyin",
      "base_fuyin",
      "letter_zuhe_1",
      "letter_zuhe_2",
      "letter_zuhe_3",
    ]);
  });
});

describe("pindu/letterInfo and pindu/letterList", { timeout: 120_000 }, () => {
  // A letter, a combination and a symbol: each reading's words, paged through, are every seeded
  // textbook word that reads it so, each spelling once.
  it.each([
    { letter: "a", type: "1", paged: true },
    { letter: "ee", type: "1", paged: false },
    { letter: "ɪ", type: "2", paged: true },
  ])("$type $letter: a reading's words read it so, and none that does is left out", async ({ letter, type, paged }) => {
    const root = await data<LetterRoot>("pindu/letterInfo", { letter, type });
    const stored = storedDoc<{ list: { yb: string; count: number }[] }>(
      type === "1" ? "letter" : "symbol",
      `uk:${letter}`,
    );
    expect(root.yb).toBe(letter);
    expect(root.list.map((r) => r.yb)).toEqual(stored.list.map((r) => r.yb));
    // A word in both books appears twice here; the sets of spellings below merge such repeats.
    const seeded = BOOKS.flatMap((book) => storedBookWords(app, book));
    for (const reading of root.list) {
      // The two kinds of lookup mirror each other. For letter "a" the spelling is fixed and each
      // reading supplies the sound; for symbol "ɪ" the sound is fixed and each reading supplies
      // the spelling.
      const [unit, sound] = type === "1" ? [letter, reading.yb] : [reading.yb, letter];
      expect(reading.list.length).toBe(Math.min(LETTER_FIRST_WORDS, reading.count));
      const words = await pageThrough(letter, type, reading);
      const where = `${letter} ${reading.yb}`;
      expect(words.length, where).toBe(reading.count);
      for (const w of words) expect(readsSo(w, unit, sound), `${where} ${w.word}`).toBe(true);
      // The expected spellings are worked out from the stored words themselves, independently of
      // the route, and lower-cased so that "Cat" and "cat" count as one.
      const spellings = new Set(seeded.filter((w) => readsSo(w, unit, sound)).map((w) => w.word.toLowerCase()));
      expect(new Set(words.map((w) => w.word.toLowerCase())), where).toEqual(spellings);
      // The set comparison cannot see a repeated spelling, but the length can: "Cat" and "cat"
      // would be two words against one spelling.
      expect(words.length, where).toBe(spellings.size);
    }
    // Some reading goes on past its first words, so the paging above was walked.
    expect(root.list.some((r) => r.count > LETTER_FIRST_WORDS)).toBe(paged);
  });

  it("rates each reading by its share of the document's example words, as decimal text", async () => {
    const root = await data<LetterRoot>("pindu/letterInfo", { letter: "a", type: "1" });
    const stored = storedDoc<{ list: { count: number }[] }>("letter", "uk:a");
    // The shares rest on the counts in the document, not on the served counts of textbook words.
    // Stored counts of 3 and 1 would give 75 and 25.
    const total = stored.list.reduce((sum, r) => sum + r.count, 0);
    // A single reading would be 100 whatever the division, which would prove nothing.
    expect(root.list.length).toBeGreaterThan(1);
    for (const [i, r] of root.list.entries()) {
      expect(r.rate).toMatch(/^\d+(\.\d{1,2})?$/);
      // Two digits here means a difference under 0.005, so rounding is required: for 2 of 3, 66.67
      // passes and a cut-off 66.66 does not.
      expect(Number(r.rate)).toBeCloseTo((100 * stored.list[i]!.count) / total, 2);
    }
    expect(Object.keys(root)).toEqual(["count", "list", "yb"]);
    for (const reading of root.list) expect(Object.keys(reading)).toEqual(["yb", "count", "list", "rate"]);
  });

  it("pages go on after the first five: page 2 starts at the sixth, page_size bounds a page", async () => {
    const root = await data<LetterRoot>("pindu/letterInfo", { letter: "a", type: "1" });
    // More than two first lists' worth of words, so that page 3 has at least one word to compare.
    const reading = root.list.find((r) => r.count > 2 * LETTER_FIRST_WORDS)!;
    const all = await pageThrough("a", "1", reading);
    const page2 = await data<{ list: PhonicsWord[] }>("pindu/letterList", {
      letter: "a",
      type: "1",
      yb: reading.yb,
      page: 2,
      page_size: 5,
    });
    const page3 = await data<{ list: PhonicsWord[] }>("pindu/letterList", {
      letter: "a",
      type: "1",
      yb: reading.yb,
      page: 3,
      page_size: 5,
    });
    expect(page2.list.map((w) => w.id)).toEqual(all.slice(5, 10).map((w) => w.id));
    expect(page3.list.map((w) => w.id)).toEqual(all.slice(10, 15).map((w) => w.id));
    // Page 1 can be asked for as well: it starts at the same word as the list sent with the
    // reading, and a page_size of 2 cuts it to two words.
    const first = await data<{ list: PhonicsWord[] }>("pindu/letterList", {
      letter: "a",
      type: "1",
      yb: reading.yb,
      page: 1,
      page_size: 2,
    });
    expect(first.list.map((w) => w.id)).toEqual(reading.list.slice(0, 2).map((w) => w.id));
  });

  it("a reading the letter lacks gives an empty page; an unknown letter is refused", async () => {
    const none = await data<{ list: unknown[]; count: number }>("pindu/letterList", {
      letter: "a",
      type: "1",
      yb: "ʒ",
      page: 2,
      page_size: 5,
    });
    // An absent reading of a known letter is a success with nothing in it, whereas the unknown
    // letter below is an error.
    expect(none).toEqual({ list: [], count: 0 });
    const reply = await callApi(app, "pindu/letterInfo", token, { letter: "qqq", type: "1" });
    expect([reply.body.status, reply.body.msg]).toEqual([1, MSG_LETTER_UNKNOWN]);
  });

  it.each([
    ["pindu/letterInfo", { letter: "a", type: "3" }],
    ["pindu/letterInfo", { letter: 7, type: "1" }],
    ["pindu/letterList", { letter: "a", type: "1", page: 2 }],
    ["pindu/letterList", { letter: "a", type: "1", yb: "æ", page: "2" }],
  ])("%s refuses %j", async (path, body) => {
    expectRefusedInChinese(await callApi(app, path, token, body));
  });
});

// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saveWordProgress } from "../db/word_progress";
import { CODE_TOKEN_INVALID } from "../envelope";
import { readIpa } from "../seed/content/ipa";
import { PHONICS } from "../seed/content/phonics";
import { type AppReaders, loadAppReaders } from "../test_support/app_readers";
import { callApi, signedInServer } from "../test_support/test_server";
import {
  expectRefusedInChinese,
  expectUnknownTextbook,
  holdsRun,
  lettersOf,
  type PhonicsWord,
  storedBookWords,
} from "./test_support/phonics_book";

interface Reading {
  yb: string;
  count: number;
  list: PhonicsWord[];
  rate: string;
}
interface SoundRoot {
  count: number;
  list: Reading[];
  yb: string;
}
interface Counted {
  name: string;
  count: number;
}

type Kind = "basic_y" | "basic_fy" | "zuhe" | "yb";

const BOOKS = [1547, 1548];

let app: FastifyInstance;
let token: string;
let learnerId: number;
let readers: AppReaders;

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  const server = await signedInServer();
  ({ app, token } = server);
  learnerId = server.learner.userId;
});

async function data<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await callApi(app, path, token, body);
  expect([reply.http, reply.body.status, reply.body.msg]).toEqual([200, 0, ""]);
  return reply.body.data as T;
}

/** The request of the words page and of the symbol sheet, keys as the app writes them. */
const soundBody = (book: number, kind: Kind, letter: string) => ({
  page: 1,
  page_size: 999,
  book_id: String(book),
  act: "yb",
  letter,
  yb_type: kind,
  yb: kind === "yb" ? letter : "",
});

/** Every word of a reading: the five it came with, then "readyin/getList" from page 2 until a page is empty. */
async function pageThrough(book: number, kind: Kind, letter: string, reading: Reading): Promise<PhonicsWord[]> {
  const words = [...reading.list];
  for (let page = 2; ; page++) {
    const reply = await callApi(app, "readyin/getList", token, {
      ...soundBody(book, kind, letter),
      page,
      page_size: 5,
      yb: reading.yb,
    });
    expect(reply.body.status).toBe(0);
    const got = readers.WordRootResponse.fromJson((readers.parseJson(reply.text) as { data: unknown }).data);
    expect(got.count).toBe(reading.count);
    if (got.list.length === 0) break;
    // Only the last page may be short.
    expect(words.length % 5).toBe(0);
    words.push(...(got.list as unknown as PhonicsWord[]));
    expect(page).toBeLessThan(200);
  }
  return words;
}

/** Whether the word is one of `letter`'s, read `sound` (any sound when absent). */
function spells(word: PhonicsWord, kind: Kind, letter: string, sound?: string): boolean {
  if (kind === "yb") {
    return holdsRun(word.sp_pronounce.uk, readIpa(letter).phonemes);
  }
  return word.letter_yb.some((u) => {
    const letters = lettersOf(word.word, u);
    const mine = kind === "zuhe" ? letters === letter : letters.startsWith(letter);
    return mine && (sound === undefined || u.yb === sound);
  });
}

/** The counted entries that lead to a words page, by the list that shows them. */
async function listed(book: number, kind: Kind): Promise<Counted[]> {
  if (kind === "basic_y" || kind === "basic_fy") {
    const groups = await data<{ yb: string; count: number }[]>("readyin/jichu", {
      book_id: String(book),
      yb_type: kind,
    });
    return groups.map((g) => ({ name: g.yb, count: g.count }));
  }
  return data<Counted[]>("suffix/hotIndex", { book_id: String(book), type: kind === "yb" ? "yb" : "" });
}

describe("readyin/jichuInfo and readyin/getList", { timeout: 120_000 }, () => {
  const cases = BOOKS.flatMap((book) =>
    (["basic_y", "basic_fy", "zuhe", "yb"] as const).map((kind) => ({ book, kind })),
  );
  it.each(cases)(
    "$book $kind: each count is the words its pages page through, and those are the book's",
    async ({ book, kind }) => {
      const own = storedBookWords(app, book);
      const entries = await listed(book, kind);
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) {
        const root = await data<SoundRoot>("readyin/jichuInfo", soundBody(book, kind, entry.name));
        expect(root.yb).toBe(entry.name);
        const all = new Set<number>();
        for (const reading of root.list) {
          expect(reading.list.length).toBe(Math.min(5, reading.count));
          const words = await pageThrough(book, kind, entry.name, reading);
          const where = `${entry.name} /${reading.yb}/`;
          expect(words.length, where).toBe(reading.count);
          expect(new Set(words.map((w) => w.id)).size, where).toBe(words.length);
          for (const w of words) {
            expect(w.book_id, where).toBe(book);
            expect(spells(w, kind, entry.name, kind === "yb" ? undefined : reading.yb), `${where} ${w.word}`).toBe(
              true,
            );
            all.add(w.id);
          }
        }
        // Nothing of the textbook is left out, and the count the list showed is what the page holds.
        const expected = own.filter((w) => spells(w, kind, entry.name)).map((w) => w.id);
        expect([...all].sort(), entry.name).toEqual(expected.sort());
        expect([root.count, entry.count], entry.name).toEqual([all.size, all.size]);
      }
    },
  );

  it("answers in the shapes the words page reads; rates share the readings' words", async () => {
    const root = await data<SoundRoot>("readyin/jichuInfo", soundBody(1547, "basic_y", "a"));
    expect(Object.keys(root)).toEqual(["count", "list", "yb"]);
    expect(root.list.length).toBeGreaterThan(1);
    for (const reading of root.list) expect(Object.keys(reading)).toEqual(["yb", "count", "list", "rate"]);
    const total = root.list.reduce((sum, r) => sum + r.count, 0);
    for (const r of root.list) expect(Number(r.rate)).toBeCloseTo((100 * r.count) / total, 2);
    // Most words first.
    const counts = root.list.map((r) => r.count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    const sheet = await data<SoundRoot>("readyin/jichuInfo", soundBody(1547, "yb", "n"));
    expect(sheet.list.map((r) => [r.yb, r.rate])).toEqual([["n", ""]]);
  });

  it("bounds the readings by page and page_size", async () => {
    const all = await data<SoundRoot>("readyin/jichuInfo", soundBody(1548, "basic_y", "o"));
    expect(all.list.length).toBeGreaterThan(2);
    const second = await data<SoundRoot>("readyin/jichuInfo", {
      ...soundBody(1548, "basic_y", "o"),
      page: 2,
      page_size: 1,
    });
    expect(second.list.map((r) => r.yb)).toEqual([all.list[1]!.yb]);
    expect(second.count).toBe(all.count);
  });

  it("a sound named in `yb` keeps only that reading", async () => {
    const all = await data<SoundRoot>("readyin/jichuInfo", soundBody(1547, "zuhe", "oo"));
    const one = await data<SoundRoot>("readyin/jichuInfo", { ...soundBody(1547, "zuhe", "oo"), yb: all.list[1]!.yb });
    expect(one.list).toEqual([all.list[1]]);
  });

  it("a textbook change gives that textbook's words", async () => {
    const [first, second] = await Promise.all(
      BOOKS.map((book) => data<SoundRoot>("readyin/jichuInfo", soundBody(book, "yb", "n"))),
    );
    expect(first!.list[0]!.list.every((w) => w.book_id === 1547)).toBe(true);
    expect(second!.list[0]!.list.every((w) => w.book_id === 1548)).toBe(true);
    expect(first!.count).toBe(storedBookWords(app, 1547).filter((w) => spells(w, "yb", "n")).length);
    expect(second!.count).toBe(storedBookWords(app, 1548).filter((w) => spells(w, "yb", "n")).length);
    expect(first!.count).not.toBe(second!.count);
  });

  it("a sound no word of the textbook has lists no reading", async () => {
    const root = await data<SoundRoot>("readyin/jichuInfo", soundBody(1547, "zuhe", "xyz"));
    expect(root).toEqual({ count: 0, list: [], yb: "xyz" });
  });

  it("gives the words with the asking learner's marks", async () => {
    const root = await data<SoundRoot>("readyin/jichuInfo", soundBody(1547, "yb", "n"));
    const word = root.list[0]!.list[0]!;
    saveWordProgress(app.db, learnerId, { wordId: word.id, bookId: 1547, status: 3 });
    const again = await data<SoundRoot>("readyin/jichuInfo", soundBody(1547, "yb", "n"));
    expect(again.list[0]!.list[0]).toMatchObject({ id: word.id, status: 3 });
  });
});

describe("readyin/jichu", () => {
  it.each(BOOKS)(
    "%i: per letter with words, its units' rows with the seed's rules and the book's words",
    async (book) => {
      const own = storedBookWords(app, book);
      for (const kind of ["basic_y", "basic_fy"] as const) {
        const groups = await data<
          { count: number; yb: string; list: { yb: string; count: number; list: string[]; desc: string }[] }[]
        >("readyin/jichu", { book_id: book, yb_type: kind });
        expect(groups.every((g) => "aeiou".includes(g.yb) === (kind === "basic_y"))).toBe(true);
        for (const group of groups) {
          expect(group.list.length).toBeGreaterThan(0);
          for (const row of group.list) {
            expect(row.yb.startsWith(group.yb)).toBe(true);
            expect(row.list.length).toBe(Math.min(5, row.count));
            for (const spelling of row.list) {
              const word = own.find((w) => w.word === spelling);
              expect(word && spells(word, "zuhe", row.yb), `${row.yb}: ${spelling}`).toBe(true);
            }
            expect(row.desc).toMatch(new RegExp(`${row.yb}.*/`));
          }
        }
      }
    },
  );

  it("uses the seed's rule for a unit and sound it has", async () => {
    const groups = await data<{ yb: string; list: { yb: string; desc: string }[] }[]>("readyin/jichu", {
      book_id: 1547,
      yb_type: "basic_y",
    });
    const descs = groups.find((g) => g.yb === "a")!.list.map((row) => row.desc);
    expect(descs).toContain(PHONICS.readings.find((r) => r.unit === "a" && r.uk === "æ")!.desc);
  });
});

describe("readyin/letterGroup", () => {
  it.each(["yuanyin", "fuyin", "other"] as const)(
    "%s: the phonics page's groups with the book's combinations, counted as the heat list",
    async (act) => {
      const heat = new Map((await listed(1548, "zuhe")).map((c) => [c.name, c.count]));
      const groups = await data<{ title: string; desc: string; type: string; list: Counted[] }[]>(
        "readyin/letterGroup",
        {
          act,
          book_id: "1548",
        },
      );
      const source = PHONICS.combinations[act];
      expect(groups.map((g) => [g.title, g.desc, g.type])).toEqual(source.map((g) => [g.name, g.desc, act]));
      for (const [i, group] of groups.entries()) {
        const tiles = source[i]!.units.split(" ");
        expect(group.list.map((c) => c.name)).toEqual(tiles.filter((t) => heat.has(t)));
        for (const item of group.list) expect(item.count).toBe(heat.get(item.name));
      }
    },
  );
});

describe("refusals", () => {
  const sound = soundBody(1547, "zuhe", "oo");
  it.each([
    ["readyin/jichu", { book_id: 9999, yb_type: "basic_y" }],
    ["readyin/letterGroup", { book_id: 9999, act: "yuanyin" }],
    ["readyin/jichuInfo", { ...sound, book_id: "9999" }],
    ["readyin/getList", { ...sound, book_id: "9999", page: 2, page_size: 5, yb: "uː" }],
  ])("%s: an unknown textbook", async (path, body) => {
    expectUnknownTextbook(await callApi(app, path, token, body));
  });

  it.each([
    ["readyin/jichu", { book_id: 1547, yb_type: "zuhe" }],
    ["readyin/jichu", { book_id: 1547 }],
    ["readyin/letterGroup", { book_id: 1547, act: "vowel" }],
    ["readyin/jichuInfo", { ...sound, yb_type: "letter" }],
    ["readyin/jichuInfo", { ...sound, letter: " " }],
    ["readyin/jichuInfo", { ...sound, page_size: 1001 }],
    ["readyin/jichuInfo", { ...sound, book_id: "a" }],
    ["readyin/getList", { ...sound, page: 2, page_size: 5, yb: "" }],
    ["readyin/getList", { ...sound, page: 0, page_size: 5, yb: "uː" }],
    ["readyin/getList", { ...sound, page: 2, page_size: 500, yb: "uː" }],
  ])("%s refuses %j with a Chinese message", async (path, body) => {
    expectRefusedInChinese(await callApi(app, path, token, body));
  });

  it.each(["readyin/jichu", "readyin/letterGroup", "readyin/jichuInfo", "readyin/getList"])(
    "%s asks a guest to sign in",
    async (path) => {
      const reply = await callApi(app, path, null, { ...sound, act: "yuanyin" });
      expect(reply.body.code).toBe(CODE_TOKEN_INVALID);
    },
  );
});

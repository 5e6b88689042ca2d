// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { readIpa } from "../seed/content/ipa";
import { PHONETIC_GROUPS } from "../seed/content/types";
import { callApi, signedInServer } from "../test_support/test_server";
import {
  expectRefusedInChinese,
  expectUnknownTextbook,
  holdsRun,
  lettersOf,
  storedBookWords,
} from "./test_support/phonics_book";

interface Symbol {
  id: number;
  name: string;
  count: number;
  list: string[];
}
type Chart = Record<string, Symbol[]>;
type Side = "uk" | "us";

const CHART_PATH: Record<Side, string> = { uk: "suffix/getUkYb", us: "suffix/getUsYb" };

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app, token } = await signedInServer());
});

async function data<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await callApi(app, path, token, body);
  expect([reply.http, reply.body.status]).toEqual([200, 0]);
  return reply.body.data as T;
}

const storedChart = (side: Side) =>
  JSON.parse(
    (app.db.prepare("SELECT body FROM phonetic_charts WHERE side = ?").get(side) as { body: string }).body,
  ) as Chart;

const holds = (phonemes: readonly string[], symbol: string) => holdsRun(phonemes, readIpa(symbol).phonemes);

describe("suffix/hotIndex", () => {
  it.each([1547, 1548])("%i: every letter combination of the book's words by its number of words", async (book) => {
    const heat = await data<{ name: string; count: number }[]>("suffix/hotIndex", { book_id: String(book), type: "" });
    const expected = new Map<string, Set<number>>();
    for (const w of storedBookWords(app, book)) {
      for (const u of w.letter_yb) {
        const letters = lettersOf(w.word, u);
        if (letters.length > 1) expected.set(letters, (expected.get(letters) ?? new Set()).add(w.id));
      }
    }
    expect(new Map(heat.map((h) => [h.name, h.count]))).toEqual(new Map([...expected].map(([k, v]) => [k, v.size])));
    const counts = heat.map((h) => h.count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it.each([1547, 1548])("%i: the UK symbols the book's words hold, counted as its chart counts them", async (book) => {
    const heat = await data<{ name: string; count: number }[]>("suffix/hotIndex", { book_id: book, type: "yb" });
    const chart = await data<Chart>("suffix/getUkYb", { book_id: book });
    const charted = PHONETIC_GROUPS.flatMap((g) => chart[g]!);
    expect(new Map(heat.map((h) => [h.name, h.count]))).toEqual(new Map(charted.map((s) => [s.name, s.count])));
    const counts = heat.map((h) => h.count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it("another textbook, another heat list", async () => {
    const [a, b] = await Promise.all(
      [1547, 1548].map((book) => data<unknown[]>("suffix/hotIndex", { book_id: book, type: "" })),
    );
    expect(a).not.toEqual(b);
  });
});

describe("suffix/getUkYb, suffix/getUsYb, pindu/yb", () => {
  it.each(["uk", "us"] as const)("%s without a textbook: the stored chart", async (side) => {
    expect(await data<Chart>(CHART_PATH[side], {})).toEqual(storedChart(side));
  });

  it("pindu/yb: the stored UK chart with every symbol's spellings", async () => {
    const chart = await data<Chart>("pindu/yb", {});
    expect(chart).toEqual(storedChart("uk"));
    expect(chart.y_long!.every((s) => s.list.length > 0)).toBe(true);
  });

  it.each([
    [1547, "uk"],
    [1548, "uk"],
    [1548, "us"],
  ] as const)(
    "%i %s: the symbols the book's words hold, their words counted, their spellings those words'",
    async (book, side) => {
      const chart = await data<Chart>(CHART_PATH[side], { book_id: String(book) });
      const stored = storedChart(side);
      const words = storedBookWords(app, book);
      expect(Object.keys(chart)).toEqual(PHONETIC_GROUPS);
      for (const group of PHONETIC_GROUPS) {
        const held = stored[group]!.filter((s) => words.some((w) => holds(w.sp_pronounce[side], s.name)));
        expect(
          chart[group]!.map((s) => [s.id, s.name]),
          group,
        ).toEqual(held.map((s) => [s.id, s.name]));
        for (const symbol of chart[group]!) {
          expect(symbol.count, symbol.name).toBe(words.filter((w) => holds(w.sp_pronounce[side], symbol.name)).length);
          const spellings = new Set(
            words.flatMap((w) =>
              (side === "uk" ? w.letter_yb : w.letter_yb_us)
                .filter((u) => u.yb === symbol.name)
                .map((u) => lettersOf(w.word, u)),
            ),
          );
          expect(new Set(symbol.list), symbol.name).toEqual(spellings);
          expect(symbol.list.length).toBe(spellings.size);
        }
      }
      expect(chart).not.toEqual(stored);
    },
  );
});

describe("suffix/index", () => {
  type Counted = { name: string; count: number };
  type RootFix = Record<"prefix" | "suffix" | "stem", Counted[]>;
  const KINDS = [
    ["prefix", "qz"],
    ["suffix", "hz"],
    ["stem", "stem"],
  ] as const;

  /** The textbook's morphemes of a kind, from its word records: one word per spelling. */
  function storedMorphemes(book: number, kind: string): Map<string, Set<string>> {
    const rows = app.db.prepare<[number], { word: string; body: string }>(
      "SELECT word, body FROM words WHERE textbook_id = ?",
    );
    const found = new Map<string, Set<string>>();
    for (const row of rows.all(book)) {
      const root = (JSON.parse(row.body) as { root?: Record<string, { word?: string }> }).root;
      const name = root?.[kind]?.word?.trim() ?? "";
      if (name !== "") found.set(name, (found.get(name) ?? new Set()).add(row.word.toLowerCase()));
    }
    return found;
  }

  it.each([1547, 1548])("%i: the morphemes of the book's words, each with its number of words", async (book) => {
    const fix = await data<RootFix>("suffix/index", { book_id: String(book) });
    for (const [list, kind] of KINDS) {
      const expected = [...storedMorphemes(book, kind)].map(([name, words]) => [name, words.size] as const);
      expect(new Map(fix[list].map((i) => [i.name, i.count])), list).toEqual(new Map(expected));
      const counts = fix[list].map((i) => i.count);
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
    }
    expect(fix.suffix.length + fix.stem.length).toBeGreaterThan(0);
  });

  it.each([1547, 1548])("%i: each count is the total that words/sameCaseWord pages for it", async (book) => {
    const fix = await data<RootFix>("suffix/index", { book_id: book });
    for (const [list, kind] of KINDS) {
      for (const item of fix[list]) {
        const page = await data<{ list: unknown[]; count: number }>("words/sameCaseWord", {
          page: 1,
          page_size: 5,
          book_id: String(book),
          act: "hz",
          fchar: item.name,
          hz_type: kind,
        });
        expect([item.name, page.count], list).toEqual([item.name, item.count]);
        expect(page.list).toHaveLength(Math.min(5, item.count));
      }
    }
  });

  it('"0" for words/sameCaseWord pages the morpheme in every textbook', async () => {
    const [a, b] = (await Promise.all(
      [1547, 1548].map((book) => data<RootFix>("suffix/index", { book_id: book })),
    )) as [RootFix, RootFix];
    const er = (fix: RootFix) => fix.suffix.find((i) => i.name === "-er")?.count ?? 0;
    const all = await data<{ count: number }>("words/sameCaseWord", {
      page: 1,
      page_size: 5,
      book_id: "0",
      act: "hz",
      fchar: "-er",
      hz_type: "hz",
    });
    expect(er(a)).toBeGreaterThan(0);
    expect(er(b)).toBeGreaterThan(0);
    expect(all.count).toBe(er(a) + er(b));
  });
});

describe("suffix/getNature", () => {
  it("the spelling-basics tabs as stored, each letter naming its video and its sound", async () => {
    const reply = await callApi(app, "suffix/getNature", token, {});
    expect([reply.http, reply.body.status]).toEqual([200, 0]);
    const stored = app.db.prepare("SELECT body FROM phonetics_docs WHERE kind = 'nature' AND key = ''").get() as {
      body: string;
    };
    expect(reply.body.data).toEqual(JSON.parse(stored.body));
    const tabs = reply.body.data as { name: string; list: Record<string, unknown>[] }[];
    expect(tabs.map((tab) => tab.name)).toEqual(["字母名称", "元音字母", "辅音字母"]);
    expect(tabs[0]!.list[0]).toEqual({ id: 101, word: "Aa", video: 1, phonetic: "/eɪ/", file: "name_a.mp4" });
    expect(tabs[1]!.list[0]!.file).toBe("sound_a.mp4");
    const ids = tabs.flatMap((tab) => tab.list.map((letter) => letter.id));
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("refusals", () => {
  it.each([
    ["suffix/hotIndex", { book_id: 9999, type: "" }],
    ["suffix/getUkYb", { book_id: 9999 }],
    ["suffix/getUsYb", { book_id: "9999" }],
    ["suffix/index", { book_id: 9999 }],
  ])("%s: an unknown textbook", async (path, body) => {
    expectUnknownTextbook(await callApi(app, path, token, body));
  });

  it.each([
    ["suffix/hotIndex", { book_id: 1547, type: "zuhe" }],
    ["suffix/hotIndex", { type: "" }],
    ["suffix/getUkYb", { book_id: "" }],
    ["suffix/getUsYb", { book_id: -1 }],
    ["suffix/index", {}],
  ])("%s refuses %j with a Chinese message", async (path, body) => {
    expectRefusedInChinese(await callApi(app, path, token, body));
  });

  it.each(["suffix/hotIndex", "suffix/getUkYb", "suffix/getUsYb", "pindu/yb", "suffix/getNature", "suffix/index"])(
    "%s asks a guest to sign in",
    async (path) => {
      const reply = await callApi(app, path, null, { book_id: 1547 });
      expect(reply.body.code).toBe(CODE_TOKEN_INVALID);
    },
  );
});

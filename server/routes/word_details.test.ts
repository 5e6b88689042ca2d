// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { saveWordProgress } from "../db/word_progress";
import { callApi, signedInServer, signIn } from "../test_support/test_server";
import { MSG_WORD_NOT_FOUND } from "./learns";
import { bareSymbol } from "./word_details";

const TEACHER = 15470009;

interface Unit {
  yb: string;
  index: number[];
}
interface Word {
  id: number;
  book_id: number;
  word: string;
  status: number;
  letter_yb: Unit[];
  letter_yb_us: Unit[];
  root: Record<string, { word: string } | null> | null;
  sp_pronounce: { uk: string[]; us: string[] };
}

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app, token } = await signedInServer());
});

async function sameCase(body: Record<string, unknown>, as: string | null = token) {
  const reply = await callApi(app, "words/sameCaseWord", as, { page: 1, page_size: 100, id: TEACHER, ...body });
  expect([reply.http, reply.body.status]).toEqual([200, 0]);
  return reply.body.data as { list: Word[]; count: number };
}

const lettersOf = (word: string, unit: Unit) =>
  unit.index
    .map((i) => word.charAt(i))
    .join("")
    .toLowerCase();

describe("books/wordinfo", () => {
  it("gives the full record with the asking learner's marks; a guest's as stored", async () => {
    const other = signIn(app, "13900000000");
    saveWordProgress(app.db, other.userId, { wordId: TEACHER, bookId: 1547, status: 3 });
    const mine = await callApi(app, "books/wordinfo", token, { id: TEACHER });
    const theirs = await callApi(app, "books/wordinfo", other.token, { id: String(TEACHER) });
    const guest = await callApi(app, "books/wordinfo", null, { id: TEACHER });
    const record = mine.body.data as Word;
    expect(record).toMatchObject({ id: TEACHER, word: "teacher", status: 0, root: { stem: { word: "teach" } } });
    expect(record.letter_yb.length).toBeGreaterThan(0);
    expect((theirs.body.data as Word).status).toBe(3);
    expect(guest.body.data).toEqual(record);
  });

  it("refuses a word that does not exist", async () => {
    const reply = await callApi(app, "books/wordinfo", token, { id: 1 });
    expect([reply.body.status, reply.body.msg, reply.body.data]).toEqual([1, MSG_WORD_NOT_FOUND, null]);
  });
});

describe("words/sameCaseWord", () => {
  // What each kind of list asks of a listed word.
  const matches: Record<string, (w: Word) => boolean> = {
    letter: (w) =>
      [...w.letter_yb, ...w.letter_yb_us].some((u) => bareSymbol(u.yb) === "t" && lettersOf(w.word, u) === "t"),
    hz: (w) => w.root?.hz?.word === "-er",
    yb: (w) => [...w.sp_pronounce.uk, ...w.sp_pronounce.us].some((p) => bareSymbol(p) === "tʃ"),
  };
  it.each([
    { act: "letter", fchar: "T", yb: "t" },
    { act: "hz", fchar: "-er", hz_type: "hz" },
    { act: "yb", fchar: "tʃ" },
  ])("$act: the words of the textbook that share it, and for book 0 those of every textbook", async (body) => {
    const inBook = await sameCase({ ...body, book_id: "1547" });
    const everywhere = await sameCase({ ...body, book_id: "0" });
    const match = matches[body.act]!;
    expect(everywhere.list.length).toBeGreaterThan(inBook.list.length);
    expect(everywhere.list.every(match)).toBe(true);
    expect(inBook.list.every((w) => w.book_id === 1547)).toBe(true);
    expect(new Set(everywhere.list.map((w) => w.book_id)).size).toBeGreaterThan(1);
    expect(inBook.list.map((w) => w.id)).toEqual(everywhere.list.filter((w) => w.book_id === 1547).map((w) => w.id));
    // Never the asked word, nor its spelling in another textbook; each spelling once.
    const spellings = everywhere.list.map((w) => w.word.toLowerCase());
    expect(spellings).not.toContain("teacher");
    expect(new Set(spellings).size).toBe(spellings.length);
    expect([inBook.count, everywhere.count]).toEqual([inBook.list.length, everywhere.list.length]);
  });

  it("the morpheme kind decides which part of the root is compared", async () => {
    const asStem = await sameCase({ act: "hz", fchar: "-er", hz_type: "stem", book_id: "0" });
    const asSuffix = await sameCase({ act: "hz", fchar: "-er", hz_type: "hz", book_id: "0" });
    expect(asStem.list).toEqual([]);
    expect(asSuffix.list.length).toBeGreaterThan(0);
  });

  it("pages through the same list, with the total on every page", async () => {
    const whole = await sameCase({ act: "yb", fchar: "t", book_id: "0" });
    expect(whole.list.length).toBeGreaterThan(4);
    const pages = [];
    for (let page = 1; page <= Math.ceil(whole.list.length / 3) + 1; page += 1) {
      pages.push(await sameCase({ act: "yb", fchar: "t", book_id: "0", page, page_size: 3 }));
    }
    expect(pages.flatMap((p) => p.list.map((w) => w.id))).toEqual(whole.list.map((w) => w.id));
    expect(pages.at(-1)?.list).toEqual([]);
    expect(pages.slice(0, -1).every((p) => p.count === whole.count)).toBe(true);
  });

  it("shows the asking learner's marks on the listed words", async () => {
    const me = signIn(app, "13700000000");
    const first = (await sameCase({ act: "hz", fchar: "-er", hz_type: "hz", book_id: "0" })).list[0]!;
    saveWordProgress(app.db, me.userId, { wordId: first.id, bookId: first.book_id, status: 1 });
    const seen = async (as: string) =>
      (await sameCase({ act: "hz", fchar: "-er", hz_type: "hz", book_id: "0" }, as)).list[0]?.status;
    expect([await seen(me.token), await seen(token)]).toEqual([1, 0]);
  });

  it.each([
    ["an empty text", { act: "hz", fchar: "  ", book_id: "0" }],
    ["a pattern character", { act: "hz", fchar: "%", book_id: "0" }],
    ["a quote", { act: "letter", fchar: "' OR 1=1 --", yb: "", book_id: "0" }],
  ])("%s matches nothing", async (_what, body) => {
    expect(await sameCase(body)).toEqual({ list: [], count: 0 });
  });

  it.each([
    ["an unknown act", { act: "drop", fchar: "t", book_id: "0" }],
    ["an unknown morpheme kind", { act: "hz", fchar: "t", hz_type: "x", book_id: "0" }],
    ["an over-long text", { act: "yb", fchar: "t".repeat(33), book_id: "0" }],
    ["a page size over the limit", { act: "yb", fchar: "t", book_id: "0", page_size: 101 }],
  ])("refuses %s", async (_what, body) => {
    const reply = await callApi(app, "words/sameCaseWord", token, { page: 1, ...body });
    expect([reply.http, reply.body.status]).toEqual([400, 1]);
  });
});

// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saveWordProgress } from "../db/word_progress";
import { CODE_TOKEN_INVALID } from "../envelope";
import { type AppReaders, loadAppReaders, type Word } from "../test_support/app_readers";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { MSG_UNIT_NOT_FOUND } from "./content_common";
import { applyMarkTemplate, markTemplate, STATUS_TYPE } from "./words";

let app: FastifyInstance;
let readers: AppReaders;

const BOOK = 1547;
const UNIT = 154701;
const UNIT_WORDS = ["hello", "hi", "goodbye", "I", "am", "my", "name", "friend", "teacher", "nice"];

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  app = await startTestServer();
});

/** One page of "words/listV2", read by the app's own reader. */
async function wordPage(token: string | null, page: number, pageSize = 15, more: Record<string, unknown> = {}) {
  const reply = await callApi(app, "words/listV2", token, {
    book_id: String(BOOK),
    unit_id: UNIT,
    page,
    page_size: pageSize,
    ...more,
  });
  expect(reply.body.status).toBe(0);
  return readers.WordRootResponse.fromJson((readers.parseJson(reply.text) as { data: unknown }).data);
}

/** The whole unit, fetched as the word list does: page after page until it holds `count` words. */
async function wholeUnit(token: string | null): Promise<Word[]> {
  const words: Word[] = [];
  for (let page = 1; ; page++) {
    const { list, count } = await wordPage(token, page, 4);
    words.push(...list);
    if (list.length === 0 || words.length >= count) return words;
  }
}

describe("words/listV2", () => {
  it("pages through a unit in its order, with the total on every page", async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => wordPage(null, page, 4)));
    expect(pages.map((p) => [p.count, p.list.map((w) => w.word)])).toEqual([
      [10, UNIT_WORDS.slice(0, 4)],
      [10, UNIT_WORDS.slice(4, 8)],
      [10, UNIT_WORDS.slice(8)],
      [10, []],
    ]);
    expect((await wordPage(null, 1)).list).toHaveLength(10);
  });

  it.each([
    ["sort asc and an empty status (the photo search's unit lists)", { sort: "asc", status: "" }, UNIT_WORDS],
    ["sort desc", { sort: "desc" }, [...UNIT_WORDS].reverse()],
  ])("takes %s: every word of the unit, in that order, page by page", async (_, more, order) => {
    const pages = await Promise.all([1, 2, 3].map((page) => wordPage(null, page, 4, more)));
    expect(pages.map((p) => p.count)).toEqual([10, 10, 10]);
    expect(pages.flatMap((p) => p.list.map((w) => w.word))).toEqual(order);
  });

  it.each([
    ["an unknown sort", { sort: "random" }],
    ["a sort of another type", { sort: 1 }],
    ["a status that filters", { status: "1" }],
    ["a status of another type", { status: 0 }],
  ])("refuses %s rather than answer a list it does not mean", async (_, more) => {
    const reply = await callApi(app, "words/listV2", null, { book_id: BOOK, unit_id: UNIT, page: 1, ...more });
    expect(reply.http).toBe(400);
    expect(reply.body.status).toBe(1);
  });

  it("serves full word records that the study steps can use on both sides", async () => {
    for (const word of await wholeUnit(null)) {
      word.initLetterYbZm();
      for (const [units, syllables] of [
        [word.letter_yb, word.split_uk],
        [word.letter_yb_us, word.split_us],
      ] as const) {
        // Every letter once, in the word's order, by the units' own indexes.
        const byIndex = units.flatMap((u) => u.index.map((i) => [i, u] as const)).sort((a, b) => a[0] - b[0]);
        expect(byIndex.map(([i]) => i)).toEqual([...word.word].map((_, i) => i));
        expect(units.map((u) => u.letters).join("")).toHaveLength(word.word.length);
        expect(syllables.map((s) => s.name).join("")).toBe(word.word);
      }
      expect(word.book_id).toBe(BOOK);
      expect(word.translate.length).toBeGreaterThan(0);
      expect(word.sentence.length).toBeGreaterThan(0);
      expect(word.rule!.xuanyi.filter((o) => o.word === word.word)).toHaveLength(1);
    }
  });

  it("gives a word every part: transcriptions, syllables, units, phonemes, sentences, options, forms, phrases, root", async () => {
    const teacher = (await wordPage(null, 1)).list.find((w) => w.word === "teacher")!;
    teacher.initLetterYbZm();
    expect([teacher.id, teacher.uk, teacher.us]).toEqual([15470009, "ˈtiːtʃə", "ˈtiːtʃər"]);
    expect(teacher.translate).toEqual(["n. 老师；教师"]);
    expect(teacher.split_uk.map((s) => [s.id, s.name, s.phonetic])).toEqual([
      [1547000901, "tea", "ˈtiː"],
      [1547000902, "cher", "tʃə"],
    ]);
    expect(teacher.split_us.map((s) => s.phonetic)).toEqual(["ˈtiː", "tʃər"]);
    expect(teacher.letter_yb.map((u) => [u.letters, u.showYb(), u.url])).toEqual([
      ["t", "t", "t.mp3"],
      ["ea", "iː", "iː.mp3"],
      ["ch", "tʃ", "tʃ.mp3"],
      ["er", "ə", "ə.mp3"],
    ]);
    expect(teacher.letter_yb_us.at(-1)!.showYb()).toBe("ər");
    expect(teacher.sp_pronounce).toEqual({ uk: ["t", "iː", "tʃ", "ə"], us: ["t", "iː", "tʃ", "ə", "r"] });
    const [textLine, ownSentence] = teacher.sentence;
    expect([textLine!.type, textLine!.audio, textLine!.meaning]).toEqual([
      1,
      "154701006.mp3",
      "你好，莉莉！我是你的英语老师。",
    ]);
    expect([ownSentence!.type, ownSentence!.sentence, ownSentence!.meaning]).toEqual([
      2,
      "My teacher is very nice.",
      "我的老师人很好。",
    ]);
    expect(ownSentence!.words.map((w) => w.text + w.punctuation).join(" ")).toBe("My teacher is very nice.");
    expect(teacher.rule!.xuanyi).toHaveLength(4);
    expect(teacher.variant.items).toEqual([
      expect.objectContaining({ id: 1547000941, name: "复数", word: "teachers" }),
    ]);
    expect(teacher.phrase).toEqual([expect.objectContaining({ id: 1547000961, phrase: "English teacher" })]);
    expect([teacher.root!.stem!.word, teacher.root!.hz!.word]).toEqual(["teach", "-er"]);
  });

  it("keeps a word and its synonym out of each other's wrong options", async () => {
    const words = (await wordPage(null, 1)).list;
    const options = (spelling: string) => words.find((w) => w.word === spelling)!.rule!.xuanyi.map((o) => o.word);
    expect(options("hello")).not.toContain("hi");
    expect(options("hi")).not.toContain("hello");
  });

  it("carries the signed-in learner's marks, and nobody else's", async () => {
    const owner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    saveWordProgress(app.db, owner.userId, { wordId: 15470002, bookId: BOOK, status: 3, count: 2, word_status: 1 });
    const hi = async (token: string | null) => (await wordPage(token, 1)).list.find((w) => w.word === "hi")!;
    expect(await hi(owner.token)).toMatchObject({ status: 3, count: 2, word_status: 1 });
    for (const token of [other.token, null]) {
      expect(await hi(token)).toMatchObject({ status: 0, count: 0, word_status: 0 });
    }
  });

  it.each([
    ["a unit of another textbook", { book_id: "1548", unit_id: UNIT }],
    ["an unknown unit", { book_id: "1547", unit_id: 154799 }],
  ])("answers %s with a message", async (_, body) => {
    expect((await callApi(app, "words/listV2", null, { ...body, page: 1, page_size: 15 })).body).toMatchObject({
      status: 1,
      msg: MSG_UNIT_NOT_FOUND,
    });
  });
});

describe("words/listOfStatus", () => {
  async function statusMap(token: string, body: Record<string, unknown>) {
    const reply = await callApi(app, "words/listOfStatus", token, body);
    expect(reply.body.status).toBe(0);
    return (readers.parseJson(reply.text) as { data: unknown }).data;
  }

  async function collect(token: string, wordId: number) {
    const books = await callApi(app, "package/list", token, { page_size: 9999 });
    const bookId = (books.body.data as { list: { id: number }[] }).list[0]!.id;
    expect((await callApi(app, "pkgwords/add", token, { package_id: bookId, id: wordId })).body.status).toBe(0);
    return bookId;
  }

  it("asks for sign-in", async () => {
    const reply = await callApi(app, "words/listOfStatus", null, {
      type: STATUS_TYPE.unit,
      book_id: "1547",
      unit_id: UNIT,
    });
    expect([reply.body.status, reply.body.code]).toEqual([1, CODE_TOKEN_INVALID]);
  });

  it("marks every word of a unit list for the learner, which the word list applies to its words", async () => {
    const owner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    saveWordProgress(app.db, owner.userId, { wordId: 15470009, bookId: BOOK, status: 1, count: 5 });
    await collect(owner.token, 15470010);
    const body = { type: STATUS_TYPE.unit, book_id: "1547", unit_id: UNIT };

    const map = (await statusMap(owner.token, body)) as Record<string, unknown>;
    expect(Object.keys(map)).toHaveLength(10);
    const words = await wholeUnit(owner.token);
    readers.WordStatusModel.applyStatusMap(words, map);
    const byWord = Object.fromEntries(words.map((w) => [w.word, [w.status, w.count, w.isCollected]]));
    expect([byWord.teacher, byWord.nice, byWord.hello]).toEqual([
      [1, 5, false],
      [0, 0, true],
      [0, 0, false],
    ]);

    const others = (await statusMap(other.token, body)) as Record<string, unknown>;
    expect(readers.WordStatusModel.fromJson(others["15470009"])).toMatchObject({
      status: 0,
      count: 0,
      collection: false,
    });
    expect(readers.WordStatusModel.fromJson(others["15470010"]).collection).toBe(false);
  });

  it("gives a word book's marks to its owner only", async () => {
    const owner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    const bookId = await collect(owner.token, 15470008);
    const body = { type: STATUS_TYPE.wordBook, package_id: String(bookId) };
    expect(Object.keys((await statusMap(owner.token, body)) as object)).toEqual(["15470008"]);
    expect(await statusMap(other.token, body)).toEqual({});
  });

  it.each([STATUS_TYPE.errorBook, STATUS_TYPE.reviewDate, STATUS_TYPE.knownWords])(
    "covers every word of the textbook for list type %i",
    async (type) => {
      const learner = signIn(app, "13800000001");
      expect(Object.keys((await statusMap(learner.token, { type, book_id: BOOK })) as object)).toHaveLength(65);
    },
  );

  it("gives no marks for the plan lists without a day of the learner's plans", async () => {
    const learner = signIn(app, "13800000001");
    saveWordProgress(app.db, learner.userId, { wordId: 15470004, bookId: BOOK, count: 1 });
    const map = await statusMap(learner.token, { type: STATUS_TYPE.planNew, log_id: 1, act: "new" });
    expect(map).toEqual({});
  });
});

describe("markTemplate", () => {
  it.each([
    ['{"ids":1,"status":0,"count":0,"word_status":0,"word":"a"}'],
    ['{"word":"b","word_status":2,"count":1,"status":3}'],
    ['{"word":"c"}'],
    ['{"word":"status","note":{"status":9},"translate":["\\u0000 x"],"status":0,"count":0,"word_status":0}'],
  ])("joins the marks in as parsing and writing the word would: %s", (body) => {
    const expected = JSON.stringify({ ...JSON.parse(body), status: 3, count: 12, word_status: 1 });
    expect(applyMarkTemplate(markTemplate(body), { status: 3, count: 12, word_status: 1 })).toBe(expected);
  });
});

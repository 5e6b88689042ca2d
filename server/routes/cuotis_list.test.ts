// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_IDS_INVALID, parseIdList } from "./cuotis_list";
import { STATUS_TYPE } from "./words";

/**
 * Two textbooks, so that the tests can check that a list keeps to the one asked for.
 */
const BOOK = 1547;
const OTHER_BOOK = 1548;

let app: FastifyInstance;
let learner: Learner;
/**
 * A second learner on the same server, whose entries must neither appear in the first one's lists
 * nor vanish with them.
 */
let other: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
  other = signIn(app, "13800000002");
});

/**
 * The textbook's word ids by unit and then by place in the unit. The tests take the first few as
 * a, b and c.
 */
function wordsOf(book: number): number[] {
  return app.db
    .prepare<[number], { id: number }>(
      `SELECT uw.word_id AS id FROM unit_words uw JOIN units u ON u.id = uw.unit_id
        WHERE u.textbook_id = ? ORDER BY u.no, uw.position`,
    )
    .all(book)
    .map((r) => r.id);
}

/** Dates only: Fastify's own timers keep running. */
function at(ms: number) {
  vi.useFakeTimers({ toFake: ["Date"], now: ms });
}

type Page = { status: number; msg: string; data: { list: { id: number }[]; count: number } };
/**
 * The cast is not checked at run time; a refused request may come without the list, so those tests
 * look at status and msg only.
 */
const post = async (path: string, body: Record<string, unknown>, who: Learner = learner) =>
  (await callApi(app, path, who.token, body)).body as Page;
const ids = (page: Page) => page.data.list.map((w) => w.id);

describe("cuotis/listV2 and cuotis/delete", () => {
  it("lists the learner's wrong words of the textbook, newest first, page by page, and deletes by id text", async () => {
    const [a, b, c] = wordsOf(BOOK);
    const [x] = wordsOf(OTHER_BOOK);
    // Each word is added one second after the one before, so that newest first has a single right
    // order: a at 02:00:00, b at :01, c at :02 and x at :03.
    for (const [i, word] of [a, b, c, x].entries()) {
      at(Date.parse("2025-03-07T02:00:00Z") + i * 1000);
      await post("cuotis/add", { word_id: word });
    }
    // The other learner gets the same word a, which the delete below must leave in their book.
    await post("cuotis/add", { word_id: a }, other);

    // The count is the total of 3 in this textbook, not the 2 on the page, and leaves out x of the
    // other textbook. The book id goes as text here and as a number in the next request.
    const first = await post("cuotis/listV2", { book_id: String(BOOK), page: 1, page_size: 2 });
    expect(first).toMatchObject({ status: 0, data: { count: 3 } });
    expect(ids(first)).toEqual([c, b]);
    expect(ids(await post("cuotis/listV2", { book_id: BOOK, page: 2, page_size: 2 }))).toEqual([a]);

    // Removes the oldest and the newest, so b between them must be what remains.
    expect(await post("cuotis/delete", { ids: `${a},${c}` })).toMatchObject({ status: 0 });
    const after = await post("cuotis/listV2", { book_id: BOOK, page: 1, page_size: 30 });
    expect(ids(after)).toEqual([b]);
    expect(after.data.count).toBe(1);
    // Another learner's error book and the other textbook's are untouched.
    expect(ids(await post("cuotis/listV2", { book_id: BOOK, page: 1, page_size: 30 }, other))).toEqual([a]);
    expect(ids(await post("cuotis/listV2", { book_id: OTHER_BOOK, page: 1, page_size: 30 }))).toEqual([x]);
  });

  // A single bad item refuses the whole text: "12,,3" fails for the empty item between two good
  // ids.
  it.each([["12,,3"], ["1 OR 1=1"], [""], ["-4"], ["1.5"]])("refuses the ids %j and deletes nothing", async (text) => {
    const [a] = wordsOf(BOOK);
    // Puts an entry in the book, so that a delete going ahead by mistake would show.
    await post("cuotis/add", { word_id: a });
    expect(await post("cuotis/delete", { ids: text })).toMatchObject({ status: 1, msg: MSG_IDS_INVALID });
    expect(ids(await post("cuotis/listV2", { book_id: BOOK, page: 1, page_size: 30 }))).toEqual([a]);
  });

  it("reads ids with blanks around them", () => {
    expect(parseIdList("12,57,803")).toEqual([12, 57, 803]);
    expect(parseIdList(" 12 , 57")).toEqual([12, 57]);
  });

  // One body serves the three paths: the book id is for the lists and the ids are for the delete.
  it.each([["cuotis/listV2"], ["cuotis/delete"], ["learns/learnlistV2"]])(
    "%s needs a signed-in learner",
    async (path) => {
      const res = await callApi(app, path, null, { book_id: BOOK, ids: "1" });
      expect(res.body).toMatchObject({ code: CODE_TOKEN_INVALID });
    },
  );
});

describe("learns/learnlistV2", () => {
  it("lists the words the home textbook counts as studied: a study or a label, of that learner and textbook", async () => {
    const [a, b, c] = wordsOf(BOOK);
    const [x] = wordsOf(OTHER_BOOK);
    // A textbook with nothing studied is answered with an empty list and a count of 0, not with an
    // error.
    expect(await post("learns/learnlistV2", { book_id: BOOK, page: 1, page_size: 15 })).toMatchObject({
      status: 0,
      data: { list: [], count: 0 },
    });
    // The two studies lie one second apart, so that the order b, a expected below is settled by
    // time.
    at(Date.parse("2025-03-07T02:00:00Z"));
    await post("learns/add", { book_id: BOOK, word_id: a, learn: true });
    at(Date.parse("2025-03-07T02:00:01Z"));
    // No textbook sent: the word's own.
    await post("learns/add", { book_id: "", label_id: 1, word_id: b });
    // This word of the other textbook and the other learner's c must both stay out of the list; c
    // would make the count 3.
    await post("learns/add", { book_id: OTHER_BOOK, word_id: x, learn: true });
    await post("learns/add", { book_id: BOOK, word_id: c, learn: true }, other);

    const page = await post("learns/learnlistV2", { book_id: String(BOOK), page: 1, page_size: 15 });
    expect(ids(page)).toEqual([b, a]);
    expect(page.data.count).toBe(2);
    // The home page reports its own count of studied words, and the two must agree.
    const home = (await callApi(app, "collect/bookIndex", learner.token, { book_id: BOOK })).body as {
      data: { studyed_count: number };
    };
    expect(home.data.studyed_count).toBe(page.data.count);
    // With one word to a page, the first page holds b, so the second holds a.
    expect(ids(await post("learns/learnlistV2", { book_id: BOOK, page: 2, page_size: 1 }))).toEqual([a]);
  });
});

describe("words/listOfStatus for the error book, known words, review dates and word books", () => {
  // The three types share one test because the same request, with both a textbook and a date, must
  // give the same marks for each.
  it.each([[STATUS_TYPE.errorBook], [STATUS_TYPE.knownWords], [STATUS_TYPE.reviewDate]])(
    "type %i gives the learner's marks on the textbook's words",
    async (type) => {
      const [a, b] = wordsOf(BOOK);
      // The label sent here, 3, is what comes back as the word's status.
      await post("learns/add", { book_id: BOOK, label_id: 3, word_id: a });
      const res = (
        await callApi(app, "words/listOfStatus", learner.token, { type, book_id: String(BOOK), date: "2025-3-7" })
      ).body as { status: number; data: Record<string, { status: number; count: number }> };
      expect(res.status).toBe(0);
      expect(res.data[String(a)]).toMatchObject({ status: 3 });
      // A word without a mark is still in the answer, with zeros, so the app finds an entry for
      // it.
      expect(res.data[String(b)]).toMatchObject({ status: 0, count: 0 });
    },
  );

  it("type 2 gives the marks of the learner's own word book only", async () => {
    const [a] = wordsOf(BOOK);
    const books = (await callApi(app, "package/list", learner.token, {})).body as { data: { list: { id: number }[] } };
    // The learner has a word book without this test making one; the check below fails plainly if
    // that changes.
    const book = books.data.list[0];
    expect(book).toBeDefined();
    // Here "id" is the word and "package_id" the word book.
    await callApi(app, "pkgwords/add", learner.token, { package_id: book!.id, id: a });
    const mine = (
      await callApi(app, "words/listOfStatus", learner.token, { type: STATUS_TYPE.wordBook, package_id: book!.id })
    ).body as { data: Record<string, { collection: boolean }> };
    expect(mine.data[String(a)]).toMatchObject({ collection: true });
    // The other learner asks with the first one's word book id and gets an empty object, so
    // knowing the id does not open the book.
    const theirs = (
      await callApi(app, "words/listOfStatus", other.token, { type: STATUS_TYPE.wordBook, package_id: book!.id })
    ).body as { data: Record<string, unknown> };
    expect(theirs.data).toEqual({});
  });
});

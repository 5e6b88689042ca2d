// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { signIn, startTestServer } from "../test_support/test_server";
import {
  DEFAULT_BOOK_NAME,
  MAX_BOOKS_PER_USER,
  MSG_BOOK_NOT_FOUND,
  MSG_LAST_BOOK_KEPT,
  MSG_NAME_EMPTY,
  MSG_NAME_TAKEN,
  MSG_NAME_TOO_LONG,
  MSG_TOO_MANY_BOOKS,
  MSG_WORD_ALREADY_IN_BOOK,
  MSG_WORD_NOT_FOUND,
} from "./package";

// Words of the seed content.
const HELLO = 15470001;
const HI = 15470002;
const GOODBYE = 15470003;

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});

async function post(path: string, token: string | null, payload: object) {
  const res = await app.inject({
    method: "POST",
    url: `/api.${path}`,
    headers: token ? { token } : {},
    payload,
  });
  return { http: res.statusCode, body: res.json() };
}

async function books(token: string, payload: object = { page_size: 9999 }) {
  return (await post("package/list", token, payload)).body.data;
}

async function addBook(token: string, name: string): Promise<number> {
  const { body } = await post("package/add", token, { name });
  expect(body.status).toBe(0);
  return body.data.id;
}

describe("package/list", () => {
  it("gives a new learner one default word book, once", async () => {
    const { userId, token } = signIn(app, "13800000001");
    const first = await books(token);
    expect(first).toEqual({
      count: 1,
      list: [{ id: expect.any(Number), user_id: userId, name: DEFAULT_BOOK_NAME, is_default: 1, count: 0 }],
    });
    expect(await books(token)).toEqual(first);
  });

  it("lists the default book first, then by creation, each with its word count, page by page", async () => {
    const { token } = signIn(app, "13800000001");
    const animals = await addBook(token, "动物");
    await addBook(token, "水果");
    await post("pkgwords/add", token, { package_id: animals, id: HELLO });
    await post("pkgwords/add", token, { package_id: animals, id: HI });
    const all = await books(token);
    expect(all.count).toBe(3);
    expect(all.list.map((b: { name: string; count: number }) => [b.name, b.count])).toEqual([
      [DEFAULT_BOOK_NAME, 0],
      ["动物", 2],
      ["水果", 0],
    ]);
    const second = await books(token, { page: 2, page_size: 2 });
    expect([second.count, second.list.map((b: { name: string }) => b.name)]).toEqual([3, ["水果"]]);
  });

  it.each([
    ["package/list", { page_size: 9999 }],
    ["package/add", { name: "动物" }],
    ["pkgwords/add", { package_id: 1, id: 1 }],
    ["package/edit", { id: "1", name: "动物" }],
    ["package/delete", { id: "1" }],
    ["package/defaults", { id: "1" }],
  ])("%s answers 10401 without sign-in", async (path, payload) => {
    const { http, body } = await post(path, null, payload);
    expect([http, body.code, body.status]).toEqual([200, 10401, 1]);
  });
});

describe("package/add", () => {
  it.each([
    ["a blank name", "   ", MSG_NAME_EMPTY],
    ["a name of 19 characters", "单".repeat(19), MSG_NAME_TOO_LONG],
    ["the name of an existing book", DEFAULT_BOOK_NAME, MSG_NAME_TAKEN],
  ])("refuses %s", async (_case, name, msg) => {
    const { token } = signIn(app, "13800000001");
    const { http, body } = await post("package/add", token, { name });
    expect([http, body.status, body.msg]).toEqual([200, 1, msg]);
    expect((await books(token)).count).toBe(1);
  });

  it("keeps the name as sent, accepts 18 characters, and stops at the book limit", async () => {
    const { token } = signIn(app, "13800000001");
    await addBook(token, " 动物 ");
    await addBook(token, "单".repeat(18));
    for (let i = 3; i < MAX_BOOKS_PER_USER; i++) await addBook(token, `本${i}`);
    const { body } = await post("package/add", token, { name: "再一本" });
    expect([body.status, body.msg]).toEqual([1, MSG_TOO_MANY_BOOKS]);
    const list = (await books(token)).list.map((b: { name: string }) => b.name);
    expect(list.slice(0, 3)).toEqual([DEFAULT_BOOK_NAME, " 动物 ", "单".repeat(18)]);
  });

  it("lets two learners use the same name", async () => {
    await addBook(signIn(app, "13800000001").token, "动物");
    await addBook(signIn(app, "13800000002").token, "动物");
  });
});

describe("pkgwords/add", () => {
  it("adds a word once to the learner's own book", async () => {
    const { token } = signIn(app, "13800000001");
    const [defaultBook] = (await books(token)).list;
    expect((await post("pkgwords/add", token, { package_id: defaultBook.id, id: GOODBYE })).body).toMatchObject({
      status: 0,
      msg: "",
    });
    const again = await post("pkgwords/add", token, { package_id: defaultBook.id, id: GOODBYE });
    expect([again.body.status, again.body.msg]).toEqual([1, MSG_WORD_ALREADY_IN_BOOK]);
    expect((await books(token)).list[0].count).toBe(1);
  });

  it("refuses another learner's book exactly as a missing one, and leaves it unchanged", async () => {
    const a = signIn(app, "13800000001");
    const b = signIn(app, "13800000002");
    const booksOfA = await books(a.token);
    const theft = await post("pkgwords/add", b.token, { package_id: booksOfA.list[0].id, id: GOODBYE });
    const missing = await post("pkgwords/add", b.token, { package_id: 999_999, id: GOODBYE });
    expect([theft.http, theft.body.status, theft.body.msg]).toEqual([200, 1, MSG_BOOK_NOT_FOUND]);
    expect(missing.body).toEqual(theft.body);
    expect(await books(a.token)).toEqual(booksOfA);
    // B's own default book is untouched too.
    expect((await books(b.token)).list.map((book: { count: number }) => book.count)).toEqual([0]);
  });

  it.each([0, -3])("refuses the word id %s", async (wordId) => {
    const { token } = signIn(app, "13800000001");
    const [defaultBook] = (await books(token)).list;
    const { body } = await post("pkgwords/add", token, { package_id: defaultBook.id, id: wordId });
    expect([body.status, body.msg]).toEqual([1, MSG_WORD_NOT_FOUND]);
  });

  it.each([
    ["a word id of no content", [999_999]],
    ["a word id past every content id", [GOODBYE * 10]],
    ["a list mixing a known and an unknown id", [[HELLO, 999_999]]],
    ["a list of known ids", [[HELLO, HI]]],
  ])("refuses %s as bad input and stores nothing", async (_case, [wordId]) => {
    const { token } = signIn(app, "13800000001");
    const [defaultBook] = (await books(token)).list;
    const { http, body } = await post("pkgwords/add", token, { package_id: defaultBook.id, id: wordId });
    expect([http, body.status]).toEqual([400, 1]);
    expect((await books(token)).list[0].count).toBe(0);
    const listed = await post("pkgwords/listV2", token, { package_id: defaultBook.id, page: 1, page_size: 20 });
    expect(listed.body.data).toMatchObject({ list: [], count: 0 });
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM word_book_words").get()).toEqual({ n: 0 });
  });

  it("answers an unknown word with its message, and still takes a known one after", async () => {
    const { token } = signIn(app, "13800000001");
    const [defaultBook] = (await books(token)).list;
    const unknown = await post("pkgwords/add", token, { package_id: defaultBook.id, id: 999_999 });
    expect([unknown.http, unknown.body.code, unknown.body.msg]).toEqual([400, 400, MSG_WORD_NOT_FOUND]);
    expect((await post("pkgwords/add", token, { package_id: defaultBook.id, id: HELLO })).body.status).toBe(0);
    expect((await books(token)).list[0].count).toBe(1);
  });

  it.each([
    ["a text id", { package_id: 1, id: "42" }],
    ["a missing book id", { id: GOODBYE }],
  ])("refuses %s as a bad request", async (_case, payload) => {
    const { token } = signIn(app, "13800000001");
    const { http, body } = await post("pkgwords/add", token, payload);
    expect([http, body.status]).toEqual([400, 1]);
  });
});

type Book = { id: number; name: string; is_default: number; count: number };

/** The learner's books as [name, is_default, count], in the listed order. */
async function shelf(token: string) {
  return ((await books(token)).list as Book[]).map((b) => [b.name, b.is_default, b.count]);
}

/** A learner with the default book, "动物" holding two words, and "水果"; the ids as text. */
async function threeBooks(mobile = "13800000001") {
  const learner = signIn(app, mobile);
  const [defaultBook] = (await books(learner.token)).list as Book[];
  const animals = await addBook(learner.token, "动物");
  const fruit = await addBook(learner.token, "水果");
  await post("pkgwords/add", learner.token, { package_id: animals, id: HELLO });
  await post("pkgwords/add", learner.token, { package_id: animals, id: HI });
  return { ...learner, ids: { default: String(defaultBook!.id), animals: String(animals), fruit: String(fruit) } };
}

describe("package/edit", () => {
  it("renames a book of the learner, keeping the name as sent, its place and its words", async () => {
    const { token, ids } = await threeBooks();
    const { http, body } = await post("package/edit", token, { id: ids.animals, name: " 小动物 " });
    expect([http, body.status]).toEqual([200, 0]);
    expect(await shelf(token)).toEqual([
      [DEFAULT_BOOK_NAME, 1, 0],
      [" 小动物 ", 0, 2],
      ["水果", 0, 0],
    ]);
  });

  it("takes the id as a number too, and the book's own name again", async () => {
    const { token, ids } = await threeBooks();
    const { body } = await post("package/edit", token, { id: Number(ids.fruit), name: "水果" });
    expect(body.status).toBe(0);
  });

  it.each([
    ["a blank name", "   ", MSG_NAME_EMPTY],
    ["a name of 19 characters", "单".repeat(19), MSG_NAME_TOO_LONG],
    ["the name of another book", "水果", MSG_NAME_TAKEN],
  ])("refuses %s and keeps the old one", async (_case, name, msg) => {
    const { token, ids } = await threeBooks();
    const before = await shelf(token);
    const { http, body } = await post("package/edit", token, { id: ids.animals, name });
    expect([http, body.status, body.msg]).toEqual([200, 1, msg]);
    expect(await shelf(token)).toEqual(before);
  });

  it("accepts 18 characters", async () => {
    const { token, ids } = await threeBooks();
    expect((await post("package/edit", token, { id: ids.animals, name: "单".repeat(18) })).body.status).toBe(0);
  });
});

describe("package/delete", () => {
  it("deletes a book with its words; the others keep theirs", async () => {
    const { token, ids } = await threeBooks();
    const keptWord = await post("pkgwords/add", token, { package_id: Number(ids.fruit), id: HELLO });
    expect(keptWord.body.status).toBe(0);
    expect((await post("package/delete", token, { id: ids.animals })).body.status).toBe(0);
    expect(await shelf(token)).toEqual([
      [DEFAULT_BOOK_NAME, 1, 0],
      ["水果", 0, 1],
    ]);
    // The words went with the book: a new book of the same name starts empty.
    await addBook(token, "动物");
    expect((await shelf(token)).at(-1)).toEqual(["动物", 0, 0]);
    const again = await post("package/delete", token, { id: ids.animals });
    expect([again.body.status, again.body.msg]).toEqual([1, MSG_BOOK_NOT_FOUND]);
  });

  it("hands the default to the oldest other book, and keeps the last book, so the learner always has one", async () => {
    const { token, ids } = await threeBooks();
    expect((await post("package/defaults", token, { id: ids.fruit })).body.status).toBe(0);
    expect((await post("package/delete", token, { id: ids.fruit })).body.status).toBe(0);
    expect(await shelf(token)).toEqual([
      [DEFAULT_BOOK_NAME, 1, 0],
      ["动物", 0, 2],
    ]);
    expect((await post("package/delete", token, { id: ids.default })).body.status).toBe(0);
    expect(await shelf(token)).toEqual([["动物", 1, 2]]);
    const { body } = await post("package/delete", token, { id: ids.animals });
    expect([body.status, body.msg]).toEqual([1, MSG_LAST_BOOK_KEPT]);
    expect(await shelf(token)).toHaveLength(1);
  });
});

describe("package/defaults", () => {
  it("makes exactly one book the default, which is then listed first", async () => {
    const { token, ids } = await threeBooks();
    expect((await post("package/defaults", token, { id: ids.fruit })).body.status).toBe(0);
    expect(await shelf(token)).toEqual([
      ["水果", 1, 0],
      [DEFAULT_BOOK_NAME, 0, 0],
      ["动物", 0, 2],
    ]);
    expect((await post("package/defaults", token, { id: ids.fruit })).body.status).toBe(0);
    expect((await post("package/defaults", token, { id: ids.animals })).body.status).toBe(0);
    expect((await shelf(token)).map(([name, isDefault]) => [name, isDefault])).toEqual([
      ["动物", 1],
      [DEFAULT_BOOK_NAME, 0],
      ["水果", 0],
    ]);
  });

  it("lets the former default book be deleted once another is the default", async () => {
    const { token, ids } = await threeBooks();
    await post("package/defaults", token, { id: ids.fruit });
    expect((await post("package/delete", token, { id: ids.default })).body.status).toBe(0);
    expect((await shelf(token)).map(([name]) => name)).toEqual(["水果", "动物"]);
  });
});

describe("another learner's book, by its id", () => {
  it.each([
    ["package/edit", (id: string) => ({ id, name: "偷来的" })],
    ["package/delete", (id: string) => ({ id })],
    ["package/defaults", (id: string) => ({ id })],
  ])("%s answers as for a missing book and changes nothing", async (path, payload) => {
    const a = await threeBooks("13800000001");
    const b = await threeBooks("13800000002");
    const booksOfA = await books(a.token);
    const booksOfB = await books(b.token);
    const theft = await post(path, b.token, payload(a.ids.animals));
    const missing = await post(path, b.token, payload("999999"));
    expect([theft.http, theft.body.status, theft.body.msg]).toEqual([200, 1, MSG_BOOK_NOT_FOUND]);
    expect(missing.body).toEqual(theft.body);
    expect(await books(a.token)).toEqual(booksOfA);
    expect(await books(b.token)).toEqual(booksOfB);
  });
});

describe("a word book's id", () => {
  it.each([
    ["package/edit", { id: "1 OR 1=1", name: "x" }],
    ["package/delete", { id: "-1" }],
    ["package/defaults", { id: 1.5 }],
    ["package/delete", {}],
  ])("%s refuses a malformed id %j as a bad request", async (path, payload) => {
    const { token } = await threeBooks();
    const { http, body } = await post(path, token, payload);
    expect([http, body.status]).toEqual([400, 1]);
    expect(await shelf(token)).toHaveLength(3);
  });
});

import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { photoBookCollectProvider } from "@/Provider/photo_book_collect_notifier";
import { type JsonValue, parseJson } from "@/platform/json";
import { claimProvider, readProvider, resetProviders } from "@/platform/state";
import {
  photoBookSearchProvider,
  photoBookUnitsProvider,
  photoBookUnitWordsProvider,
  photoBookUploadProvider,
} from "./photo_book_providers";
import { PhotoBookUnitWordsQuery } from "./photo_book_unit_words_query";

type Answer = QYResponse | Error;
let answers: Map<string, Answer[]>;
let post: ReturnType<typeof vi.fn>;
let uploadImage: ReturnType<typeof vi.fn>;

const ok = (data: string) => new QYResponse({ status: 0, data: parseJson(data) });
const refused = (data = "null") => new QYResponse({ status: 1, msg: "不行", data: parseJson(data) as JsonValue });

/** The next answer queued for `path` (the last one repeats). */
function answer(path: string): QYResponse {
  const queue = answers.get(path) ?? [];
  const next = queue.length > 1 ? queue.shift() : queue[0];
  if (next === undefined) throw new Error(`no answer for ${path}`);
  if (next instanceof Error) throw next;
  return next;
}

beforeEach(() => {
  answers = new Map();
  post = vi.fn(async (path: string, _body?: unknown) => answer(path));
  uploadImage = vi.fn(async (_path: string) => answer("common/upload"));
  QYHttpRequest._instance = { post, uploadImage } as unknown as QYHttpRequest;
});

afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
});

/** The settled value of an auto-disposed holder, kept while the test reads it. */
async function settled<T>(holder: { future(): Promise<T> }): Promise<T> {
  return holder.future();
}

describe("photoBookUploadProvider", () => {
  it.each<[string, Answer, string | undefined]>([
    ["a path", ok('{"path":"/uploads/ab.jpg"}'), "/uploads/ab.jpg"],
    ["a refusal", refused('{"path":"/uploads/ab.jpg"}'), undefined],
    ["no path", ok("{}"), undefined],
    ["an empty path", ok('{"path":""}'), undefined],
    ["a path that is no text", ok('{"path":12}'), undefined],
    ["data that is no map", ok('"/uploads/ab.jpg"'), undefined],
    ["a failed call", new Error("offline"), undefined],
  ])("gives the server path only for %s", async (_case, reply, expected) => {
    answers.set("common/upload", [reply]);
    const { holder, release } = claimProvider(photoBookUploadProvider("/docs/import_books/import_book_1.jpg"));
    await expect(settled(holder)).resolves.toBe(expected);
    expect(uploadImage).toHaveBeenCalledWith("/docs/import_books/import_book_1.jpg");
    release();
  });

  it("sends nothing for an empty image path", async () => {
    const { holder, release } = claimProvider(photoBookUploadProvider(""));
    await expect(settled(holder)).resolves.toBeUndefined();
    expect(uploadImage).not.toHaveBeenCalled();
    release();
  });
});

describe("photoBookSearchProvider", () => {
  const search = async () => {
    const { holder, release } = claimProvider(photoBookSearchProvider({ type: "cover", url: "/uploads/ab.jpg" }));
    const reply = await settled(holder);
    release();
    return reply.list.map((book) => book.id);
  };

  it("asks for covers matching the uploaded path and keeps the backend's order", async () => {
    answers.set("Wordsocr/searchBook", [ok('{"count":2,"list":[{"id":1548},{"id":1547}]}')]);
    await expect(search()).resolves.toEqual([1548, 1547]);
    expect(post).toHaveBeenCalledWith("Wordsocr/searchBook", { url: "/uploads/ab.jpg", type: "cover" });
  });

  it.each<[string, Answer]>([
    ["a refusal", refused('{"list":[{"id":1547}]}')],
    ["data that is no map", ok('[{"id":1547}]')],
    ["a field of the wrong kind", ok('{"list":[{"id":1547},{"id":"1548"}]}')],
    ["a failed call", new Error("offline")],
  ])("finds nothing for %s", async (_case, reply) => {
    answers.set("Wordsocr/searchBook", [reply]);
    await expect(search()).resolves.toEqual([]);
  });
});

describe("photoBookUnitsProvider", () => {
  const units = () => {
    const { holder, release } = claimProvider(photoBookUnitsProvider(1547));
    return settled(holder).finally(release);
  };

  it("reads the units in the backend's order, asking by textbook id", async () => {
    answers.set("books/units", [ok('[{"id":12,"title":"Unit 2","have_sentence":1},{"id":11,"title":"Unit 1"}]')]);
    const list = await units();
    expect(list.map((u) => [u.id, u.title, u.have_sentence])).toEqual([
      [12, "Unit 2", true],
      [11, "Unit 1", false],
    ]);
    expect(post).toHaveBeenCalledWith("books/units", { id: 1547 });
  });

  it("takes a refusal as no units", async () => {
    answers.set("books/units", [refused()]);
    await expect(units()).resolves.toEqual([]);
  });

  it.each([["{}"], ["null"], ['[{"id":11},3]'], ['[{"title":5}]']])("fails on the data %s", async (data) => {
    answers.set("books/units", [ok(data)]);
    await expect(units()).rejects.toThrow();
  });
});

describe("photoBookUnitWordsProvider", () => {
  const page = (ids: number[]) => ok(JSON.stringify({ list: ids.map((id) => ({ id, word: `w${id}` })), count: 99 }));
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  function claimWords() {
    return claimProvider(photoBookUnitWordsProvider(new PhotoBookUnitWordsQuery(1547, 11)));
  }
  const ids = (value: readonly { id: number }[] | undefined) => value?.map((w) => w.id);
  const pagesAsked = () => post.mock.calls.map(([, body]) => (body as { page: number }).page);

  it("asks for page 1 of the unit in textbook order, whatever the marks", async () => {
    answers.set("words/listV2", [page([1, 2])]);
    const { holder, release } = claimWords();
    await settled(holder);
    expect(post).toHaveBeenCalledWith("words/listV2", {
      page: 1,
      page_size: 15,
      book_id: 1547,
      unit_id: 11,
      sort: "asc",
      status: "",
    });
    release();
  });

  it("lets a short first page be pulled up once; a short second page ends the list", async () => {
    answers.set("words/listV2", [page([1, 2, 3]), page([4])]);
    const { holder, release } = claimWords();
    await settled(holder);
    expect(holder.refreshController.state.noMore).toBe(false);
    await holder.loadMore();
    expect(ids(holder.value)).toEqual([1, 2, 3, 4]);
    expect(holder.refreshController.state.noMore).toBe(true);
    await holder.loadMore();
    expect(pagesAsked()).toEqual([1, 2]);
    release();
  });

  it("goes on while pages are full", async () => {
    answers.set("words/listV2", [page(range(1, 15)), page(range(16, 15)), page([])]);
    const { holder, release } = claimWords();
    await settled(holder);
    await holder.loadMore();
    expect(holder.refreshController.state.noMore).toBe(false);
    await holder.loadMore();
    expect(holder.value?.length).toBe(30);
    expect(holder.refreshController.state.noMore).toBe(true);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    release();
  });

  it("keeps the loaded words after a failed later page and asks for the same page next time", async () => {
    answers.set("words/listV2", [page(range(1, 15)), new Error("offline"), page([16])]);
    const { holder, release } = claimWords();
    await settled(holder);
    await holder.loadMore();
    expect(holder.state.status).toBe("data");
    expect(ids(holder.value)).toEqual(range(1, 15));
    expect(holder.page).toBe(1);
    expect(holder.refreshController.state).toMatchObject({ loading: false, noMore: false });
    await holder.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(ids(holder.value)).toEqual(range(1, 16));
    release();
  });

  it.each<[string, Answer]>([
    ["a refusal", refused('{"list":[{"id":1}]}')],
    ["data that is no object", ok('[{"id":1}]')],
  ])("takes %s as an empty page", async (_case, reply) => {
    answers.set("words/listV2", [reply]);
    const { holder, release } = claimWords();
    await expect(settled(holder)).resolves.toEqual([]);
    release();
  });

  it("fails the list when the first page fails", async () => {
    answers.set("words/listV2", [new Error("offline")]);
    const { holder, release } = claimWords();
    await expect(settled(holder)).rejects.toThrow("offline");
    release();
  });
});

describe("photoBookCollectProvider", () => {
  it.each([
    ["collectAdd", "collect/add"],
    ["collectCancle", "collect/cancel"],
  ] as const)("%s sends %s and flips the value whatever the answer", async (method, path) => {
    const collect = readProvider(photoBookCollectProvider);
    answers.set(path, [ok("null"), refused()]);
    await expect(collect[method](1547)).resolves.toBe(true);
    expect(collect.state).toBe(true);
    await expect(collect[method](1547)).resolves.toBe(false);
    expect(collect.state).toBe(false);
    expect(post.mock.calls).toEqual([
      [path, { id: 1547 }],
      [path, { id: 1547 }],
    ]);
  });
});

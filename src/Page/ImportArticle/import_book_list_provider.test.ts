/*
 * Checks the book list holder against queued backend answers: paging, refreshing, changing a
 * cover, deleting a book, and the edit-mode flag. A test queues answers by request path with
 * `answerWith`, and the fake HTTP layer takes them in order while logging what was sent.
 * `openList` claims the holder, waits for its first page and records how each footer load ends.
 * The tests then compare the rows, the page number, the toasts and the pages asked for, because
 * the page number must move only with pages that were really taken in. Answers must be queued
 * before the call that uses them.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonObject, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { claimProvider, resetProviders } from "@/platform/state";
import type { LoadResult } from "@/Widget/custom_refresh_controller";
import { refreshImportBookList } from "./edit_import_book_provider";
import {
  type ImportBookListNotifier,
  importBookEditModeProvider,
  importBookListProvider,
} from "./import_book_list_provider";

/** An envelope's JSON text, a transport failure, or an answer the test lets go later. */
type Answer = string | Error | Promise<string>;

/**
 * One logged request; for an upload, `body` is the file path itself.
 */
interface Sent {
  readonly path: string;
  readonly body: unknown;
}

let queues: Map<string, Answer[]>;
let sent: Sent[];
let overlay: FakeOverlay;

/**
 * Adds behind answers still waiting for the same path, so a test can queue further pages after the
 * list is open.
 */
function answerWith(path: string, ...answers: Answer[]): void {
  queues.set(path, [...(queues.get(path) ?? []), ...answers]);
}

async function reply(path: string, body: unknown): Promise<QYResponse> {
  // Logged before the answer is looked up, so requests that fail or are still waiting count as
  // well.
  sent.push({ path, body });
  const next = queues.get(path)?.shift();
  // A request the test did not expect rejects like a failed transport, which the holder may
  // absorb; that is why the tests also compare the pages asked for.
  if (next === undefined) throw new Error(`no answer queued for ${path}`);
  // Plain strings and errors pass through `await` unchanged, while a promise from `later` holds
  // the request open until the test sends its text.
  const text = await next;
  if (text instanceof Error) throw text;
  return QYResponse.fromJson(parseJson(text) as JsonObject);
}

/**
 * Status 0 is an accepted answer, in contrast to the status 1 of `refused`.
 */
const ok = (data: unknown) => JSON.stringify({ status: 0, msg: "", data });
/**
 * `isShowMessage` decides whether the refusal's message may reach a toast, so it can be switched
 * off on its own.
 */
const refused = (msg = "不行", isShowMessage = true) => JSON.stringify({ status: 1, msg, isShowMessage, data: null });
/** A page of books with ids `ids`. */
const page = (...ids: number[]) =>
  ok({ count: 40, list: ids.map((id) => ({ book_id: id, book_name: `书${id}`, thumb: "", count: id * 2 })) });
const offline = () => new TypeError("Network Error");

/**
 * An answer under the test's control, for checking what happens while a request is pending. The
 * promise runs its function at once, so `send` is already the real resolver when it is returned.
 */
function later(): { answer: Promise<string>; send: (text: string) => void } {
  let send = (_text: string) => {};
  const answer = new Promise<string>((resolve) => {
    send = resolve;
  });
  return { answer, send };
}

beforeEach(() => {
  queues = new Map();
  sent = [];
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  // Replaces the shared HTTP instance with the two calls used here; both go through `reply`, so
  // uploads and posts land in one log in the order they were sent.
  QYHttpRequest._instance = {
    post: (path: string, body?: unknown) => reply(path, body),
    uploadImage: (file: string) => reply("common/upload", file),
  } as unknown as QYHttpRequest;
});

// Holders and the HTTP instance are shared across tests, so they are cleared to keep one test's
// books and queued answers out of the next.
afterEach(() => {
  resetProviders();
  setOverlayImplementation();
  QYHttpRequest._instance = undefined;
});

/**
 * The page numbers asked for, in order: [1, 2, 1] would be a first load, a further page and a
 * refresh.
 */
const pagesAsked = () =>
  sent.filter((r) => r.path === "wordsocr/getbook").map((r) => (r.body as { page: number }).page);

/** The list holder, watched as the list screen watches it, with the ends of its footer's loads. */
async function openList(...firstPage: Answer[]) {
  // Queued before the holder is claimed, because claiming it leads to the first request.
  answerWith("wordsocr/getbook", ...firstPage);
  const { holder, release } = claimProvider(importBookListProvider);
  const ends: LoadResult[] = [];
  // The original is bound before the spy takes its place; calling through the controller later
  // would call the spy itself without end.
  const finishLoad = holder.refreshController.finishLoad.bind(holder.refreshController);
  // A call without a result is recorded as "success", and the original still runs so that the
  // controller's own state moves on.
  vi.spyOn(holder.refreshController, "finishLoad").mockImplementation((result = "success", run) => {
    ends.push(result);
    finishLoad(result, run);
  });
  // A failed first page rejects this future; the rejection is swallowed so that tests can look at
  // the error state instead.
  await holder.future().catch(() => {});
  return { holder, release, ends };
}

/**
 * Undefined means no page was ever loaded, which the tests keep apart from [], a loaded list
 * without books.
 */
const ids = (holder: ImportBookListNotifier) => {
  const state = holder.state;
  return "value" in state ? state.value?.list.map((book) => book.book_id) : undefined;
};

describe("importBookListProvider", () => {
  it("loads page 1 again when a book changed on another screen, and no more once released", async () => {
    const { holder, release } = await openList(page(1));
    answerWith("wordsocr/getbook", page(1, 2));
    // Returns before the reload is finished, hence the `waitFor` on the rows.
    refreshImportBookList();
    await vi.waitFor(() => expect(ids(holder)).toEqual([1, 2]));
    release();
    // The holder is disposed some time after its release; only then must the next call find no
    // list to reload, leaving two requests in all.
    await vi.waitFor(() => expect(holder.disposed).toBe(true));
    refreshImportBookList();
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it("appends page after page; the page number is the pages shown and a page without books ends the list", async () => {
    const { holder, ends } = await openList(page(1, 2));
    // The count stays at 40 while only four books arrive, so it is the empty page that ends the
    // list, not the count.
    answerWith("wordsocr/getbook", page(3), page(4), ok({ count: 40, list: [] }));
    await holder.loadMore();
    await holder.loadMore();
    expect([ids(holder), holder.page]).toEqual([[1, 2, 3, 4], 3]);
    await holder.loadMore();
    await holder.loadMore();
    // Four pulls follow the first page but only pages 2, 3 and 4 are asked for: after the empty
    // page 4, the last pull reports "noMore" without a request.
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(sent[0]?.body).toEqual({ page: 1, page_size: 30 });
    expect(ends).toEqual(["success", "success", "noMore", "noMore"]);
    expect([ids(holder), holder.page]).toEqual([[1, 2, 3, 4], 3]);
  });

  it("shows a refused later page's message, ends it as failed and asks for the same page next", async () => {
    const { holder, ends } = await openList(page(1));
    answerWith("wordsocr/getbook", refused("请稍后"), page(2));
    await holder.loadMore();
    expect([overlay.toastTexts, ends, ids(holder), holder.state.status]).toEqual([["请稍后"], ["fail"], [1], "data"]);
    await holder.loadMore();
    // The refused page 2 does not move the page number from 1, so the next pull asks for 2 again.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(ids(holder)).toEqual([1, 2]);
  });

  // The second case arrives as an accepted answer but fails while its books are read; it must end
  // just like a lost connection, without a toast.
  it.each<[string, Answer]>([
    ["fails in transport", offline()],
    ["holds a book whose id is a text", ok({ count: 1, list: [{ book_id: "7" }] })],
  ])("keeps the rows when a later page %s: the footer fails, the next pull asks again", async (_case, answer) => {
    const { holder, ends } = await openList(page(1, 2));
    answerWith("wordsocr/getbook", answer, page(3));
    await holder.loadMore();
    expect([holder.state.status, ids(holder), ends, overlay.toastTexts]).toEqual(["data", [1, 2], ["fail"], []]);
    await holder.loadMore();
    expect([pagesAsked(), ids(holder)]).toEqual([
      [1, 2, 2],
      [1, 2, 3],
    ]);
  });

  it("keeps three pages when a refresh is refused, and goes on with page 4", async () => {
    const { holder } = await openList(page(1));
    answerWith("wordsocr/getbook", page(2), page(3), refused(), page(4));
    await holder.loadMore();
    await holder.loadMore();
    // Takes the queued refusal for page 1. The rows and the page number 3 both stay, so the next
    // pull asks for 3 + 1 = 4 and no page is skipped or repeated.
    await holder.refresh();
    expect([holder.state.status, ids(holder), holder.page, overlay.toastTexts]).toEqual([
      "data",
      [1, 2, 3],
      3,
      ["不行"],
    ]);
    await holder.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 4]);
    expect(ids(holder)).toEqual([1, 2, 3, 4]);
  });

  it("publishes a refresh's transport failure as an error that still carries the books, the page kept", async () => {
    const { holder } = await openList(page(1));
    answerWith("wordsocr/getbook", page(2), offline(), page(3));
    await holder.loadMore();
    await holder.refresh();
    // Unlike a refusal, a transport failure changes the status to "error", yet the two books and
    // page 2 remain for the screen to show.
    expect([holder.state.status, ids(holder), holder.page]).toEqual(["error", [1, 2], 2]);
    await holder.refresh();
    expect(pagesAsked()).toEqual([1, 2, 1, 1]);
    // A refresh that succeeds replaces all the rows with its single page and sets the page number
    // back to 1.
    expect([holder.state.status, ids(holder), holder.page]).toEqual(["data", [3], 1]);
  });

  // The columns after the answer are the status, the book ids, the page number and the toasts.
  // Page 0 goes with a first load that brought no books, whether it was refused, empty or failed.
  it.each<[string, Answer, string, number[] | undefined, number, string[]]>([
    ["a refused first page is the empty list, its message shown", refused("无权限"), "data", [], 0, ["无权限"]],
    ["a refusal that asks for no message shows none", refused("无权限", false), "data", [], 0, []],
    ["a first page that is no object is the empty list", ok([1, 2]), "data", [], 0, []],
    [
      "a first page of [map, 5, map] lists two books",
      ok({ count: 2, list: [{ book_id: 8 }, 5, { book_id: 9 }] }),
      "data",
      [8, 9],
      1,
      [],
    ],
    ["a book whose id is a text fails the first page", ok({ list: [{ book_id: "7" }] }), "error", undefined, 0, []],
    ["a transport failure fails the first page", offline(), "error", undefined, 0, []],
  ])("%s", async (_case, answer, status, books, pageNumber, toasts) => {
    const { holder } = await openList(answer);
    expect([holder.state.status, ids(holder), holder.page, overlay.toastTexts]).toEqual([
      status,
      books,
      pageNumber,
      toasts,
    ]);
  });

  it("keeps a first page's count without books, and the first pull ends the list", async () => {
    const { holder, ends } = await openList(ok({ count: 12, list: [] }));
    expect(holder.state).toMatchObject({ status: "data", value: { count: 12, list: [] } });
    // No books came, so the page number is still 0; the pull ends the list without a second
    // request, although the count says 12.
    await holder.loadMore();
    expect([ends, pagesAsked()]).toEqual([["noMore"], [1]]);
  });

  it("drops a later page that comes after a refresh started, so a deleted book does not come back", async () => {
    const { holder } = await openList(page(1, 2));
    const slow = later();
    // The order matters: the pull takes the held answer and the refresh, started after it, takes
    // page(2).
    answerWith("wordsocr/getbook", slow.answer, page(2));
    const pulled = holder.loadMore();
    const refreshed = holder.refresh();
    await refreshed;
    // Sent only once the refresh is done. The late page still lists book 1, which the refresh no
    // longer has, so taking it in would bring that book back.
    slow.send(page(1, 2, 3));
    await pulled;
    expect([ids(holder), holder.page]).toEqual([[2], 1]);
  });
});

describe("ImportBookListNotifier cover change", () => {
  const updates = () => sent.filter((r) => r.path === "wordsocr/updateBook").map((r) => r.body);

  // The columns are the answers for the upload and, if there is one, the update, then the toasts
  // and the update bodies sent. An update is expected only when the upload gave a path.
  it.each<[string, Answer[], string[], unknown[]]>([
    ["a refused upload shows its message", [refused("图片太大")], ["图片太大"], []],
    ["an upload without a path sends no update", [ok({ path: "" })], ["上传失败：未获取到图片地址"], []],
    ["an upload whose data is no object sends no update", [ok("x.jpg")], ["上传失败：未获取到图片地址"], []],
    [
      "a refused update shows its message",
      [ok({ path: "https://h/uploads/c.jpg" }), refused("不是你的图片")],
      ["不是你的图片"],
      [{ book_id: 5, thumb: "https://h/uploads/c.jpg" }],
    ],
    ["a failed upload", [offline()], ["封面更新失败，请稍后重试"], []],
    [
      "a failed update",
      [ok({ path: "https://h/uploads/c.jpg" }), offline()],
      ["封面更新失败，请稍后重试"],
      [{ book_id: 5, thumb: "https://h/uploads/c.jpg" }],
    ],
  ])("%s, reloads nothing and takes the overlay away", async (_case, answers, toasts, sentUpdates) => {
    const { holder } = await openList(page(5));
    answerWith("common/upload", answers[0] as Answer);
    if (answers[1] !== undefined) answerWith("wordsocr/updateBook", answers[1]);
    await holder._uploadAndUpdateBookCover(5, "/docs/import_books/import_book_1.jpg");
    // Pages asked for stay at [1], the first load, which shows that no reload followed.
    expect([overlay.toastTexts, updates(), pagesAsked()]).toEqual([toasts, sentUpdates, [1]]);
    // One "show" and one "dismiss" for each outcome, so the loading overlay cannot stay behind
    // after a failure.
    expect(overlay.loadingCalls.map((call) => call.kind)).toEqual(["show", "dismiss"]);
    expect(overlay.loadingCalls[0]).toEqual({ kind: "show", opts: { text: "正在上传封面..." } });
  });

  it("stores the uploaded path as the cover, says so and takes the overlay away after the list came again", async () => {
    const { holder } = await openList(page(5));
    answerWith("common/upload", ok({ path: "https://h/uploads/c.jpg" }));
    answerWith("wordsocr/updateBook", ok(null));
    // Holding the reload back opens a moment in which the update is done but the list has not come
    // again.
    const reloaded = later();
    answerWith("wordsocr/getbook", reloaded.answer);
    const done = holder._uploadAndUpdateBookCover(5, "/docs/import_books/import_book_1.jpg");
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 1]));
    // Success is announced before the reload ends, while the overlay stays up until the new list
    // has arrived.
    expect([overlay.toastTexts, overlay.showing]).toEqual([["封面更新成功"], true]);
    reloaded.send(ok({ count: 1, list: [{ book_id: 5, thumb: "https://h/uploads/c.jpg" }] }));
    await done;
    expect(sent.find((r) => r.path === "common/upload")?.body).toBe("/docs/import_books/import_book_1.jpg");
    expect(updates()).toEqual([{ book_id: 5, thumb: "https://h/uploads/c.jpg" }]);
    expect(overlay.showing).toBe(false);
    expect(holder.state).toMatchObject({ value: { list: [{ thumb: "https://h/uploads/c.jpg" }] } });
  });
});

describe("ImportBookListNotifier deleteBook", () => {
  it("is false for a refused deletion and leaves the list as it was", async () => {
    const { holder } = await openList(page(1, 2));
    answerWith("wordsocr/deleteBook", refused("删除失败"));
    await expect(holder.deleteBook(1)).resolves.toBe(false);
    // A refusal is an ordinary false with its toast; the single page request shows that the list
    // was not reloaded.
    expect([ids(holder), pagesAsked(), overlay.toastTexts]).toEqual([[1, 2], [1], ["删除失败"]]);
  });

  it("is true once the list was loaded again from page 1", async () => {
    const { holder } = await openList(page(1, 2));
    answerWith("wordsocr/getbook", page(2));
    answerWith("wordsocr/deleteBook", ok(null));
    // The new rows are compared right after this resolves, so true must not come before the reload
    // is finished.
    await expect(holder.deleteBook(1)).resolves.toBe(true);
    expect(sent.find((r) => r.path === "wordsocr/deleteBook")?.body).toEqual({ book_id: 1 });
    expect([ids(holder), pagesAsked()]).toEqual([[2], [1, 1]]);
  });

  it("leaves a failed request to its caller", async () => {
    const { holder } = await openList(page(1));
    answerWith("wordsocr/deleteBook", offline());
    // A transport failure is neither turned into false nor shown as a toast by the holder; the
    // caller has to catch it.
    await expect(holder.deleteBook(1)).rejects.toThrow("Network Error");
  });
});

describe("importBookEditModeProvider", () => {
  it("starts off, flips, and starts off again once nothing watched it", async () => {
    const first = claimProvider(importBookEditModeProvider);
    first.holder.toggle();
    expect(first.holder.state).toBe(true);
    first.release();
    // An unwatched holder is dropped in a later microtask, not during `release`, so the test
    // yields before claiming again and then expects a new holder that is off.
    await Promise.resolve();
    await Promise.resolve();
    const again = claimProvider(importBookEditModeProvider);
    expect([again.holder === first.holder, again.holder.state]).toEqual([false, false]);
    again.release();
  });
});

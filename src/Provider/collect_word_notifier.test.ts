/*
 * Exercises the operations on one word book: adding a word, deleting the book, making it the
 * default and renaming it. The operations that ask first run with a mounted dialog under fake
 * timers and with the word list's route on top of the grid's, so a test can check the request, the
 * held list, the toasts and the route stack together. openWordList must finish before such an
 * operation starts, because deletion and default marking edit a list that is already held. Adding
 * and renaming open no dialog and need only the stubbed client.
 */
import { act, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { CollectItemModel } from "@/Model/collect_group_model";
import { WordItem } from "@/Model/word_item";
import { parseJson } from "@/platform/json";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { collectListProvider } from "./collect_list_notifier";
import { collectWordProvider } from "./collect_word_notifier";

/**
 * Gives the same answer to each request whatever its path, which is enough for an operation that
 * sends a single request.
 */
function backendAnswering(answer: QYResponse | Error) {
  const post = vi.fn(async (_path: string, _body?: unknown) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return post;
}

function book(id: number): CollectItemModel {
  return CollectItemModel.fromJson({ id, name: "动物", is_default: 0, count: 4 });
}

function word(id: number): WordItem {
  return WordItem.fromJson({ id, word: "cat" });
}

let overlay: FakeOverlay;
beforeEach(() => {
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});
afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
});

describe("CollectWordNotifier.addCollect", () => {
  it.each([
    ["accepted", new QYResponse({ status: 0 }), true, "收藏成功"],
    ["refused", new QYResponse({ status: 1, msg: "收藏本不存在" }), false, "收藏本不存在"],
  ])("%s: posts the book and word ids and toasts", async (_name, answer, added, toast) => {
    const post = backendAnswering(answer);
    const target = book(6);
    const notifier = readProvider(collectWordProvider);
    await expect(notifier.addCollect(target, word(42))).resolves.toBe(added);
    // Both ids go out as numbers read from the records; the other operations take the word book's
    // id as text and send it that way.
    expect(post).toHaveBeenCalledWith("pkgwords/add", { package_id: 6, id: 42 });
    expect(overlay.toastTexts).toEqual([toast]);
    // Neither the book's count nor the version changes here.
    expect([target.count, notifier.version, notifier.version]).toEqual([4, 0, 0]);
  });

  it("lets a transport failure reach the caller, with no toast", async () => {
    backendAnswering(new TypeError("Network Error"));
    // The rejection leaves addCollect at its await, before either showToast call is reached.
    await expect(readProvider(collectWordProvider).addCollect(book(6), word(42))).rejects.toThrow("Network Error");
    expect(overlay.toastTexts).toEqual([]);
  });
});

type Answer = QYResponse | Error | Promise<QYResponse>;

/** A backend client answering each path with the next queued answer; records every call. */
function fakeBackend(answers: Record<string, Answer[]>) {
  const calls: { path: string; body: unknown }[] = [];
  const post = vi.fn(async (path: string, body?: unknown) => {
    calls.push({ path, body });
    const answer = answers[path]?.shift();
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no answer for ${path}`);
    // A queued promise is handed on as it is and the async function adopts it, so a test can hold
    // a request open and settle it later.
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return calls;
}

const accepted = () => new QYResponse({ status: 0 });
const refusedWith = (msg: string) => new QYResponse({ status: 1, msg });
/**
 * Book 5 is both first and the default, so this one list covers choosing the book already in front
 * (5), one from the middle (6) and one from the end (7).
 */
const THREE_BOOKS = new QYResponse({
  status: 0,
  data: parseJson(
    `{"count":3,"list":[{"id":5,"user_id":1,"name":"默认收藏本","is_default":1,"count":3},
      {"id":6,"user_id":1,"name":"动物","is_default":0,"count":0},
      {"id":7,"user_id":1,"name":"水果","is_default":0,"count":2}]}`,
  ),
});

/**
 * The page only has to exist for the route table: stack() reads the paths of the entries, not what
 * their pages give.
 */
const page = (route: RouteSettings) => route.path;
const ROUTES: AppRoute[] = ["/collectbooklist", "/collectbookwordlist", "/wordstudystep"].map((name) => ({
  name,
  page,
}));

let nav: StackNavigator;
const stack = () => nav.entries.map((e) => e.path);

/** The grid with a word book's word list open on it, and the list of three books loaded. */
async function openWordList(answers: Record<string, Answer[]>) {
  // The caller's answers are spread last, so a test that passes its own "package/list" queue
  // replaces the default one.
  const calls = fakeBackend({ "package/list": [THREE_BOOKS], ...answers });
  // The grid goes in first because deleteWordBook remembers the top entry as its caller and pops
  // back to the one below it.
  RouterManager.replaceAll("/collectbooklist");
  RouterManager.push("/collectbookwordlist");
  const books = readProvider(collectListProvider);
  // Without a held list, removeBook and markDefault return early and change nothing, so the load
  // has to settle before an operation runs.
  await books.future();
  return { calls, books, notifier: readProvider(collectWordProvider) };
}

/**
 * Pairs of id and default mark in list order; the list as loaded reads [[5, 1], [6, 0], [7, 0]].
 */
const held = () => readProvider(collectListProvider).value?.list.map((b) => [b.id, b.is_default]);

/** The shared confirmation's text, then its button `button` pressed and its 200 ms waited out. */
async function answerConfirm(button: "确定" | "取消"): Promise<string> {
  const dialog = DialogTester.top();
  if (dialog === null) throw new Error("no confirmation open");
  // The parent's text joins the title and the message, which is why the expected strings start
  // with 提示.
  const text = within(dialog).getByText("提示").parentElement?.textContent ?? "";
  DialogTester.press(button);
  // The async form also lets promise callbacks run while the clock moves, so the operation can go
  // on past its question before this returns.
  await act(async () => vi.advanceTimersByTimeAsync(200));
  return text;
}

describe("the word-book operations that confirm first", () => {
  beforeEach(() => {
    // The fake clock is installed before the dialog is mounted, so timers started from then on
    // move only when a test advances them.
    vi.useFakeTimers();
    nav = new StackNavigator();
    setAppNavigator(nav);
    RouterManager.registerRoutes(ROUTES);
    DialogTester.mount();
  });
  afterEach(() => {
    DialogTester.reset();
    setAppNavigator();
    vi.useRealTimers();
  });

  describe("deleteWordBook", () => {
    it.each([
      [
        "a held book",
        "6",
        [
          [5, 1],
          [7, 0],
        ],
        1,
      ],
      // The list was reloaded without it meanwhile: still gone on the backend, so its list closes.
      [
        "a book no longer held",
        "9",
        [
          [5, 1],
          [6, 0],
          [7, 0],
        ],
        0,
      ],
    ])("deleting %s closes the calling list", async (_case, id, after, version) => {
      const { calls, notifier } = await openWordList({ "package/delete": [accepted()] });
      // Not awaited here: the operation stops at its question, and the promise can settle only
      // after the test has answered it.
      const done = DialogTester.run(() => notifier.deleteWordBook(id));
      expect(await answerConfirm("确定")).toBe("提示确定删除收藏本?");
      await expect(done).resolves.toBe(true);
      // The id is sent as the text it was given. removeBook compares the same text with
      // String(book.id), so "6" finds the record whose id is the number 6.
      expect(calls.at(-1)).toEqual({ path: "package/delete", body: { id } });
      expect(held()).toEqual(after);
      expect(notifier.version).toBe(version);
      expect(stack()).toEqual(["/collectbooklist"]);
      expect(overlay.toastTexts).toEqual([]);
    });

    it("toasts a refusal and changes nothing", async () => {
      const { notifier } = await openWordList({ "package/delete": [refusedWith("不能删除默认收藏本")] });
      const done = DialogTester.run(() => notifier.deleteWordBook("5"));
      await answerConfirm("确定");
      await expect(done).resolves.toBe(false);
      expect(overlay.toastTexts).toEqual(["不能删除默认收藏本"]);
      // The refusal returns before removeBook and before the pop, so the list and both routes are
      // as openWordList left them.
      expect([held(), notifier.version, stack()]).toEqual([
        [
          [5, 1],
          [6, 0],
          [7, 0],
        ],
        0,
        ["/collectbooklist", "/collectbookwordlist"],
      ]);
    });

    // Both ways out must count as a "no": the dialog's own button, and closing the top dialog
    // through the store without pressing any button.
    it.each([
      ["取消", () => DialogTester.press("取消")],
      ["the back button", () => act(() => void dialogStore.closeTop())],
    ])("dismissed by %s sends nothing", async (_how, dismiss) => {
      const { calls, notifier } = await openWordList({});
      const done = DialogTester.run(() => notifier.deleteWordBook("6"));
      dismiss();
      // One second is well past the 200 ms wait after a button press, so a request that was merely
      // delayed would have gone out by now.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      await expect(done).resolves.toBe(false);
      expect(calls.map((c) => c.path)).toEqual(["package/list"]);
      expect(stack()).toEqual(["/collectbooklist", "/collectbookwordlist"]);
    });

    it("sends the request only 200 ms after 确定", async () => {
      const { calls, notifier } = await openWordList({ "package/delete": [accepted()] });
      const done = DialogTester.run(() => notifier.deleteWordBook("6"));
      DialogTester.press("确定");
      // At 199 ms the only request is still the list load from openWordList. The one millisecond
      // added below completes the 200, and package/delete follows.
      await act(async () => vi.advanceTimersByTimeAsync(199));
      expect(calls.map((c) => c.path)).toEqual(["package/list"]);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      await done;
      expect(calls.map((c) => c.path)).toEqual(["package/list", "package/delete"]);
    });

    it("leaves the stack alone when the learner has left the list before the answer", async () => {
      // Settled by hand, so that the learner's pop falls between the sending of the request and
      // its answer.
      let answer: (res: QYResponse) => void = () => {};
      const { notifier } = await openWordList({
        "package/delete": [new Promise<QYResponse>((resolve) => (answer = resolve))],
      });
      const done = DialogTester.run(() => notifier.deleteWordBook("6"));
      await answerConfirm("确定");
      // The grid is now on top, so the top entry is no longer the one deleteWordBook remembered.
      // Popping without that comparison would act on the grid instead of the word list.
      RouterManager.pop();
      answer(accepted());
      await expect(done).resolves.toBe(true);
      expect(stack()).toEqual(["/collectbooklist"]);
      // The book still leaves the held list, because the removal does not depend on which screen
      // is on top.
      expect(held()).toEqual([
        [5, 1],
        [7, 0],
      ]);
    });

    it("lets a transport failure reach the caller, with no toast and the list open", async () => {
      const { notifier } = await openWordList({ "package/delete": [new TypeError("Network Error")] });
      const done = DialogTester.run(() => notifier.deleteWordBook("6"));
      // The expectation is attached before the question is answered: the promise rejects while
      // answerConfirm runs, and with no handler yet it would be reported as an unhandled
      // rejection.
      const failed = expect(done).rejects.toThrow("Network Error");
      await answerConfirm("确定");
      await failed;
      expect([overlay.toastTexts, stack(), notifier.version]).toEqual([
        [],
        ["/collectbooklist", "/collectbookwordlist"],
        0,
      ]);
    });
  });

  describe("setDefaultBook", () => {
    it.each([
      // Already first: only the marks change.
      [
        "the first book",
        "5",
        [
          [5, 1],
          [6, 0],
          [7, 0],
        ],
        0,
      ],
      [
        "the third book",
        "7",
        [
          [7, 1],
          [5, 0],
          [6, 0],
        ],
        1,
      ],
      // Nothing held to mark: the held marks stay as they are rather than leaving no default.
      [
        "a book not held",
        "9",
        [
          [5, 1],
          [6, 0],
          [7, 0],
        ],
        0,
      ],
    ])("on %s", async (_case, id, after, version) => {
      const { calls, notifier, books } = await openWordList({ "package/defaults": [accepted()] });
      // Keeps the records in an array of their own, since markDefault publishes another list,
      // possibly in another order. Comparing them as sets below leaves the order out.
      const records = [...(books.value?.list ?? [])];
      const done = DialogTester.run(() => notifier.setDefaultBook(id));
      expect(await answerConfirm("确定")).toBe("提示确定设置为默认收藏本");
      await expect(done).resolves.toBe(true);
      expect(calls.at(-1)).toEqual({ path: "package/defaults", body: { id } });
      // For id "7", markDefault first clears the marks of all three books, then sets that of 7 and
      // puts it before the rest, so 5, 6, 7 becomes 7, 5, 6.
      expect(held()).toEqual(after);
      expect(notifier.version).toBe(version);
      expect(overlay.toastTexts).toEqual([]);
      // The same records, edited in place (a word list holds its book as the route's argument).
      expect(new Set(books.value?.list)).toEqual(new Set(records));
      // Unlike a deletion, this leaves the word list open, as its book still exists.
      expect(stack()).toEqual(["/collectbooklist", "/collectbookwordlist"]);
    });

    it("on the second book moves it first and leaves the third in place", async () => {
      const { notifier } = await openWordList({ "package/defaults": [accepted()] });
      const done = DialogTester.run(() => notifier.setDefaultBook("6"));
      await answerConfirm("确定");
      await done;
      // Taking 6 out and putting it in front does not reorder the rest: 5 stays ahead of 7, though
      // 5 has lost its default mark.
      expect(held()).toEqual([
        [6, 1],
        [5, 0],
        [7, 0],
      ]);
    });

    it("toasts a refusal and changes nothing", async () => {
      const { notifier } = await openWordList({ "package/defaults": [refusedWith("收藏本不存在")] });
      const done = DialogTester.run(() => notifier.setDefaultBook("7"));
      await answerConfirm("确定");
      // A refusal and a dismissed question both give false; only the refusal sends a request and
      // shows a toast.
      await expect(done).resolves.toBe(false);
      expect(overlay.toastTexts).toEqual(["收藏本不存在"]);
      expect([held(), notifier.version]).toEqual([
        [
          [5, 1],
          [6, 0],
          [7, 0],
        ],
        0,
      ]);
    });

    it("dismissed sends nothing", async () => {
      const { calls, notifier } = await openWordList({});
      const done = DialogTester.run(() => notifier.setDefaultBook("7"));
      await answerConfirm("取消");
      await expect(done).resolves.toBe(false);
      // The one request is the list load from openWordList; a "no" returns before package/defaults
      // is sent.
      expect(calls.map((c) => c.path)).toEqual(["package/list"]);
    });

    it("redraws the collect sheet's holder with the new order", async () => {
      const { notifier, books } = await openWordList({ "package/defaults": [accepted()] });
      const seen: number[][] = [];
      // Subscribed after the load, so only what the operation publishes is recorded. The single
      // entry shows that the listener is told once, with the new order already in place.
      books.subscribe(() => seen.push(books.value?.list.map((b) => b.id) ?? []));
      const done = DialogTester.run(() => notifier.setDefaultBook("7"));
      await answerConfirm("确定");
      await done;
      expect(seen).toEqual([[7, 5, 6]]);
    });
  });
});

describe("CollectWordNotifier.updateName", () => {
  it.each([
    ["accepted", accepted(), true, []],
    ["refused", refusedWith("已有同名收藏本"), false, ["已有同名收藏本"]],
  ])("%s: sends the id text and the name, raises the version and answers", async (_case, answer, taken, toasts) => {
    const calls = fakeBackend({ "package/edit": [answer] });
    const notifier = readProvider(collectWordProvider);
    await expect(notifier.updateName("水果", "6")).resolves.toBe(taken);
    // The method takes the name first and the id second. The single request also shows that
    // renaming does not load the list again; putting the new name into the held record is the
    // caller's part.
    expect(calls).toEqual([{ path: "package/edit", body: { id: "6", name: "水果" } }]);
    // Only a refusal is toasted; an accepted rename is silent, unlike an accepted addCollect.
    expect(overlay.toastTexts).toEqual(toasts);
    expect(notifier.version).toBe(1);
  });

  it("lets a transport failure reach the caller", async () => {
    fakeBackend({ "package/edit": [new TypeError("Network Error")] });
    const notifier = readProvider(collectWordProvider);
    // The rejection leaves updateName at its await, before the toast and before it publishes a
    // change; a refusal, by contrast, still publishes.
    await expect(notifier.updateName("水果", "6")).rejects.toThrow("Network Error");
    expect([overlay.toastTexts, notifier.version]).toEqual([[], 0]);
  });
});

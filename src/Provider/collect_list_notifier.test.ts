/*
 * Drives the word-book list holder through its provider, with a stubbed HTTP client and a fake
 * overlay that records toasts. Tests queue answers per path, let future() settle the first load,
 * then act on the holder and compare the held list with the recorded calls. The provider, the
 * client and the overlay are shared by the whole module graph, so they are put back after each
 * test.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonObject, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { collectListProvider } from "./collect_list_notifier";

type Answer = QYResponse | Error;

/** A backend client answering each path with the next queued answer; records every call. */
function fakeBackend(answers: Record<string, Answer[]>) {
  const calls: { path: string; body: unknown }[] = [];
  const post = vi.fn(async (path: string, body?: unknown) => {
    calls.push({ path, body });
    const answer = answers[path]?.shift();
    // A path with no answer left rejects, so an unexpected extra request shows up as a failed load
    // and not as an empty reply.
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no answer for ${path}`);
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return calls;
}

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonObject });
const refused = (msg: string) => new QYResponse({ status: 1, msg });
const TWO_BOOKS = ok(
  '{"count":2,"list":[{"id":5,"user_id":1,"name":"默认收藏本","is_default":1,"count":3},{"id":6,"user_id":1,"name":"动物","is_default":0,"count":0}]}',
);

let overlay: FakeOverlay;
beforeEach(() => {
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});
afterEach(() => {
  // The tests count requests from the first load on; a holder kept from the test before would
  // already have its list.
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
});

describe("collectListProvider", () => {
  it("loads every word book in one page, in the backend's order", async () => {
    const calls = fakeBackend({ "package/list": [TWO_BOOKS] });
    const group = await readProvider(collectListProvider).future();
    expect(calls).toEqual([{ path: "package/list", body: { page_size: 9999 } }]);
    expect(group.count).toBe(2);
    expect(group.list.map((b) => [b.id, b.name, b.is_default])).toEqual([
      [5, "默认收藏本", 1],
      [6, "动物", 0],
    ]);
  });

  it("gives an empty list for an error status, without a toast", async () => {
    fakeBackend({ "package/list": [refused("系统繁忙")] });
    const group = await readProvider(collectListProvider).future();
    // A refusal still ends as data: reloadCollectGroup returns a new CollectGroupModel without
    // calling showToast.
    expect([group.count, group.list]).toEqual([0, []]);
    expect(overlay.toastTexts).toEqual([]);
  });

  it("ends in the error state on a transport failure", async () => {
    fakeBackend({ "package/list": [new TypeError("Network Error")] });
    const holder = readProvider(collectListProvider);
    await expect(holder.future()).rejects.toThrow("Network Error");
    // Only a rejected request gives this state. The refusal in the test above ends as data, which
    // is why retryIfFailed checks for both.
    expect(holder.state.status).toBe("error");
  });
});

describe("CollectListNotifier.addNewCollectBook", () => {
  it("sends the name as typed and publishes the reloaded list", async () => {
    // The first list answers the initial load and the second the reload after package/add, so the
    // two books can only come from the second request.
    const calls = fakeBackend({
      "package/list": [ok('{"count":0,"list":[]}'), TWO_BOOKS],
      "package/add": [ok("{}")],
    });
    const holder = readProvider(collectListProvider);
    await holder.future();
    await holder.addNewCollectBook(" 动物 ");
    expect(calls.map((c) => c.path)).toEqual(["package/list", "package/add", "package/list"]);
    expect(calls[1]?.body).toEqual({ name: " 动物 " });
    expect(holder.value?.list.map((b) => b.name)).toEqual(["默认收藏本", "动物"]);
  });

  it("toasts the message of a refusal and keeps the list", async () => {
    const calls = fakeBackend({ "package/list": [TWO_BOOKS], "package/add": [refused("已有同名收藏本")] });
    const holder = readProvider(collectListProvider);
    const before = await holder.future();
    await holder.addNewCollectBook("动物");
    expect(overlay.toastTexts).toEqual(["已有同名收藏本"]);
    // Compares identity: a refusal returns before setValue, so the very same object stays held.
    expect(holder.value).toBe(before);
    expect(calls.map((c) => c.path)).toEqual(["package/list", "package/add"]);
  });
});

describe("CollectListNotifier.retryIfFailed", () => {
  // The refused row and the empty-list row both hold zero books. They differ only in that the
  // refused group was added to the notifier's weak set, so only that one is loaded again.
  it.each([
    ["a transport failure", new TypeError("Network Error"), true],
    ["an error status", refused("系统繁忙"), true],
    ["an empty list", ok('{"count":0,"list":[]}'), false],
    ["a list of books", TWO_BOOKS, false],
  ])("after %s loads again: %s", async (_case, first, retried) => {
    const calls = fakeBackend({ "package/list": [first, TWO_BOOKS] });
    const holder = readProvider(collectListProvider);
    // The first row's load rejects; swallowing that here lets the test go on to the retry.
    await holder.future().catch(() => undefined);
    holder.retryIfFailed();
    await holder.future();
    expect(calls).toHaveLength(retried ? 2 : 1);
    if (retried) expect(holder.value?.list.map((b) => b.name)).toEqual(["默认收藏本", "动物"]);
  });

  it("does not start a second load while one runs", async () => {
    const calls = fakeBackend({ "package/list": [new TypeError("Network Error"), TWO_BOOKS] });
    const holder = readProvider(collectListProvider);
    await holder.future().catch(() => undefined);
    holder.retryIfFailed();
    // The refresh from the call above has not settled yet, so this call must find neither the
    // error state nor a refused list.
    holder.retryIfFailed();
    await holder.future();
    expect(calls).toHaveLength(2);
  });

  it("keeps retrying while the loads keep failing", async () => {
    const calls = fakeBackend({
      "package/list": [new TypeError("Network Error"), refused("系统繁忙"), TWO_BOOKS, TWO_BOOKS],
    });
    const holder = readProvider(collectListProvider);
    await holder.future().catch(() => undefined);
    holder.retryIfFailed();
    // The retry is itself refused. Its new empty group is remembered as refused too, which is what
    // lets the next retry run.
    expect((await holder.future()).list).toEqual([]);
    holder.retryIfFailed();
    expect((await holder.future()).count).toBe(2);
    // A loaded list is held now, so this call does nothing and the fourth queued answer stays
    // unused.
    holder.retryIfFailed();
    expect(calls).toHaveLength(3);
  });
});

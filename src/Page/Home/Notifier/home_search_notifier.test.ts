/*
 * Checks the word search behind the home page's field: typing is debounced, blank text clears the
 * list without a request, and only the latest search may change the state. Time is faked, and
 * requests stay open in an array in the order they were sent, so a test can answer a newer search
 * before an older one. Rejections that nobody handles are collected too, because a failed search
 * is expected to show in the state and also to surface as an unhandled rejection.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { parseJson } from "@/platform/json";
import { HomeSearchNotifier, SEARCH_DEBOUNCE_MS } from "./home_search_notifier";

interface Pending {
  body: Record<string, unknown>;
  resolve: (res: QYResponse) => void;
  reject: (error: unknown) => void;
}

/**
 * Just the two calls on Node's process that these tests use, typed by hand and reached through
 * globalThis.
 */
type NodeProcessEvents = {
  on(event: "unhandledRejection", listener: (reason: unknown) => void): void;
  off(event: "unhandledRejection", listener: (reason: unknown) => void): void;
};

let requests: Pending[];
let holder: HomeSearchNotifier;
let unhandled: unknown[];
/**
 * Kept as one named function because off removes a listener only when given the same reference
 * that on received.
 */
const onRejection = (reason: unknown) => unhandled.push(reason);
const runner = (globalThis as unknown as { process: NodeProcessEvents }).process;
// Taken before the fake clock replaces it.
const nextTurn = (globalThis as unknown as { setImmediate: (run: (value?: unknown) => void) => void }).setImmediate;

/**
 * Numbers the words from 1 in the order given and sets count to match, as a good reply.
 */
const found = (...words: string[]) =>
  new QYResponse({
    status: 0,
    data: parseJson(JSON.stringify({ list: words.map((word, i) => ({ id: i + 1, word })), count: words.length })),
  });

beforeEach(() => {
  // The clock is faked before the holder exists, so the holder's debounce timer runs on fake time.
  vi.useFakeTimers();
  requests = [];
  unhandled = [];
  runner.on("unhandledRejection", onRejection);
  const post = vi.fn(
    (path: string, body: Record<string, unknown>) =>
      new Promise<QYResponse>((resolve, reject) => {
        // A wrong path throws inside the promise's executor, which rejects the call and leaves
        // requests without an entry.
        expect(path).toBe("words/searchV2");
        requests.push({ body, resolve, reject });
      }),
  );
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  holder = new HomeSearchNotifier();
});

afterEach(() => {
  holder.dispose();
  runner.off("unhandledRejection", onRejection);
  QYHttpRequest._instance = undefined;
  vi.useRealTimers();
});

/**
 * Gives the status itself when there is no data, so a failed comparison says whether the holder
 * was loading or in error.
 */
const words = () => (holder.state.status === "data" ? holder.state.value.map((w) => w.word) : holder.state.status);

/** Lets answered requests and the rejections they leave behind settle. */
async function settle(): Promise<void> {
  // Moving the fake clock by zero lets due timers and promise callbacks run; the real setImmediate
  // below then waits out a full turn.
  await vi.advanceTimersByTimeAsync(0);
  // Node reports an unhandled rejection after the microtasks of the turn.
  await new Promise((resolve) => nextTurn(resolve));
}

describe("HomeSearchNotifier", () => {
  it("starts with an empty list", () => {
    expect(holder.state).toEqual({ status: "data", value: [] });
  });

  it("searches once, for the text as it stands after 500 ms of quiet", async () => {
    holder.reloadData("t");
    holder.reloadData("te");
    await vi.advanceTimersByTimeAsync(300);
    holder.reloadData("tea");
    // The last text comes at 300 ms, so its search is due at 800. At 799 nothing has been sent,
    // although the first text alone would have been due at 500.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.body)).toEqual([{ kw: "tea", page: 1, page_size: 20 }]);
    expect(holder.state.status).toBe("loading");
    requests[0]!.resolve(found("teacher", "tea"));
    await settle();
    expect(words()).toEqual(["teacher", "tea"]);
  });

  it("searches an equal text again after each quiet time, trimmed", async () => {
    holder.reloadData("  ea ");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    holder.reloadData("  ea ");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // There is no check for a repeated text: the same input, once quiet again, sends a second
    // request.
    expect(requests.map((r) => r.body.kw)).toEqual(["ea", "ea"]);
  });

  it.each([
    ["an empty text", ""],
    ["blanks", "   "],
    ["a tab and blanks", "\t  "],
  ])("sends nothing for %s and shows an empty list", async (_what, text) => {
    // Puts a word on the list first, so the empty list at the end shows that blank text clears it.
    holder.reloadData("ea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    requests[0]!.resolve(found("bear"));
    await settle();
    holder.reloadData(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(requests).toHaveLength(1);
    expect(holder.state).toEqual({ status: "data", value: [] });
  });

  it.each([
    ["a later text", "bea", ["bear"]],
    ["an emptied field", "", []],
  ])("drops an answer overtaken by %s", async (_what, later, shown) => {
    holder.reloadData("ea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    holder.reloadData(later);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // An emptied field sends no second request, hence the optional call. The newer search is
    // answered first and the older one after it, which must not replace what is shown.
    requests[1]?.resolve(found("bear"));
    await settle();
    requests[0]!.resolve(found("teacher", "bear", "ear"));
    await settle();
    expect(words()).toEqual(shown);
  });

  it("shows an empty list, without a message, when the backend refuses", async () => {
    holder.reloadData("ea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The refusal still carries a word, so the empty list comes from the status and not from
    // missing data.
    requests[0]!.resolve(
      new QYResponse({ status: 1, msg: "出错了", data: parseJson('{"list":[{"id":1,"word":"x"}]}') }),
    );
    await settle();
    expect(holder.state).toEqual({ status: "data", value: [] });
  });

  it("ends the latest search in the error state after a transport failure, and leaves the error unhandled", async () => {
    holder.reloadData("ea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const failure = new Error("network down");
    requests[0]!.reject(failure);
    await settle();
    expect(holder.state).toMatchObject({ status: "error", error: failure });
    // The same error object is in the state and among the unhandled rejections: storing it does
    // not swallow it.
    expect(unhandled).toEqual([failure]);
    // The next search starts afresh.
    holder.reloadData("bea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    requests[1]!.resolve(found("bear"));
    await settle();
    expect(words()).toEqual(["bear"]);
  });

  it("leaves the state alone when an overtaken search fails, but still reports the failure", async () => {
    holder.reloadData("ea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    holder.reloadData("bea");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const failure = new Error("time-out");
    requests[0]!.reject(failure);
    await settle();
    // The first search's failure must not end the loading state, which now belongs to the second
    // search.
    expect(holder.state.status).toBe("loading");
    requests[1]!.resolve(found("bear"));
    await settle();
    expect(words()).toEqual(["bear"]);
    expect(unhandled).toEqual([failure]);
  });

  it("never searches a pending text once disposed", async () => {
    holder.reloadData("ea");
    // Stops 100 ms before the search is due, then disposes; the wait that follows runs well past
    // that moment. afterEach disposes the holder once more, so dispose has to bear a second call.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    holder.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(requests).toHaveLength(0);
  });
});

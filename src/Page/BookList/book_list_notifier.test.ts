/*
 * Checks when the catalogue loader reads its cached text and when it asks the backend, on a fake
 * clock with fake stores, a fake overlay and a stubbed `post`. `backend` queues the replies and
 * must run before the first load, as it installs the request instance the load goes through.
 * `open` then loads a fresh holder, so what one opening passes to the next is the stored text and
 * its expiry. Expected times are exact sums on START, since the clock is faked.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { BOOK_LIST_CACHE_MS, BookListNotifier, MSG_BOOK_LIST_FAILED } from "./book_list_notifier";

const LEVELS =
  '[{"level_id":3,"level_name":"三年级","children":[{"category_id":1,"category_name":"星球英语","sort":1,"books":[{"book_id":1547,"book_name":"三年级上册"}]}]},{"level_id":4,"level_name":"四年级","children":[]}]';
const OTHER_LEVELS = '[{"level_id":9,"level_name":"九年级","children":[]}]';

const START = new Date("2026-03-18T08:00:00.000Z").getTime();
const MINUTE = 60_000;

let overlay: FakeOverlay;
let post: ReturnType<typeof vi.fn>;

/** "books/level" answers with the given envelopes in turn, each after `latencyMs` on the fake clock. */
function backend(answers: (QYResponse | Error)[], latencyMs = 0) {
  post = vi.fn(async (_path: string, _body?: unknown) => {
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    // Once the queue is empty, a further request gets the LEVELS reply, so a surplus fetch shows
    // up in the call count and not as a crash.
    const answer = answers.shift() ?? new QYResponse({ status: 0, data: parseJson(LEVELS) });
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
}

const listed = (json = LEVELS) => new QYResponse({ status: 0, data: parseJson(json) });

/** One opening of the catalogue: a fresh holder, loaded. */
async function open(): Promise<string[]> {
  const holder = new BookListNotifier();
  const loading = holder.reloadData();
  // With a latency set, the reply waits on a fake timer that this call fires; awaiting `loading`
  // first would hang.
  await vi.runAllTimersAsync();
  await loading;
  expect(holder.state.version).toBe(1);
  return holder.state.list.map((level) => level.level_name);
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  await openFakeStores();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  closeFakeStores();
  vi.useRealTimers();
});

describe("BookListNotifier.reloadData", () => {
  it("fetches on the first opening, reads the cache 9 minutes later and fetches again exactly at the expiry", async () => {
    backend([listed(), listed(OTHER_LEVELS)]);
    expect(await open()).toEqual(["三年级", "四年级"]);
    expect(post).toHaveBeenCalledWith("books/level", {});
    expect(Prefs.bookListExpire.read()).toBe(START + BOOK_LIST_CACHE_MS);
    expect(parseJson(Prefs.bookList.read())).toEqual(parseJson(LEVELS));

    // Expiry minus now is 60,000 here, so the cache is read. At BOOK_LIST_CACHE_MS the difference
    // is 0, which no longer counts as fresh.
    vi.setSystemTime(START + 9 * MINUTE);
    expect(await open()).toEqual(["三年级", "四年级"]);
    expect(post).toHaveBeenCalledTimes(1);

    vi.setSystemTime(START + BOOK_LIST_CACHE_MS);
    expect(await open()).toEqual(["九年级"]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("dates the expiry from the time the reply arrived", async () => {
    // The reply arrives at START + 5,000, so the expiry is START + 605,000; dating it from the
    // request would give START + 600,000.
    backend([listed()], 5_000);
    await open();
    expect(Prefs.bookListExpire.read()).toBe(START + 5_000 + BOOK_LIST_CACHE_MS);
  });

  it("toasts a refusal, shows no levels and keeps the old cache and expiry, so the next opening asks again", async () => {
    Prefs.bookList.write(OTHER_LEVELS);
    // Expired by one millisecond, so the backend is asked. The refusal returns before either
    // write, and the second opening finds the expiry still past.
    Prefs.bookListExpire.write(START - 1);
    backend([new QYResponse({ status: 1, msg: "系统繁忙" }), listed()]);
    expect(await open()).toEqual([]);
    expect(overlay.toasts.map((t) => t.text)).toEqual(["系统繁忙"]);
    expect([Prefs.bookList.read(), Prefs.bookListExpire.read()]).toEqual([OTHER_LEVELS, START - 1]);
    expect(await open()).toEqual(["三年级", "四年级"]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["an object", '{"list":[]}'],
    ["null", "null"],
    ["a list with a non-record", '[{"level_id":3,"level_name":"三年级"},7]'],
  ])("counts a success whose data is %s as a refusal: nothing shown, nothing cached", async (_what, data) => {
    backend([new QYResponse({ status: 0, msg: "", data: parseJson(data) })]);
    expect(await open()).toEqual([]);
    expect(overlay.toasts.map((t) => t.text)).toEqual([MSG_BOOK_LIST_FAILED]);
    expect([Prefs.bookList.stored(), Prefs.bookListExpire.stored()]).toEqual([undefined, undefined]);
  });

  it.each([
    ["damaged", "[{"],
    ["not a list", '{"level_id":3}'],
    ["absent", undefined],
  ])("fetches anew when the fresh cache's text is %s", async (_what, text) => {
    if (text !== undefined) Prefs.bookList.write(text);
    // Five minutes of validity remain, so only the unusable text can cause the fetch.
    Prefs.bookListExpire.write(START + 5 * MINUTE);
    backend([listed()]);
    expect(await open()).toEqual(["三年级", "四年级"]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(Prefs.bookList.read()).not.toBe(text);
  });

  it("leaves a transport failure to the caller, with no version raised and the cache untouched", async () => {
    backend([new TypeError("Network Error")]);
    // `open` cannot serve here, as it expects version 1. The rejection leaves `reloadData` before
    // its `setState`, so the version stays 0.
    const holder = new BookListNotifier();
    await expect(holder.reloadData()).rejects.toThrow("Network Error");
    expect(holder.state.version).toBe(0);
    expect(Prefs.bookListExpire.stored()).toBeUndefined();
  });
});

/*
 * Runs a PagedList against a scripted in-memory backend under fake timers, checking which pages
 * are requested, what each load returns and what the list then holds. A request settles only when
 * the fake clock moves, so the tests start a load, advance the clock and then await the promise;
 * awaiting a pending request first would hang. Loads that are refused without a request can be
 * awaited at once. Delays and failures are taken up when a request is made, so they must be
 * scripted before the load they are meant for.
 */
import { type ListPage, PagedList } from "./paged_list";

/** A backend of `total` items, 3 a page, each answer coming after the delay the test scripts. */
function slowBackend(total: number) {
  // Filled when a request goes out, not when it is answered, so dropped and failed requests are
  // listed too.
  const asked: number[] = [];
  const delays: number[] = [];
  let failNext: Error | undefined;
  const fetch = (page: number): Promise<ListPage<number>> => {
    asked.push(page);
    const delay = delays.shift() ?? 10;
    // Captured and cleared per request: exactly one request fails, and it fails only after its
    // delay, like a real reply.
    const failure = failNext;
    failNext = undefined;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (failure !== undefined) return reject(failure);
        const from = (page - 1) * 3 + 1;
        // With 7 items, page 3 starts at 7 and has min(3, 1) = 1 item. A page past the end, such
        // as page 2 of 3 items, gets length 0 instead of a negative one.
        const items = Array.from({ length: Math.max(0, Math.min(3, total - from + 1)) }, (_, i) => from + i);
        // For 9 items, page 2 starts at 4 and 6 >= 9 is false; page 3 starts at 7 and 9 >= 9 marks
        // it last, though it is full.
        resolve({ items, last: from + 2 >= total });
      }, delay),
    );
  };
  return {
    list: new PagedList(fetch),
    asked,
    /** The next requests answer after these delays (ms), in order. */
    delay: (...ms: number[]) => delays.push(...ms),
    failNextWith: (error: Error) => {
      failNext = error;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PagedList", () => {
  it("takes page after page until the last, then asks for nothing and says so", async () => {
    const { list, asked } = slowBackend(7);
    const ends: string[] = [];
    // Three pages hold the 7 items; the fourth load is refused before it reaches the backend.
    for (let i = 0; i < 4; i += 1) {
      const load = list.loadMore();
      await vi.runAllTimersAsync();
      const done = await load;
      ends.push("end" in done ? done.end : done.status);
    }
    expect(ends).toEqual(["success", "success", "noMore", "noMore"]);
    expect(asked).toEqual([1, 2, 3]);
    expect([list.items, list.page, list.noMore]).toEqual([[1, 2, 3, 4, 5, 6, 7], 3, true]);
  });

  it("lets the latest reload win over a slower older one", async () => {
    const { list, delay } = slowBackend(9);
    // The older reload is answered at 500 ms and the newer at 100 ms, so the replies arrive in
    // reverse order.
    delay(500, 100);
    const older = list.reload();
    const newer = list.reload();
    await vi.advanceTimersByTimeAsync(100);
    expect(await newer).toMatchObject({ status: "loaded", items: [1, 2, 3] });
    const shown = list.items;
    await vi.advanceTimersByTimeAsync(400);
    expect(await older).toEqual({ status: "dropped" });
    // Compared by identity: the late reply must not even replace the array with an equal one.
    expect(list.items).toBe(shown);
    expect(list.page).toBe(1);
  });

  it("keeps the items and the page after a failed page, says fail, and asks for the same page next", async () => {
    const { list, asked, failNextWith } = slowBackend(9);
    list.reload();
    await vi.runAllTimersAsync();
    const shown = list.items;
    failNextWith(new TypeError("Network Error"));
    const failed = list.loadMore();
    await vi.runAllTimersAsync();
    expect(await failed).toMatchObject({ status: "failed", end: "fail" });
    expect([list.items, list.page, list.loading]).toEqual([shown, 1, false]);
    const again = list.loadMore();
    await vi.runAllTimersAsync();
    await again;
    // The failure left the page count at 1, so page 2 is requested twice.
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("keeps the pages taken when a reload that keeps them fails, and goes on after them", async () => {
    const { list, asked, failNextWith } = slowBackend(12);
    for (let i = 0; i < 3; i += 1) {
      list.loadMore();
      await vi.runAllTimersAsync();
    }
    const shown = list.items;
    failNextWith(new TypeError("Network Error"));
    const failed = list.reloadOrKeep();
    await vi.runAllTimersAsync();
    // The page count is put back only after the inner reload has settled, so the load is awaited
    // before the list is inspected.
    expect(await failed).toMatchObject({ status: "failed", end: "fail" });
    expect([list.items, list.page, list.noMore]).toEqual([shown, 3, false]);
    list.loadMore();
    await vi.runAllTimersAsync();
    // The failed reload asked for page 1; with the count restored to 3, the next load asks for
    // page 4, which ends the 12 items.
    expect(asked).toEqual([1, 2, 3, 1, 4]);
    // At the end of the list, a failed reload leaves it ended; one that succeeds starts again at page 1.
    failNextWith(new TypeError("Network Error"));
    list.reloadOrKeep();
    await vi.runAllTimersAsync();
    expect([list.page, list.noMore]).toEqual([4, true]);
    list.reloadOrKeep();
    await vi.runAllTimersAsync();
    expect([list.items, list.page, list.noMore]).toEqual([[1, 2, 3], 1, false]);
  });

  it("asks for one page at a time", async () => {
    const { list, asked } = slowBackend(9);
    const first = list.loadMore();
    // Resolves without moving the clock, because the list answers busy before calling the backend.
    expect(await list.loadMore()).toEqual({ status: "busy" });
    await vi.runAllTimersAsync();
    await first;
    expect(asked).toEqual([1]);
  });

  it("drops a slow load-more when a reload starts, then goes on from the reloaded page 1", async () => {
    const { list, asked, delay } = slowBackend(9);
    list.loadMore();
    await vi.runAllTimersAsync();
    delay(500, 50);
    const more = list.loadMore();
    const reload = list.reload();
    // One step covers both replies: the reload's at 50 ms, then the replaced load's at 500 ms,
    // which finds its run outdated.
    await vi.advanceTimersByTimeAsync(500);
    expect([await more, (await reload).status]).toEqual([{ status: "dropped" }, "loaded"]);
    expect([list.items, list.page]).toEqual([[1, 2, 3], 1]);
    const next = list.loadMore();
    await vi.runAllTimersAsync();
    await next;
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(list.items).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("keeps what is shown until page 1 of a reload comes, and nothing after clear", async () => {
    const { list } = slowBackend(9);
    list.loadMore();
    await vi.runAllTimersAsync();
    list.reload();
    expect(list.items).toEqual([1, 2, 3]);
    list.clear();
    expect([list.items, list.page]).toEqual([[], 0]);
  });

  it("puts later pages after the items its owner showed", async () => {
    const { list } = slowBackend(9);
    list.loadMore();
    await vi.runAllTimersAsync();
    // Changes the items but not the page count, so the next load still asks for page 2 and appends
    // 4, 5 and 6.
    list.show([2, 3]);
    list.loadMore();
    await vi.runAllTimersAsync();
    expect(list.items).toEqual([2, 3, 4, 5, 6]);
  });

  it("drops the reply on its way when disposed and asks for nothing after", async () => {
    const { list, asked } = slowBackend(9);
    const load = list.loadMore();
    list.dispose();
    // The backend still answers after the dispose; the reply is discarded because the run number
    // has moved on.
    await vi.runAllTimersAsync();
    expect(await load).toEqual({ status: "dropped" });
    expect(await list.loadMore()).toEqual({ status: "dropped" });
    expect([asked, list.items]).toEqual([[1], []]);
  });

  it("ends on request and asks past the last page once resumed", async () => {
    const { list, asked } = slowBackend(3);
    list.end();
    expect(await list.loadMore()).toEqual({ status: "noMore", end: "noMore" });
    list.resume();
    list.loadMore();
    await vi.runAllTimersAsync();
    // Page 1 of 3 items was already the last. Resuming lifts the stop but keeps the count at 1, so
    // page 2 is requested and comes back empty.
    list.resume();
    list.loadMore();
    await vi.runAllTimersAsync();
    expect(asked).toEqual([1, 2]);
  });
});

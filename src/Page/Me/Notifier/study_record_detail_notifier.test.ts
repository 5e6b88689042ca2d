/*
 * Drives StudyRecordDetailNotifier against a queue of prepared answers and checks paging,
 * refreshing and the footer state. `loaded` queues the answers, creates a holder and waits for
 * page 1; `pullUp` then plays the refresh view, starting the load on the controller before it
 * calls `loadMore`. Answers are used up in request order, so a test lists them in the order in
 * which the holder will ask. The recorded queries show which page was asked for.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonValue, parseJson } from "@/platform/json";
import { type StudyRecordDetailNotifier, studyRecordDetailProvider } from "./study_record_detail_notifier";

/**
 * An Error is thrown as a transport failure; a Promise lets a test hold a reply back and decide
 * when it arrives.
 */
type Answer = QYResponse | Error | Promise<QYResponse>;

/** A backend answering "learns/list" with the queued answers in turn; records every query. */
function fakeBackend(answers: Answer[]) {
  const queries: Record<string, unknown>[] = [];
  const get = vi.fn(async (path: string, query: Record<string, unknown>) => {
    expect(path).toBe("learns/list");
    queries.push(query);
    const answer = answers.shift();
    // A request beyond the queued answers fails like a transport error. The holder may absorb
    // that, so tests that care about extra requests look at `queries`.
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error("no answer");
    return answer;
  });
  QYHttpRequest._instance = { get } as unknown as QYHttpRequest;
  return { queries, answers };
}

/**
 * For example, `words(16, 5)` gives the rows with ids 16 to 20.
 */
const words = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `{"id":${from + i},"word":"w${from + i}","learn":1}`).join(",");
/**
 * `count` is the total the backend claims and is independent of the `n` rows in the page:
 * `page(21, 16, 5, false)` claims 21 but carries five rows.
 */
const page = (count: number, from: number, n: number, haveNext = true) =>
  new QYResponse({
    status: 0,
    data: parseJson(`{"count":${count},"list":[${words(from, n)}],"haveNext":${haveNext}}`) as JsonValue,
  });
const refused = () => new QYResponse({ status: 1, msg: "系统繁忙" });

/** A holder with its first page loaded. */
async function loaded(first: Answer, ...rest: Answer[]) {
  const backend = fakeBackend([first, ...rest]);
  // `create` is called directly, so each test owns its holder and no rows carry over from another
  // test.
  const holder = studyRecordDetailProvider("2025-3-7").create();
  await holder.future();
  return { holder, ...backend };
}

/** Pulls up as the refresh view does: the controller starts the load, the holder ends it. */
async function pullUp(holder: StudyRecordDetailNotifier) {
  // `startLoad` gives undefined when the footer has ended, so this line also asserts that a
  // further page may still be asked for.
  expect(holder.refreshController.startLoad()).toBeDefined();
  await holder.loadMore();
  return holder.refreshController.state;
}

const ids = (holder: StudyRecordDetailNotifier) => holder.value?.list.map((item) => item.id);

afterEach(() => {
  QYHttpRequest._instance = undefined;
});

describe("StudyRecordDetailNotifier", () => {
  it("loads page 1 of its date, 15 a page", async () => {
    const { holder, queries } = await loaded(page(15, 1, 15));
    // The date goes out exactly as given, without zero padding.
    expect(queries).toEqual([{ date: "2025-3-7", page: 1, page_size: 15 }]);
    expect(holder.page).toBe(1);
    expect(holder.value?.count).toBe(15);
    expect(holder.value?.list).toHaveLength(15);
  });

  it.each([
    ["an error status", refused()],
    ["a transport error", new TypeError("Network Error")],
    ["data that is no object", new QYResponse({ status: 0, data: parseJson("[]") as JsonValue })],
    ["no data", new QYResponse({ status: 0 })],
    [
      "a count of the wrong kind",
      new QYResponse({ status: 0, data: parseJson('{"count":3,"list":[{"learn":"3"}]}') as JsonValue }),
    ],
  ])("reads %s as the empty record, not as an error", async (_what, answer) => {
    const { holder } = await loaded(answer);
    expect(holder.state.status).toBe("data");
    // The whole record is compared, so a partly read reply would fail here too.
    expect(holder.value?.toJson()).toEqual({ count: 0, list: [], haveNext: false });
  });

  it("appends page 2 below page 1 and takes page 2's count", async () => {
    const { holder, queries } = await loaded(page(20, 1, 15), page(21, 16, 5, false));
    const footer = await pullUp(holder);
    expect(queries.at(-1)).toEqual({ date: "2025-3-7", page: 2, page_size: 15 });
    expect(ids(holder)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The count moves from page 1's 20 to page 2's 21: the newest page with rows decides it, not
    // the number of rows held.
    expect([holder.value?.count, holder.value?.haveNext, holder.page]).toEqual([21, false, 2]);
    // Five of fifteen and nothing next: the last page.
    expect(footer).toMatchObject({ loading: false, noMore: true });
  });

  // The list ends only when a page is short and also says nothing follows. 15 rows with haveNext
  // false stay open, 3 rows with true stay open, and 3 rows with false end it.
  it.each([
    ["a full page", 15, false, false],
    ["a short page that says more follows", 3, true, false],
    ["a short page with nothing next", 3, false, true],
  ])("after %s the footer's no-more state is as the page says", async (_what, n, haveNext, noMore) => {
    const { holder } = await loaded(page(n, 1, n, haveNext));
    expect(holder.refreshController.state.noMore).toBe(noMore);
    // The controller has to act on the flag as well: it refuses a new load exactly when no more is
    // expected.
    expect(holder.refreshController.startLoad() === undefined).toBe(noMore);
  });

  it("a page appended that is full and has more keeps the footer open", async () => {
    const { holder } = await loaded(page(40, 1, 15), page(40, 16, 15));
    expect(await pullUp(holder)).toMatchObject({ loading: false, noMore: false });
  });

  it.each([
    ["opens the footer again when page 1 is full", page(20, 1, 15), false],
    ["keeps it ended when page 1 is the last", page(3, 1, 3, false), true],
  ])("a pull-down after the end of the list %s", async (_what, first, noMore) => {
    // The five rows of page 2 end the list; the third answer is the page 1 that the refresh will
    // get.
    const { holder } = await loaded(page(20, 1, 15), page(20, 16, 5, false), first);
    expect((await pullUp(holder)).noMore).toBe(true);
    const controller = holder.refreshController;
    // The test stands in for the view here: it starts the run, lets the holder reload and hands
    // the same run back. The footer state is read after `finishRefresh`, so finishing must not
    // undo what the new page 1 decided.
    const run = controller.startRefresh();
    await holder.refresh();
    controller.finishRefresh(run);
    expect(controller.state.noMore).toBe(noMore);
  });

  it("ends the list on an empty page, leaving the rows and the count as they were", async () => {
    // The empty page claims a count of 0, which must not replace the 15 already shown.
    const { holder } = await loaded(page(15, 1, 15), page(0, 0, 0, false));
    const before = holder.state;
    const footer = await pullUp(holder);
    // Identity, not equality: the holder keeps the very same state object, so the empty page put
    // no new state in place. Only the page number moves on.
    expect(holder.state).toBe(before);
    expect(holder.page).toBe(2);
    expect(footer).toMatchObject({ loading: false, noMore: true });
  });

  it.each([
    ["an error status", refused()],
    ["a transport error", new TypeError("Network Error")],
    ["a reply it cannot read", new QYResponse({ status: 0, data: parseJson('{"list":[{"word":1}]}') as JsonValue })],
  ])("ends a load that fails with %s as failed, keeps the rows and asks the same page again", async (_what, answer) => {
    const { holder, queries } = await loaded(page(20, 1, 15), answer, page(20, 16, 5));
    const before = holder.state;
    const footer = await pullUp(holder);
    // A failed load must not end the list, or the retry below could not start.
    expect(footer).toMatchObject({ loading: false, noMore: false });
    expect(holder.state).toBe(before);
    // The page number goes up only when a page was read. It stays 1 after the failure, so the next
    // pull asks for page 2 again and the queries read 1, 2, 2.
    expect(holder.page).toBe(1);

    await pullUp(holder);
    expect(queries.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(ids(holder)).toHaveLength(20);
    expect(holder.page).toBe(2);
  });

  it("does nothing on a pull-up before the first page has come", async () => {
    let answerFirst: (r: QYResponse) => void = () => {};
    // The resolver is kept outside the promise, so page 1 stays unanswered until the test calls
    // it.
    const { queries } = fakeBackend([new Promise<QYResponse>((resolve) => (answerFirst = resolve))]);
    const holder = studyRecordDetailProvider("2025-3-7").create();
    expect(holder.state.status).toBe("loading");
    await holder.loadMore();
    // The single query is the one for page 1; the pull-up returned without sending anything.
    expect(queries).toHaveLength(1);
    answerFirst(page(1, 1, 1));
    expect((await holder.future()).list).toHaveLength(1);
  });

  it("refreshes from page 1 through the loading state, dropping page 2", async () => {
    const { holder, queries } = await loaded(page(20, 1, 15), page(20, 16, 5), page(20, 1, 15));
    await pullUp(holder);
    const seen: string[] = [];
    // Subscribed only after the pull-up, so `seen` holds just the changes the refresh makes.
    holder.subscribe(() => seen.push(holder.state.status));
    await holder.refresh();
    expect(seen).toEqual(["loading", "data"]);
    expect(queries.at(-1)).toMatchObject({ page: 1 });
    expect(ids(holder)).toHaveLength(15);
    expect(holder.page).toBe(1);
  });

  it("drops a page that arrives after a refresh started", async () => {
    let answerPage2: (r: QYResponse) => void = () => {};
    const late = new Promise<QYResponse>((resolve) => (answerPage2 = resolve));
    const { holder } = await loaded(page(20, 1, 15), late, page(18, 1, 15));
    holder.refreshController.startLoad();
    // Not awaited, because its answer is still held back. It has to be called before the refresh,
    // so that it takes the late answer from the queue and the refresh takes the one after it.
    const loading = holder.loadMore();
    await holder.refresh();
    answerPage2(page(20, 16, 5));
    await loading;
    // The late page carried count 20 and five rows. Had it been applied, there would be 20 rows on
    // page 2; the refreshed 18, 15 and 1 must stand.
    expect([holder.value?.count, holder.value?.list.length, holder.page]).toEqual([18, 15, 1]);
  });

  it("gives each date its own holder and disposes the controller with it", () => {
    // Asking twice for one date must give the same provider object, while another date gets a
    // different one.
    expect(studyRecordDetailProvider("2025-3-7")).toBe(studyRecordDetailProvider("2025-3-7"));
    expect(studyRecordDetailProvider("2025-3-8")).not.toBe(studyRecordDetailProvider("2025-3-7"));
    const holder = studyRecordDetailProvider("2025-3-8").create();
    expect(holder.date).toBe("2025-3-8");
    holder.dispose();
    // The holder owns its controller, so disposing the holder has to dispose the controller too.
    expect(holder.refreshController.disposed).toBe(true);
  });
});

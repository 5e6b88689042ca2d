/*
 * Drives one tab holder of the detail list through first loads, pull-ups, pull-downs and a
 * textbook change while the HTTP layer is faked. The fake post queues each request unanswered;
 * holderOf claims a holder and lets its first request reach the queue, and answer settles the
 * oldest one. Both flush microtasks at the end, so the holder can be read straight after them. A
 * load that sends a request has to be started without await, answered, and only then awaited, or
 * the test would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { detailBookId, PLAN_STUDY_DETAIL_PATH } from "@/Base/Api/plan";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { parseJson } from "@/platform/json";
import { claimProvider, readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import {
  createPlanStudyDetailFamily,
  DETAIL_PAGE_SIZE,
  type PlanStudyDetailNotifier,
} from "./plan_study_detail_notifier";

/**
 * A request caught by the fake post: the body for assertions, and both ends of the promise the
 * holder is waiting on.
 */
interface Pending {
  body: Record<string, unknown>;
  resolve(response: QYResponse): void;
  reject(error: Error): void;
}

/** Every request waits until the test answers it. */
let pending: Pending[];
/**
 * Filled by holderOf and run after each test, so no claim outlasts the test that made it.
 */
let releases: (() => void)[];

beforeEach(async () => {
  await openFakeStores({ token: "tok", account: "13800000001" });
  pending = [];
  releases = [];
  const post = (path: string, body: Record<string, unknown>) => {
    expect(path).toBe(PLAN_STUDY_DETAIL_PATH);
    // Keeping the promise's own resolve and reject holds the request open; the queue's order is
    // the order of sending.
    return new Promise<QYResponse>((resolve, reject) => pending.push({ body, resolve, reject }));
  };
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
});

afterEach(() => {
  // Claims are let go before the providers are reset, while the holders they belong to still
  // exist.
  for (const release of releases) release();
  resetProviders();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

/** `n` words with ids from `first`. */
function page(n: number, first = 1): QYResponse {
  // Ids are consecutive: page(3) holds 1 to 3, page(30, 31) holds 31 to 60. The count of 999
  // matches no list here, because the holder finds the last page by the list's length alone.
  const list = Array.from({ length: n }, (_, i) => ({ id: first + i, word: `w${first + i}` }));
  return new QYResponse({ status: 0, data: parseJson(JSON.stringify({ list, count: 999 })) });
}

/**
 * The request function, the paged list's callback and the holder's build each await, so one
 * microtask turn is too few for an answer to reach the state. A longer promise chain may need more
 * turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** A tab holder of `type`, watched as a screen would, its first page asked for. */
async function holderOf(type = 0): Promise<PlanStudyDetailNotifier> {
  // Each call makes a new family, so two holders never share a member, even for the same type.
  const claim = claimProvider(createPlanStudyDetailFamily()(type));
  releases.push(claim.release);
  void claim.holder.state;
  await flush();
  return claim.holder;
}

async function answer(response: QYResponse | Error): Promise<Pending> {
  // Takes the oldest request. An empty queue throws here, so a holder that asked for nothing fails
  // at once.
  const request = pending.shift();
  if (request === undefined) throw new Error("no request waits for an answer");
  // An Error stands for a failed transport; a refusal by the backend is a QYResponse and resolves.
  if (response instanceof Error) request.reject(response);
  else request.resolve(response);
  await flush();
  return request;
}

/**
 * Outside the data state the status name is returned, so a failed comparison shows "loading" or
 * "error" in place of the ids.
 */
const ids = (holder: PlanStudyDetailNotifier) => {
  const state = holder.state;
  return state.status === "data" ? state.value.map((w) => w.id) : state.status;
};

describe("detailBookId", () => {
  // Spaces around the number are accepted; empty text, letters, a fraction and an integer too
  // large to be held exactly all give 1547.
  it.each([
    ["1600", 1600],
    [" 1600 ", 1600],
    ["", 1547],
    ["abc", 1547],
    ["12.5", 1547],
    ["99999999999999999999", 1547],
  ])("%j → %i", (text, id) => {
    expect(detailBookId(text)).toBe(id);
  });
});

describe("PlanStudyDetailNotifier", () => {
  it("asks for the current textbook's first page of its type, 1547 while the current id is no number", async () => {
    const holder = await holderOf(2);
    expect(pending.map((p) => p.body)).toEqual([{ page: 1, page_size: 30, book_id: 1547, type: 2 }]);
    await answer(page(3));
    expect(ids(holder)).toEqual([1, 2, 3]);
  });

  it("a full first page keeps the footer open and the next load asks for page 2; an empty page 2 ends it", async () => {
    const holder = await holderOf();
    await answer(page(DETAIL_PAGE_SIZE));
    // 30 words are not fewer than the page size of 30, so this page cannot be taken for the last.
    expect(holder.noMore).toBe(false);
    expect(holder.refreshController.state.noMore).toBe(false);
    const loading = holder.loadMore();
    await flush();
    expect(pending.map((p) => p.body.page)).toEqual([2]);
    await answer(page(0));
    await loading;
    // The empty page still counts as taken, so the counter moves to 2 although no words were
    // added.
    expect(holder.page).toBe(2);
    expect(holder.noMore).toBe(true);
    expect(holder.refreshController.state.noMore).toBe(true);
    expect(ids(holder)).toHaveLength(DETAIL_PAGE_SIZE);
  });

  it("a first page of 29 ends it: pulling up asks for nothing and says there is no more", async () => {
    const holder = await holderOf();
    await answer(page(DETAIL_PAGE_SIZE - 1));
    expect(holder.refreshController.state.noMore).toBe(true);
    // Can be awaited directly, since no request goes out that would need an answer.
    await holder.loadMore();
    expect(pending).toEqual([]);
    expect(holder.page).toBe(1);
  });

  it("appends a full second page and keeps the footer open", async () => {
    const holder = await holderOf();
    await answer(page(DETAIL_PAGE_SIZE));
    const loading = holder.loadMore();
    await flush();
    await answer(page(DETAIL_PAGE_SIZE, 31));
    await loading;
    // 60 ids in order show that the second page was joined to the first and did not replace it.
    expect(ids(holder)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(holder.noMore).toBe(false);
  });

  it("a second pull-up while a page is coming asks for nothing more", async () => {
    const holder = await holderOf();
    await answer(page(DETAIL_PAGE_SIZE));
    // The state is still "data" during a load-more, so the holder's check for "loading" does not
    // stop the second call; the paged list has to.
    void holder.loadMore();
    void holder.loadMore();
    await flush();
    expect(pending.map((p) => p.body.page)).toEqual([2]);
  });

  it("a load-more that fails shows the failure view and puts the page counter back", async () => {
    const holder = await holderOf();
    await answer(page(DETAIL_PAGE_SIZE));
    const loading = holder.loadMore();
    await flush();
    await answer(new TypeError("Network Error"));
    await loading;
    expect(holder.state.status).toBe("error");
    // The failed page 2 does not count as taken.
    expect(holder.page).toBe(1);
    // Pulling down starts again from page 1.
    const refreshing = holder.reloadData();
    await flush();
    expect(pending.map((p) => p.body.page)).toEqual([1]);
    await answer(page(2));
    await refreshing;
    expect(ids(holder)).toEqual([1, 2]);
  });

  // All three become an empty list in the holder's request step, and 0 words is below 30, so the
  // list ends without an error state.
  it.each([
    ["a refusal", new QYResponse({ status: 1, msg: "请先登录" })],
    ["data that is a list", new QYResponse({ status: 0, data: parseJson("[1,2]") })],
    ["no data", new QYResponse({ status: 0 })],
  ])("%s reads as an empty page, silently", async (_what, response) => {
    const holder = await holderOf();
    await answer(response);
    expect(ids(holder)).toEqual([]);
    expect(holder.noMore).toBe(true);
  });

  it("a first load that fails is an error with nothing more to load", async () => {
    const holder = await holderOf();
    await answer(new TypeError("Network Error"));
    expect(holder.state.status).toBe("error");
    // The failed build has ended the paged list, so this returns without a request.
    await holder.loadMore();
    expect(pending).toEqual([]);
  });

  it.each(["before", "after"])(
    "drops a load-more answer arriving after a refresh started (the refresh answering %s it)",
    async (order) => {
      const holder = await holderOf();
      await answer(page(DETAIL_PAGE_SIZE));
      const loading = holder.loadMore();
      await flush();
      const refreshing = holder.reloadData();
      await flush();
      // Both requests leave the queue together because answer could only settle the older one
      // first; it also leaves the queue empty for the last assertion.
      const [more, fresh] = pending.splice(0);
      expect([more?.body.page, fresh?.body.page]).toEqual([2, 1]);
      const answerMore = async () => {
        // Ids from 100 against the refresh's ids from 500: a stale word that slipped in would show
        // in the list.
        more?.resolve(page(DETAIL_PAGE_SIZE, 100));
        await flush();
      };
      if (order === "after") await answerMore();
      fresh?.resolve(page(DETAIL_PAGE_SIZE, 500));
      await refreshing;
      if (order === "before") await answerMore();
      // A dropped load must still finish its promise, or this await would hang.
      await loading;
      expect(ids(holder)).toEqual(Array.from({ length: DETAIL_PAGE_SIZE }, (_, i) => 500 + i));
      expect(holder.page).toBe(1);
      // The next load-more goes on from the refreshed page 1.
      void holder.loadMore();
      await flush();
      expect(pending.map((p) => p.body.page)).toEqual([2]);
    },
  );

  it("starts again from page 1 of the new textbook when the current textbook changes", async () => {
    CacheBookId.savePlanBookId("1600");
    await readProvider(cacheBookIdProvider).changeCurrentBookId(0);
    const holder = await holderOf(1);
    await answer(page(DETAIL_PAGE_SIZE));
    const loading = holder.loadMore();
    await flush();
    await answer(page(DETAIL_PAGE_SIZE, 31));
    await loading;
    // Page 2 is reached first, so the return to page 1 below is a real change.
    expect(holder.page).toBe(2);

    CacheBookId.savePlanBookId("1700");
    await readProvider(cacheBookIdProvider).changeCurrentBookId(0);
    await flush();
    // Unlike a refresh, a new textbook id clears the shown words at once, before its first page
    // comes.
    expect(holder.state).toEqual({ status: "loading" });
    expect(pending.map((p) => p.body)).toEqual([{ page: 1, page_size: 30, book_id: 1700, type: 1 }]);
    await answer(page(4, 900));
    expect(ids(holder)).toEqual([900, 901, 902, 903]);
    expect(holder.page).toBe(1);
  });
});

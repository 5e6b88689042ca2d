/*
 * Runs the plan tab's holder against a fake HTTP client whose requests stay open until a test
 * answers them, so the test picks the order of answers and whether one is a success, a refusal or
 * a transport failure. The fake `post` files requests in `pending`; `request` finds one by path,
 * and `answer` settles it and lets the holder catch up. `loaded` uses these to bring a holder to a
 * known state, then empties `pending`. The first group checks what loads publish, log and drop,
 * the second how `planChange` chooses between adding, editing and reloading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADD_PLAN_PATH, EDIT_PLAN_PATH, PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH } from "@/Base/Api/plan";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { AddPlanNotifier, PLAN_NOT_LOADED_TOAST } from "./add_plan_notifier";

/**
 * A post the holder is waiting on. Calling `answer` with an `Error` rejects the holder's await
 * like a transport failure; a `QYResponse` resolves it, whether its status means success or
 * refusal.
 */
interface Pending {
  path: string;
  body: unknown;
  answer: (response: QYResponse | Error) => void;
}

let pending: Pending[];
let analytics: FakeAnalytics;
let overlay: FakeOverlay;

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });
const refused = (msg: string) => new QYResponse({ status: 1, msg });
/**
 * With `done` false the day stands at 1 of 5 new and 0 of 3 review words. With `done` true both
 * pairs are equal, 5 of 5 and 3 of 3, which the holder reports as finished.
 */
const dayJson = (id: number, planId: number, done = false) =>
  `{"id":${id},"plan_id":${planId},"new_word_count":5,"review_word_count":3,"yixue_new":${done ? 5 : 1},"yixue_review":${done ? 3 : 0},"plan_status":2}`;

beforeEach(async () => {
  // The stores must be open before the id is written. The token makes the session count as signed
  // in; the guest case below reopens the stores without one and gets a single request.
  await openFakeStores({ token: "tok", account: "13800000001" });
  Prefs.planBookId.write("1600");
  pending = [];
  const post = (path: string, body?: unknown) =>
    new Promise<QYResponse>((resolve, reject) => {
      // A promise executor runs at once, so the request is listed by the time `post` returns. That
      // is why tests can read `pending` straight after a reload, without awaiting anything.
      pending.push({ path, body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  // `#reportLog` chains `.catch` on the result, so the stub has to return a promise; a bare stub
  // returning undefined would throw inside the load.
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({} as never);
  analytics = new FakeAnalytics();
  setAnalyticsImplementation(analytics);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  setAnalyticsImplementation();
  setOverlayImplementation();
  closeFakeStores();
});

const paths = () => pending.map((p) => p.path);
/**
 * `nth` counts from 0 in sending order among requests of the same path. Answered requests stay in
 * the list, so the numbers don't shift until a test resets `pending`.
 */
const request = (path: string, nth = 0) => {
  const found = pending.filter((p) => p.path === path)[nth];
  if (found === undefined) throw new Error(`no request ${nth} of ${path}`);
  return found;
};
const events = (name: string) => analytics.events.filter((e) => e.type === "event" && e.name === name);
const toasts = () => overlay.toasts.map((t) => t.text);

async function answer(path: string, response: QYResponse | Error, nth = 0) {
  request(path, nth).answer(response);
  await vi.waitFor(() => {});
  // Settling the promise only queues the holder's continuation. A zero timeout runs after the
  // queued microtasks, so by then the answer has been published and its toasts shown.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A holder whose three loads have answered with a textbook, two days and today's plan. */
async function loaded(todayJson = dayJson(11, 7)) {
  const plan = new AddPlanNotifier();
  plan.reloadData();
  await answer(PLAN_BOOK_PATH, ok('{"book_id":1600,"book_name":"七上","wordsCount":120,"learnedCount":20}'));
  await answer(PLAN_EACH_DAY_PATH, ok(`[${dayJson(11, 7)},${dayJson(12, 7)}]`));
  await answer(PLAN_TODAY_PATH, ok(todayJson));
  // Emptied so that a later `request(path)` finds the new request at index 0, not the one answered
  // here.
  pending = [];
  return plan;
}

describe("AddPlanNotifier loads", () => {
  it("sends the stored id as text; a guest asks only for the textbook", async () => {
    const signedIn = new AddPlanNotifier();
    signedIn.reloadData();
    expect(pending.map((p) => [p.path, p.body])).toEqual([
      [PLAN_BOOK_PATH, { book_id: "1600" }],
      [PLAN_EACH_DAY_PATH, { book_id: "1600" }],
      [PLAN_TODAY_PATH, { book_id: "1600" }],
    ]);
    closeFakeStores();
    await openFakeStores({ account: "13800000001" });
    pending = [];
    new AddPlanNotifier().reloadData();
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
  });

  it("logs the textbook's and today's answers to the remote log", async () => {
    const log = vi.mocked(SlsReportManager.instance.reportLog);
    await loaded();
    // Three answers arrive but two entries are expected: the answer with the days is not logged.
    // The entries follow the order in which `loaded` answers.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      {
        content: parseJson('{"book_id":1600,"book_name":"七上","wordsCount":120,"learnedCount":20}'),
        from: "plan_book",
      },
      { content: parseJson(dayJson(11, 7)), from: "plan_progress" },
    ]);
  });

  // What each load leaves after a refusal or a transport failure, starting from a loaded holder.
  it.each([
    { path: PLAN_BOOK_PATH, reply: "refused", book: 1600, days: 2, today: 7, toast: ["没有教材"], version: 1 },
    { path: PLAN_BOOK_PATH, reply: "failed", book: 1600, days: 2, today: 7, toast: [], version: 0 },
    { path: PLAN_EACH_DAY_PATH, reply: "refused", book: 1600, days: 0, today: 7, toast: ["没有教材"], version: 1 },
    { path: PLAN_EACH_DAY_PATH, reply: "failed", book: 1600, days: 0, today: 7, toast: [], version: 1 },
    { path: PLAN_TODAY_PATH, reply: "refused", book: 1600, days: 2, today: 7, toast: ["没有教材"], version: 1 },
    { path: PLAN_TODAY_PATH, reply: "failed", book: 1600, days: 2, today: 0, toast: [], version: 1 },
  ])(
    "$path $reply: textbook $book, $days days, today's plan $today",
    async ({ path, reply, book, days, today, toast, version }) => {
      const plan = await loaded();
      // `loaded` has already published three times, so this is 3. The rows give the rise from
      // there: a refusal ends at 4, the textbook's transport failure stays at 3.
      const before = plan.state.version;
      const load =
        path === PLAN_BOOK_PATH
          ? plan.reloadBook()
          : path === PLAN_EACH_DAY_PATH
            ? plan.reloadEachDay()
            : plan.reloadToday();
      // The old days stay on screen while the request runs.
      expect(plan.planModels).toHaveLength(2);
      request(path).answer(reply === "refused" ? refused("没有教材") : new TypeError("Network Error"));
      // `reloadBook` has no catch, so a transport failure reaches its caller and skips the
      // publish. The other two loads catch it, publish an empty value and resolve.
      if (path === PLAN_BOOK_PATH && reply === "failed") await expect(load).rejects.toThrow("Network Error");
      else await load;
      expect(plan.planBookModel.book_id).toBe(book);
      expect(plan.planModels).toHaveLength(days);
      expect(plan.todayPlanModel.plan_id).toBe(today);
      expect(toasts()).toEqual(toast);
      expect(plan.state.version - before).toBe(version);
    },
  );

  it.each([
    {
      path: PLAN_BOOK_PATH,
      first: '{"book_id":1600}',
      second: '{"book_id":1700}',
      read: (p: AddPlanNotifier) => p.planBookModel.book_id,
    },
    {
      path: PLAN_EACH_DAY_PATH,
      first: `[${dayJson(1, 1)}]`,
      second: `[${dayJson(2, 2)},${dayJson(3, 2)}]`,
      read: (p: AddPlanNotifier) => p.planModels.length,
    },
    {
      path: PLAN_TODAY_PATH,
      first: dayJson(1, 1),
      second: dayJson(2, 2),
      read: (p: AddPlanNotifier) => p.todayPlanModel.plan_id,
    },
  ])("$path: an older request answering last is dropped", async ({ path, first, second, read }) => {
    const plan = new AddPlanNotifier();
    const start = () =>
      path === PLAN_BOOK_PATH
        ? plan.reloadBook()
        : path === PLAN_EACH_DAY_PATH
          ? plan.reloadEachDay()
          : plan.reloadToday();
    // Both requests are open at once: the older holds count 1, the newer 2. When the older one
    // finally answers, its `isLatest` compares 1 with 2 and the load returns before publishing.
    const older = start();
    const newer = start();
    request(path, 1).answer(ok(second));
    await newer;
    const shown = read(plan);
    const version = plan.state.version;
    request(path, 0).answer(ok(first));
    await older;
    expect(read(plan)).toBe(shown);
    // The value alone would not reveal a publish that changed nothing, since `#publish({})` still
    // raises the version.
    expect(plan.state.version).toBe(version);
  });

  it("sends plan_progress_updated once per finished plan, however often today reloads", async () => {
    const plan = new AddPlanNotifier();
    // `pending` is not reset here, so `nth` grows with each reload. The answers go: plan 7
    // unfinished, no event; finished, event; finished again, already in `reportedPlanIds`; plan 8
    // finished, event; repeated, none.
    for (const [json, nth] of [
      [dayJson(1, 7), 0],
      [dayJson(1, 7, true), 1],
      [dayJson(1, 7, true), 2],
      [dayJson(2, 8, true), 3],
      [dayJson(2, 8, true), 4],
    ] as const) {
      const load = plan.reloadToday();
      request(PLAN_TODAY_PATH, nth).answer(ok(json));
      await load;
    }
    expect(events("plan_progress_updated").map((e) => e.params)).toEqual([{ plan_id: 7 }, { plan_id: 8 }]);
    // No plan: zero counts are equal, but there is no plan to report.
    const none = plan.reloadToday();
    request(PLAN_TODAY_PATH, 5).answer(ok("[]"));
    await none;
    expect(events("plan_progress_updated")).toHaveLength(2);
  });
});

describe("AddPlanNotifier.planChange", () => {
  // An answer of `[]` is a success with a plan id below 1, so the choice becomes an add. With
  // `dayJson(11, 7)` it becomes an edit, which also carries plan id 7 and the day's own id 11 as
  // `log_id`.
  it.each([
    { today: ok("[]"), path: ADD_PLAN_PATH, body: { book_id: 1600, read_count: "10", day_count: "27" } },
    {
      today: ok(dayJson(11, 7)),
      path: EDIT_PLAN_PATH,
      body: { book_id: 1600, read_count: "10", day_count: "27", plan_id: 7, log_id: 11 },
    },
  ])("today's answer decides: $path", async ({ today, path, body }) => {
    const plan = new AddPlanNotifier();
    plan.reloadData();
    await answer(PLAN_BOOK_PATH, ok('{"book_id":1600}'));
    await answer(PLAN_EACH_DAY_PATH, ok("[]"));
    await answer(PLAN_TODAY_PATH, today);
    pending = [];
    const change = plan.planChange("10", "27");
    // `planChange` first awaits today's load to settle, even when nothing is running, so its
    // request goes out a few microtasks later and has to be waited for.
    await vi.waitFor(() => expect(paths()).toEqual([path]));
    expect(pending[0]!.body).toEqual(body);
    pending[0]!.answer(ok("{}"));
    await change;
    // The first path is the add or edit itself. The three reloads are posted before `change`
    // resolves, because `reloadData` starts them without waiting for their answers.
    expect(paths().slice(1)).toEqual([PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);
    expect(events("plan_created").map((e) => e.params)).toEqual(path === ADD_PLAN_PATH ? [{ book_id: 1600 }] : []);
  });

  it.each([
    { reply: refused("服务繁忙") as QYResponse | Error },
    { reply: new TypeError("Network Error") as QYResponse | Error },
  ])("without a loaded answer for today it adds nothing, says so and reloads ($reply)", async ({ reply }) => {
    // Both replies leave a plan id below 1, just as a real "no plan" does. Only `#todayLoaded`
    // tells them apart, and without that check a second plan could be added.
    const plan = new AddPlanNotifier();
    plan.reloadData();
    await answer(PLAN_BOOK_PATH, ok('{"book_id":1600}'));
    await answer(PLAN_EACH_DAY_PATH, ok("[]"));
    await answer(PLAN_TODAY_PATH, reply);
    pending = [];
    // A refused load has already shown its own toast, so the list is emptied to leave just what
    // `planChange` says.
    overlay.toasts.length = 0;
    await plan.planChange("5", "39");
    expect(paths()).toEqual([PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);
    expect(toasts()).toEqual([PLAN_NOT_LOADED_TOAST]);
  });

  it("waits for today's load under way and decides by its answer", async () => {
    // The holder starts with a loaded "no plan", so deciding before the open reload ends would
    // send an add. The new answer brings plan 7 and turns the same choice into an edit.
    const plan = await loaded("[]");
    void plan.reloadToday();
    const change = plan.planChange("5", "39");
    // Gives `planChange` a full turn to act, so the next check shows that it is really held back
    // by the open load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths()).toEqual([PLAN_TODAY_PATH]);
    request(PLAN_TODAY_PATH).answer(ok(dayJson(11, 7)));
    await vi.waitFor(() => expect(paths()).toEqual([PLAN_TODAY_PATH, EDIT_PLAN_PATH]));
    request(EDIT_PLAN_PATH).answer(refused("不能修改"));
    await change;
    expect(toasts()).toEqual(["不能修改"]);
    // A refused edit does not reload.
    expect(paths()).toEqual([PLAN_TODAY_PATH, EDIT_PLAN_PATH]);
  });
});

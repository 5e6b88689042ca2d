/*
 * Drives the plan list in two ways: through the rendered page for loading and picking, and through
 * a bare PlanListPageState for deletion. Requests are answered from a map of paths that each test
 * can change, and the bed records what was posted. Notices meant for the plan tab are gathered in
 * one log, so a test can tell a newly chosen textbook ("plan:true") from a deletion
 * ("plan:false").
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CLEAR_PLAN_PATH, PLAN_LIST_PATH } from "@/Base/Api/plan";
import { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, RefreshPlanPage } from "@/Base/qy_event_bus";
import type { PlanListItemModel } from "@/Model/Plan/plan_list_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { parseJson } from "@/platform/json";
import { readProvider } from "@/platform/state";
import { DialogTester } from "@/test_support/dialog_tester";
import { CacheBookId, reloadFlags } from "@/utils/cache_book_id";
import {
  MSG_CONFIRM_DELETE_PLAN,
  MSG_DELETE_PLAN_FAILED,
  PlanListPage,
  PlanListPageState,
  planRowKey,
} from "./plan_list_page";
import { PlanWidgetBed } from "./test_support/plan_widget_bed";

/**
 * Plans are written as JSON text so that they pass through parseJson before a reply carries them.
 */
const plan = (id: number, bookId: number, name = `教材${bookId}`) =>
  `{"id":${id},"book_id":${bookId},"book_name":"${name}","category_name":["人教版"],"word_count":10,"yixue_new":2}`;
/** Two plans share id 7: the stand-in's ids are per learner, another backend's need not be. */
const PLANS = `{"count":3,"list":[${plan(7, 1547, "七年级上册")},${plan(7, 1600, "八年级上册")},${plan(9, 1700, "九年级上册")}]}`;

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) });

let bed: PlanWidgetBed;
let events: string[];
/**
 * Answers are functions, called at request time, so one can throw to stand for a transport
 * failure.
 */
let answers: Map<string, () => QYResponse>;
let subscription: { cancel(): void };

beforeEach(async () => {
  bed = await PlanWidgetBed.open();
  DialogTester.mount();
  answers = new Map([[PLAN_LIST_PATH, () => ok(PLANS)]]);
  // A path without an entry succeeds with null data, which is why the successful deletions below
  // set no answer of their own.
  bed.answer = (path) => {
    const answer = answers.get(path);
    if (answer === undefined) return new QYResponse({ status: 0, data: null });
    return answer();
  };
  events = [];
  // The plan tab is told of a chosen textbook by its owner, of a deletion by the event.
  const told = eventBus.on(RefreshPlanPage, (event) => events.push(`plan:${event.changed}`));
  const chosen = readProvider(currentBooksProvider).onChosen("plan", () => events.push("plan:true"));
  subscription = {
    cancel: () => {
      told.cancel();
      chosen();
    },
  };
});

afterEach(async () => {
  subscription.cancel();
  DialogTester.reset();
  await bed.close();
});

/** Lets the replies and the event bus's deliveries through. */
const settle = () => act(async () => {});

/**
 * Mounting starts the fetch in an effect, so the rows are there only after the reply has been let
 * through.
 */
async function openList(): Promise<HTMLElement> {
  act(() => bed.nav.push({ name: "/planlist", page: <PlanListPage /> }));
  await settle();
  return screen.getByTestId("plan-list");
}

const rowNames = (list: HTMLElement) =>
  within(list)
    .queryAllByTestId("plan-item")
    .map((card) => card.querySelector("span")?.textContent);

/**
 * Opens the state without a page, so deletion can be followed on its list directly and the test
 * decides when to dispose it.
 */
async function openedState(): Promise<PlanListPageState> {
  const state = new PlanListPageState();
  await state.open();
  return state;
}

const posted = (path: string) => bed.posts.filter((p) => p.path === path).map((p) => p.body);

describe("PlanListPage", () => {
  it("asks for the first 999 plans once, under the overlay, and shows a card per plan", async () => {
    const list = await openList();
    expect(posted(PLAN_LIST_PATH)).toEqual([{ page: 1, page_size: 999 }]);
    expect(rowNames(list)).toEqual(["七年级上册", "八年级上册", "九年级上册"]);
    expect(bed.overlay.loadingCalls.map((call) => call.kind)).toEqual(["show", "dismiss"]);
    expect(screen.getByRole("heading").textContent).toBe("计划列表");
  });

  // The refusal carries the full plan data on purpose: the list must stay empty because the reply
  // is not ok, not because nothing came. The second case sends an array where an object is
  // expected.
  it.each([
    ["a refusal", () => new QYResponse({ status: 1, msg: "请先登录", data: parseJson(PLANS) })],
    ["data that is no record", () => ok(`[${plan(7, 1547)}]`)],
    ["no plans", () => ok('{"count":0,"list":[]}')],
  ])("shows 暂无计划 after %s, silently", async (_what, answer) => {
    answers.set(PLAN_LIST_PATH, answer);
    const list = await openList();
    expect(within(list).getByText("暂无计划")).toBeTruthy();
    expect(bed.overlay.toastTexts).toEqual([]);
  });

  it.each([
    { stored: "1547", tapped: "八年级上册", saved: "1600", events: ["plan:true"] },
    // The current plan's textbook: the tab is marked for a reload, but nothing has changed to tell it.
    { stored: "1600", tapped: "八年级上册", saved: "1600", events: [] },
  ])("a tap on $tapped with $stored stored closes the list, saves $saved and posts $events", async (c) => {
    CacheBookId.savePlanBookId(c.stored);
    // The flag is lowered after the setup save, and whatever that save announces is let through
    // and cleared below, so what the assertions see comes from the tap.
    reloadFlags.planNeedsReload = false;
    await settle();
    events.length = 0;
    const list = await openList();
    fireEvent.click(within(list).getByText(c.tapped));
    await settle();
    expect(bed.stack()).toEqual(["/tabBar"]);
    expect(CacheBookId.getPlanBookId()).toBe(c.saved);
    // Picking also refreshes this provider, which must end up agreeing with the stored textbook.
    expect(readProvider(cacheBookIdProvider).state).toBe(c.saved);
    expect(reloadFlags.planNeedsReload).toBe(true);
    expect(events).toEqual(c.events);
  });
});

describe("PlanListPageState deletion", () => {
  // Looks plans up by textbook, since id 7 would match two of them.
  const item = (state: PlanListPageState, bookId: number): PlanListItemModel =>
    state.state.list.find((p) => p.book_id === bookId) as PlanListItemModel;

  // The event is sent before the dialog opens, so it is counted even when the learner cancels.
  it("sends the analytics event, then asks; cancelling sends nothing more", async () => {
    const state = await openedState();
    DialogTester.run(() => state.askDelete(item(state, 1600)));
    expect(bed.analytics.events.filter((e) => e.type === "event")).toEqual([
      { type: "event", name: "plan_deleted", params: { plan_id: 7 } },
    ]);
    const dialog = DialogTester.top() as HTMLElement;
    expect(dialog.textContent).toContain(MSG_CONFIRM_DELETE_PLAN);
    DialogTester.press("取消");
    await settle();
    expect(DialogTester.top()).toBeNull();
    expect(posted(CLEAR_PLAN_PATH)).toEqual([]);
    expect(state.state.list).toHaveLength(3);
  });

  // The rows start as 7/1547, 7/1600 and 9/1700. Matching on id alone would take out the first
  // row, 1547, instead of the confirmed 1600.
  it("of two plans with one id, deletes only the one of the confirmed textbook and marks the plan tab", async () => {
    const state = await openedState();
    DialogTester.run(() => state.askDelete(item(state, 1600)));
    await act(async () => DialogTester.press("删除"));
    await settle();
    expect(DialogTester.top()).toBeNull();
    expect(posted(CLEAR_PLAN_PATH)).toEqual([{ plan_id: 7, book_id: 1600 }]);
    expect(state.state.list.map(planRowKey)).toEqual(["plan_7_1547", "plan_9_1700"]);
    expect(reloadFlags.planNeedsReload).toBe(true);
    expect(events).toEqual(["plan:false"]);
  });

  // A refusal shows the backend's own message; a thrown error has none for the learner, so the
  // fixed text is shown.
  it.each([
    { what: "a refusal", answer: () => new QYResponse({ status: 1, msg: "计划不存在" }), toast: "计划不存在" },
    {
      what: "a transport failure",
      answer: () => {
        throw new TypeError("Network Error");
      },
      toast: MSG_DELETE_PLAN_FAILED,
    },
  ])("after $what toasts $toast and keeps every row and the tab as they are", async ({ answer, toast }) => {
    const state = await openedState();
    // Set after opening, and for the deletion path alone, so the three rows are already loaded
    // when the deletion fails.
    answers.set(CLEAR_PLAN_PATH, answer);
    // The promise must resolve to false rather than reject, because the dialog's confirm handler
    // does not wait for it and would leave a rejection unhandled.
    await expect(state.deletePlan(item(state, 1547))).resolves.toBe(false);
    await settle();
    expect(bed.overlay.toastTexts).toEqual([toast]);
    expect(state.state.list).toHaveLength(3);
    expect(reloadFlags.planNeedsReload).toBe(false);
    expect(events).toEqual([]);
  });

  it("a deletion that ends after the screen has gone still marks the plan tab", async () => {
    const state = await openedState();
    // Not awaited, so that the state is disposed while the deletion is still waiting for its
    // reply.
    const removing = state.deletePlan(item(state, 1700));
    state.dispose();
    await expect(removing).resolves.toBe(true);
    await settle();
    // The disposed state keeps its three rows, yet the flag and the event must still go out: the
    // plan tab outlives this screen and would otherwise go on showing the deleted plan.
    expect(state.state.list).toHaveLength(3);
    expect(reloadFlags.planNeedsReload).toBe(true);
    expect(events).toEqual(["plan:false"]);
  });
});

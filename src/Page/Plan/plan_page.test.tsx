/*
 * Renders the plan tab inside StrictMode and checks what it shows, which buttons react and when it
 * reloads. The fake post puts each request in pending and leaves it open, so a test decides when a
 * load ends by calling answer with its path. showTab carries a test through the first load and
 * empties pending, so that later checks see only new requests. The setup swaps the platform parts
 * for fakes, and the teardown puts them back and clears shared flags.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH } from "@/Base/Api/plan";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, RefreshPlanPage } from "@/Base/qy_event_bus";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeLifecycle, setLifecyclePlatform } from "@/platform/lifecycle";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { reloadFlags } from "@/utils/cache_book_id";
import { Prefs } from "@/utils/pref_keys";
import { NOTHING_LEFT_TOAST } from "./add_plan_alert";
import { PlanPage } from "./plan_page";

/**
 * A request that was sent and waits for its reply; calling answer resolves the promise the page
 * awaits.
 */
interface Pending {
  path: string;
  answer: (response: QYResponse) => void;
}

let pending: Pending[];
let overlay: FakeOverlay;
let lifecycle: FakeLifecycle;
let push: MockInstance<typeof RouterManager.push>;

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });
const paths = () => pending.map((p) => p.path);

beforeEach(async () => {
  // Only these three are faked, so promises still settle by themselves while timeouts and the date
  // move only when a test advances them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  await openFakeStores({ token: "tok", account: "13800000001" });
  // The same id as in the textbook replies below, so the loaded and stored ids agree and the tab
  // is unlocked once loaded.
  Prefs.planBookId.write("1600");
  pending = [];
  const post = (path: string) => new Promise<QYResponse>((resolve) => pending.push({ path, answer: resolve }));
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({} as never);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  setAnalyticsImplementation(new FakeAnalytics());
  setVisibilityPlatform(new FakeVisibility());
  lifecycle = new FakeLifecycle("resumed");
  setLifecyclePlatform(lifecycle);
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  // Unmounts while the fakes are still installed, so the page lets go of the same life cycle and
  // providers it subscribed to.
  cleanup();
  vi.useRealTimers();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAnalyticsImplementation();
  setVisibilityPlatform();
  setLifecyclePlatform();
  closeFakeStores();
  // A module-level flag outlives a test, so a reload asked for in one would otherwise show up in
  // the next.
  reloadFlags.planNeedsReload = false;
});

/**
 * Resolves the requests for one path inside act, because the replies change state the page
 * renders. Requests answered earlier may match again, but resolving a settled promise has no
 * effect.
 */
async function answer(path: string, json: string) {
  await act(async () => {
    for (const p of pending.filter((q) => q.path === path)) p.answer(ok(json));
    await vi.advanceTimersByTimeAsync(1);
  });
}

async function showTab(eachDay: string, today: string) {
  render(
    <StrictMode>
      <PlanPage />
    </StrictMode>,
  );
  await act(async () => {});
  // StrictMode runs the mount effect, its cleanup and the effect again. Three paths instead of six
  // show that the second mount does not repeat the first load.
  expect(paths()).toEqual([PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);
  await answer(PLAN_BOOK_PATH, '{"book_id":1600,"book_name":"七年级上册","wordsCount":120,"learnedCount":20}');
  await answer(PLAN_EACH_DAY_PATH, eachDay);
  await answer(PLAN_TODAY_PATH, today);
  pending = [];
}

describe("PlanPage", () => {
  it("without a plan shows the no-plan box; 去制定计划 is ignored while locked, 计划列表 is not", async () => {
    await showTab("[]", "[]");
    expect(screen.getByText("暂无计划，快去制定吧～")).toBeTruthy();
    expect(screen.queryByText("调整计划")).toBeNull();
    await act(async () => {
      // With changed true the reload is a locked one, so the tab stays locked until the textbook
      // request is answered.
      eventBus.post(new RefreshPlanPage(true));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId("plan-page").dataset.locked).toBe("true");
    fireEvent.click(screen.getByText("去制定计划"));
    fireEvent.click(screen.getByText("计划列表"));
    await act(async () => {});
    expect(DialogTester.top()).toBeNull();
    expect(push.mock.calls.map((c) => c[0])).toEqual(["/planlist"]);
    // Id 1600 equals the stored one, so neither the reload nor a mismatch holds the lock any
    // longer.
    await answer(PLAN_BOOK_PATH, '{"book_id":1600,"wordsCount":120,"learnedCount":20}');
    expect(screen.getByTestId("plan-page").dataset.locked).toBe("false");
  });

  it("with a plan shows 调整计划, which only toasts when today has no new words", async () => {
    // The textbook still has 120 - 20 = 100 words left, but a new_word_count of 0 alone is enough
    // to get the toast.
    await showTab('[{"id":11,"plan_id":7,"plan_status":2}]', '{"id":11,"plan_id":7,"new_word_count":0}');
    expect(screen.queryByText("暂无计划，快去制定吧～")).toBeNull();
    fireEvent.click(screen.getByText("调整计划"));
    expect(overlay.toasts.map((t) => t.text)).toEqual([NOTHING_LEFT_TOAST]);
  });

  it("reloads once on the first return to the foreground, not again on the same date", async () => {
    await showTab("[]", "[]");
    // The first return has no earlier date to compare with and reloads; the second finds the same
    // date, so one set of three requests remains.
    for (let i = 0; i < 2; i++) {
      act(() => {
        lifecycle.emit("paused");
        lifecycle.emit("resumed");
      });
    }
    expect(paths()).toEqual([PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);
  });
});

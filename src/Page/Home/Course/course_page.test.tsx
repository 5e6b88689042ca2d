/*
 * Renders the course tab with fakes for network, clock, device, life cycle, visibility, analytics
 * and messaging app, then taps, pulls and emits events as a learner would. List requests and learn
 * reports share the pending queue: answerList takes out and answers the list requests, so what is
 * left shows which reports were sent. Navigation is spied on and never carried out, so tests read
 * the route and parameters from the spy. The fakes are installed before a render and removed after
 * the page is unmounted. The last block checks the address rule that decides whether a course may
 * open.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { COURSE_LIST_PATH } from "@/Base/Api/master";
import { LEARN_REPORT_PATH } from "@/Base/Api/xiaoe";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { AppTrackingManager } from "@/Base/Report/app_tracking_manager";
import { settings } from "@/config/settings";
import { UserModel } from "@/Model/user_model";
import { FakeClock, setClockImplementation } from "@/platform/clock";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { type JsonObject, type JsonValue, parseJson } from "@/platform/json";
import { FakeLifecycle, setLifecyclePlatform } from "@/platform/lifecycle";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { dp } from "@/platform/scale";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { FakeWechat, setWechatImplementation } from "@/platform/sdk/wechat";
import { resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CoursePage, LAST_STUDY_PREFIX } from "./course_page";
import { isCoursePlatformAddress, MSG_COURSE_OPEN_FAILED } from "./course_page_state";

/**
 * A request held open until a test answers it; there is no reject because these tests end calls
 * only with replies.
 */
interface Pending {
  path: string;
  body: unknown;
  answer: (response: QYResponse) => void;
}

/**
 * Date.UTC counts months from zero, so 11 is December. Events are expected to carry exactly this
 * time.
 */
const NOW = Date.UTC(2026, 11, 27, 6, 30);
/**
 * Taken from the settings so that the sample courses pass the address check whatever origins are
 * configured.
 */
const ORIGIN = settings.coursePlatformOrigins[0]!;

let pending: Pending[];
let overlay: FakeOverlay;
let analytics: FakeAnalytics;
let lifecycle: FakeLifecycle;
let visibility: FakeVisibility;
let device: FakeDevice;
let wechat: FakeWechat;
let push: MockInstance<typeof RouterManager.push>;

beforeEach(async () => {
  // Only timeouts are faked. Promises keep running by themselves, and the time in events comes
  // from the FakeClock set below.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await openFakeStores({ token: "tok", account: "13800000001" });
  pending = [];
  const post = (path: string, body: unknown) =>
    new Promise<QYResponse>((resolve) => pending.push({ path, body, answer: resolve }));
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 42 });
  setClockImplementation(new FakeClock(NOW));
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  analytics = new FakeAnalytics();
  setAnalyticsImplementation(analytics);
  visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
  lifecycle = new FakeLifecycle("resumed");
  setLifecyclePlatform(lifecycle);
  device = new FakeDevice();
  setDevicePlatform(device);
  wechat = new FakeWechat();
  setWechatImplementation(wechat);
  // Records the calls without navigating, so the tab stays rendered after a tap and can be tapped
  // again.
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first so that the page's effect cleanup still runs against the fakes; the
  // providers are reset once no page watches them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetProviders();
  QYHttpRequest._instance = undefined;
  Appconfigmanager.instance.userModel = UserModel.fromJson({});
  AppTrackingManager.currentPage = undefined;
  setClockImplementation();
  setOverlayImplementation();
  setAnalyticsImplementation();
  setVisibilityPlatform();
  setLifecyclePlatform();
  setDevicePlatform();
  setWechatImplementation();
  closeFakeStores();
});

/**
 * The given fields are spread last and so replace the defaults. The two dates differ, which lets a
 * test tell which one was used.
 */
function course(fields: Record<string, string> = {}): JsonObject {
  return {
    product_id: "p_1",
    purchase_name: "拼读课",
    url: `${ORIGIN}/course/lesson.html?id=1`,
    img_url: `${ORIGIN}/media/c.svg`,
    updated_at: "2025-03-07 09:30:00",
    last_study_date: "2025-03-08 10:00",
    ...fields,
  };
}

async function answerList(data: JsonValue, status = 0) {
  await act(async () => {
    // The filter makes a copy, so taking entries out of pending inside the loop skips none. Learn
    // reports stay in the queue for the test to check.
    for (const p of pending.filter((q) => q.path === COURSE_LIST_PATH)) {
      pending.splice(pending.indexOf(p), 1);
      p.answer(new QYResponse({ status, data }));
    }
    // Moving the clock inside act lets the reply pass through the holder and the page render
    // before the test looks.
    await vi.advanceTimersByTimeAsync(1);
  });
}

/**
 * In development StrictMode runs effects, their cleanup and the effects again, so these tests also
 * cover a page that stops and restarts following the life cycle.
 */
async function showTab(data: JsonValue) {
  render(
    <StrictMode>
      <CoursePage />
    </StrictMode>,
  );
  await answerList(data);
}

/**
 * The queryAll form gives an empty array when nothing matches, where getAll would throw, so zero
 * rows can be asserted.
 */
const rows = () => screen.queryAllByTestId("course-row");
const listPaths = () => pending.map((p) => p.path);
/**
 * Leaves out the page start and end reports, which go to the same fake.
 */
const events = () => analytics.events.filter((e) => e.type === "event");

describe("CoursePage", () => {
  it("shows the four entries, each sending its event and opening its screen", async () => {
    await showTab({ list: [] });
    const entries = screen.getAllByTestId("course-entry");
    expect(entries.map((e) => e.textContent)).toEqual(["英式发音", "美式发音", "拼读基础", "自然拼读"]);
    for (const entry of entries) fireEvent.click(entry);
    expect(events()).toEqual(
      ["click_uk_pronunciation", "click_us_pronunciation", "click_pronunciation_basic", "click_phonics"].map(
        (name) => ({ type: "event", name, params: { user_id: 42, timestamp: NOW } }),
      ),
    );
    // The last two entries define no parameters, and tapEntry then passes an empty options object
    // instead of one with parameters undefined.
    expect(push.mock.calls).toEqual([
      ["/englishybpage", { parameters: { ybType: "11" } }],
      ["/englishybpage", { parameters: { ybType: "21" } }],
      ["/pdbasepage", {}],
      ["/mainnaturepage", {}],
    ]);
  });

  // The shorter side decides: 599 by 960 counts as a phone and 600 by 960 as a tablet, while 1280
  // by 800 is judged by its 800.
  it.each([
    ["a phone", { width: 375, height: 812 }, 137],
    ["a screen 599 at its shorter side", { width: 599, height: 960 }, 137],
    ["a screen exactly 600 at its shorter side", { width: 600, height: 960 }, 174],
    ["a tablet in landscape", { width: 1280, height: 800 }, 174],
  ])("makes the rows on %s %i high", async (_case, size, height) => {
    // Set before rendering because the page reads the device while it renders.
    device.screenSize = size;
    await showTab({ list: [course(), course({ product_id: "p_2" })] });
    expect(rows().map((r) => r.style.height)).toEqual([dp(height), dp(height)]);
  });

  it("shows 上次学: only with a date; a tap sends the event, the report and opens the course", async () => {
    await showTab({ list: [course(), course({ product_id: "p_2", purchase_name: "新课", last_study_date: "" })] });
    const [studied, fresh] = rows();
    expect(within(studied!).getByText("开始上课")).toBeTruthy();
    expect(within(studied!).getByTestId("course-last-study").textContent).toBe(`${LAST_STUDY_PREFIX}2025-03-08 10:00`);
    expect(within(fresh!).queryByTestId("course-last-study")).toBeNull();
    expect(fresh!.textContent).not.toContain(LAST_STUDY_PREFIX);

    fireEvent.click(within(studied!).getByRole("button"));
    fireEvent.click(within(fresh!).getByRole("button"));
    // The second course has an empty last_study_date, so analytics gets its updated_at, 09:30:00,
    // although the row itself shows no study time.
    expect(events().map((e) => e.params)).toEqual([
      { course_name: "拼读课", last_study_time: "2025-03-08 10:00", user_id: 42, timestamp: NOW },
      { course_name: "新课", last_study_time: "2025-03-07 09:30:00", user_id: 42, timestamp: NOW },
    ]);
    expect(events().map((e) => e.name)).toEqual(["click_start_course", "click_start_course"]);
    expect(pending.map((p) => [p.path, p.body])).toEqual([
      [LEARN_REPORT_PATH, { product_id: "p_1" }],
      [LEARN_REPORT_PATH, { product_id: "p_2" }],
    ]);
    // Opened before the reports answer.
    expect(push.mock.calls).toEqual([
      ["/qywebview", { parameters: { title: "拼读课", url: `${ORIGIN}/course/lesson.html?id=1` } }],
      ["/qywebview", { parameters: { title: "新课", url: `${ORIGIN}/course/lesson.html?id=1` } }],
    ]);
  });

  it("opens a course with a blank product id without reporting it", async () => {
    // Two blanks trim to an empty id, so learnReport returns before it sends anything; opening
    // depends on the address alone.
    await showTab({ list: [course({ product_id: "  " })] });
    fireEvent.click(within(rows()[0]!).getByRole("button"));
    expect(listPaths()).toEqual([]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another origin", "https://elsewhere.test/course/lesson.html?id=1"],
    ["a page without a scheme", "course/lesson.html?id=1"],
    ["a script address", "javascript:alert(1)"],
    ["an empty address", ""],
  ])("opens nothing for %s, toasts, and still sends the event and the report", async (_case, url) => {
    await showTab({ list: [course({ url })] });
    fireEvent.click(within(rows()[0]!).getByRole("button"));
    // tapCourse sends the event and the report before it checks the address, which is why both are
    // there although nothing opens.
    expect(push).not.toHaveBeenCalled();
    expect(overlay.toastTexts).toEqual([MSG_COURSE_OPEN_FAILED]);
    expect(events().map((e) => e.name)).toEqual(["click_start_course"]);
    expect(listPaths()).toEqual([LEARN_REPORT_PATH]);
  });

  // The last two cases differ only in status, so an id and a page in jump_data are not enough to
  // offer the button.
  it.each([
    ["no jump_data", {}, false],
    ["status false", { jump_data: { mini_program_id: "gh_1", url: "pages/a", status: false } }, false],
    ["status true", { jump_data: { mini_program_id: "gh_1", url: "pages/a", status: true } }, true],
  ])("shows 暂无课程 with %s, with 去开课 only when offered", async (_case, reply, offered) => {
    await showTab({ list: [], ...reply } as JsonValue);
    const empty = screen.getByTestId("course-empty");
    expect(empty.textContent).toContain("暂无课程");
    expect(within(empty).queryByText("去开课") !== null).toBe(offered);
    // The other cases have no button to tap and end here.
    if (!offered) return;
    fireEvent.click(within(empty).getByText("去开课"));
    expect(wechat.calls).toEqual([
      { kind: "openMiniProgram", request: { id: "gh_1", path: "pages/a", type: "release" } },
    ]);
  });

  it("says the course failed to open when the messaging app cannot be opened from 去开课", async () => {
    // Makes the fake messaging app answer that it could not open; it has to be set before the tap.
    wechat.answer = false;
    await showTab({ list: [], jump_data: { mini_program_id: "gh_1", url: "pages/a", status: true } });
    fireEvent.click(screen.getByText("去开课"));
    expect(wechat.calls).toHaveLength(1);
    // The toast follows an asynchronous answer, so it is waited for. With fake timers on, waitFor
    // moves them forward itself between checks.
    await vi.waitFor(() => expect(overlay.toastTexts).toEqual([MSG_COURSE_OPEN_FAILED]));
  });

  it("opens nothing from 去开课 without a mini program id", async () => {
    // A true status is enough to show the button, so this tap does reach tapOpenCourse; the
    // missing id is what keeps the app closed.
    await showTab({ list: [], jump_data: { url: "pages/a", status: true } });
    fireEvent.click(screen.getByText("去开课"));
    expect(wechat.calls).toEqual([]);
  });

  // The refused reply holds a course that must not be shown, while the unreadable one comes with a
  // good status; both end as the empty record.
  it.each([
    ["a refusal", 1, parseJson(`{"list": [{"product_id": "p_1"}]}`) as JsonValue],
    ["an unreadable reply", 0, parseJson(`{"list": [{"price": "9"}]}`) as JsonValue],
  ])("shows 暂无课程 without a button after %s, and no message", async (_case, status, data) => {
    render(<CoursePage />);
    await answerList(data, status);
    expect(screen.getByTestId("course-empty").textContent).toContain("暂无课程");
    expect(screen.queryByText("去开课")).toBeNull();
    expect(overlay.toastTexts).toEqual([]);
  });

  it("empties the list on a return to the foreground until the reload answers, even when nothing changed", async () => {
    await showTab({ list: [course()] });
    expect(rows()).toHaveLength(1);
    // Only "resumed" starts a load; going inactive leaves the list and the queue as they were.
    act(() => lifecycle.emit("inactive"));
    expect(listPaths()).toEqual([]);
    act(() => lifecycle.emit("resumed"));
    expect(listPaths()).toEqual([COURSE_LIST_PATH]);
    // refresh publishes a loading state without a value, so the area shows neither rows nor the
    // empty message, which would wrongly say there are no courses.
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId("course-empty")).toBeNull();
    await answerList({ list: [course()] });
    expect(rows()).toHaveLength(1);
  });

  it("keeps the list on a pull-down until the new one replaces it", async () => {
    await showTab({ list: [course()] });
    // Climbs from the list to the element that receives the touches. This relies on how the
    // refresh widget nests its elements, so a change of its markup can break the test.
    const scroller = screen.getByTestId("course-list").closest("div")!.parentElement!;
    const touch = (y: number) => ({ touches: [{ clientY: y, identifier: 0 }] });
    fireEvent.touchStart(scroller, touch(0));
    // The finger goes from 0 to 150 to 300, a pull long enough to start a reload on release.
    fireEvent.touchMove(scroller, touch(150));
    fireEvent.touchMove(scroller, touch(300));
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(listPaths()).toEqual([COURSE_LIST_PATH]);
    // reload keeps the old value inside the loading state, so the row stays until the reply with
    // two courses arrives.
    expect(rows()).toHaveLength(1);
    await answerList({ list: [course(), course({ product_id: "p_2" })] });
    expect(rows()).toHaveLength(2);
  });

  it("stops following the life cycle once gone", async () => {
    // Rendered without StrictMode, so the effect runs once and its single listener can be counted.
    const view = render(<CoursePage />);
    await answerList({ list: [] });
    expect(lifecycle.listenerCount).toBe(1);
    view.unmount();
    // Gives any cleanup put off to a timer the chance to run before the listeners are counted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(lifecycle.listenerCount).toBe(0);
  });

  it("starts and ends the page report with the tab's visibility", async () => {
    await showTab({ list: [] });
    const pages = () => analytics.events.filter((e) => e.type !== "event").map((e) => `${e.type}:${e.name}`);
    act(() => visibility.report(1));
    // Half visible is neither a new start nor an end: three reports from the platform give one
    // start and one end.
    act(() => visibility.report(0.5));
    act(() => visibility.report(0));
    expect(pages()).toEqual(["page_start:page_view_my_courses", "page_end:page_view_my_courses"]);
  });
});

describe("isCoursePlatformAddress", () => {
  // Passed in explicitly, so these cases do not depend on the configured origins.
  const origins = ["https://course.test", "http://127.0.0.1:4173"];
  // Scheme, host and port must all match. Port 443 is the default of https and drops out of the
  // origin, so that address passes, while 4174 differs from the listed 4173. An origin that only
  // appears in the query or at the start of a longer host name does not count.
  it.each([
    ["https://course.test/p/1?x=1", true],
    ["  https://course.test/p/1  ", true],
    ["HTTPS://COURSE.TEST/p/1", true],
    ["http://127.0.0.1:4173/course/lesson.html", true],
    ["https://course.test:443/p/1", true],
    ["http://course.test/p/1", false],
    ["https://course.test.evil.test/p/1", false],
    ["https://evil.test/?https://course.test", false],
    ["http://127.0.0.1:4174/course/lesson.html", false],
    ["//course.test/p/1", false],
    ["/course/lesson.html", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["", false],
  ])("%s: %s", (url, allowed) => {
    expect(isCoursePlatformAddress(url, origins)).toBe(allowed);
  });
});

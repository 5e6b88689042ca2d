/*
 * Checks the course tab: its four entries, the learner's course rows, opening a course in the web
 * view, and reloading the list when the app returns to the foreground. Most tests read real
 * answers from the test server; where a special list or a slow answer is needed, a fault is set on
 * the list request beforehand. Opening a course sends a learning report, and the row shows the
 * date of that report only after the list is loaded again. Several checks therefore depend on when
 * requests are cleared or delayed.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  type Device,
  newPhonePage,
  postApi,
  reachOfFrame,
  requests,
  SCREEN,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/**
 * Matches by prefix, because the rest of the route is a query that differs by course.
 */
const WEB_VIEW = '[data-route^="/qywebview?"]';
const COURSE_LIST = "master/exList";
const LEARN_REPORT = "xiaoe/learnReport";
/** The row height in design pixels, and the design width of each device's screen. */
const LAYOUT = { phone: { row: 137, designWidth: 375 }, tablet: { row: 174, designWidth: 550 } } as const;

describe.skipIf(skipBrowserTests())("the course tab", () => {
  const suite = browserSuite();
  let nextMobile = 13920000000;

  const coursePage = (p: Page) => p.locator(SCREEN.main).getByTestId("course-page");
  const rows = (p: Page) => coursePage(p).getByTestId("course-row");

  // The report goes out before the page opens, so the first list already carries a date for the
  // second course. Waiting for index 2, the third row, makes sure the list has arrived before a
  // test reads it.
  async function openTab(device: Device) {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    // The second course was opened before, on another device.
    expect(
      (await postApi(suite.stack.baseUrl, LEARN_REPORT, learner.token, { product_id: "p_phonics_short_e" })).status,
    ).toBe(0);
    const p = await suite.openPage(device, { preferences: learner.preferences });
    await p.goto("/");
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "课程" }).click();
    await rows(p).nth(2).waitFor();
    return { p, learner };
  }

  async function courseFrame(p: Page, match: RegExp): Promise<Frame> {
    // The frame is attached some time after the tap, so its address is polled first; that is what
    // makes the non-null `find` below sound. Waiting for visible text then ensures the lesson has
    // filled in its content.
    await expect.poll(() => p.frames().some((f) => match.test(f.url()))).toBe(true);
    const frame = p.frames().find((f) => match.test(f.url()))!;
    await frame.locator("#sentence").filter({ hasText: /\S/ }).waitFor();
    return frame;
  }

  for (const device of ["phone", "tablet"] as const) {
    it(`${device}: shows the entries and the learner's courses, and opens a course in the web view`, async () => {
      const { p, learner } = await openTab(device);
      const page = coursePage(p);
      expect(await page.getByTestId("course-entry").allTextContents()).toEqual([
        "英式发音",
        "美式发音",
        "拼读基础",
        "自然拼读",
      ]);
      await page.getByText("我的课程").waitFor();
      expect(await rows(p).count()).toBe(3);
      // The first course was never opened and so has no date; the second has one from the report
      // sent in `openTab`.
      const names = await rows(p).evaluateAll((items) => items.map((item) => item.textContent ?? ""));
      expect(names[0]).toContain("字母 a 的短音");
      expect(names[0]).not.toContain("上次学:");
      expect(names[1]).toMatch(/上次学:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      expect(names.every((name) => name.includes("开始上课"))).toBe(true);

      const { width } = p.viewportSize()!;
      const { row, designWidth } = LAYOUT[device];
      const box = (await rows(p).first().boundingBox())!;
      // The design height scales with screen width: on a phone 390 wide, 137 × 390 / 375 = 142.48.
      // Precision 0 allows a difference of less than half a pixel.
      expect(box.height).toBeCloseTo((row * width) / designWidth, 0);
      await waitUntilStill(p);
      await screenshot(p, `course_tab_${device}`);

      // Drops the requests made while opening the tab, so the checks below see only what the tap
      // causes.
      await clearRequests(suite.stack.baseUrl);
      await rows(p).first().click();
      const view = p.locator(`${WEB_VIEW}[data-phase="shown"]`);
      await view.getByRole("heading", { name: "自然拼读第 1 课：字母 a 的短音" }).waitFor();
      const frame = await courseFrame(p, /\/course\/lesson\.html\?id=1$/);
      expect(await frame.locator("#lesson-title").textContent()).toBe("第 1 课 · 字母 a 的短音");
      await expect.poll(() => frame.locator("#bridge-state").textContent()).toBe("已连接词趣星球 App");
      // The lesson is of the app's own origin: its frame gives it none, so it cannot reach the app.
      expect(await view.locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-forms");
      // A sandbox without `allow-same-origin` gives the frame an opaque origin, which reads as the
      // string "null".
      expect(await reachOfFrame(frame)).toEqual({ origin: "null", parent: "blocked", storage: "blocked" });
      const reports = await requests(suite.stack.baseUrl, LEARN_REPORT);
      // Exactly one report, for the tapped course and under this learner's token.
      expect(reports.map((r) => [r.body, r.headers.token])).toEqual([
        [{ product_id: "p_phonics_short_a" }, learner.token],
      ]);
      await view.getByTestId("web-view-loading").waitFor({ state: "detached" });
      await waitUntilStill(p);
      await screenshot(p, `course_lesson_${device}`);

      // Back on the tab the list is as it was: only a return to the foreground reloads it.
      await view.getByRole("button", { name: "返回" }).click();
      await p.locator(WEB_VIEW).waitFor({ state: "detached" });
      // The course was just reported, yet its row has no date: the list on screen is still the one
      // loaded before the tap.
      expect(await rows(p).first().textContent()).not.toContain("上次学:");
      expect(await requests(suite.stack.baseUrl, COURSE_LIST)).toEqual([]);
    });
  }

  it("opens each entry's screen", async () => {
    const { p } = await openTab("phone");
    for (const [label, route] of [
      ["英式发音", "/englishybpage?ybType=11"],
      ["美式发音", "/englishybpage?ybType=21"],
      ["拼读基础", "/pdbasepage"],
      ["自然拼读", "/mainnaturepage"],
    ] as const) {
      // The tap needs the tab uncovered again, so each round ends by waiting for the opened screen
      // to go.
      await coursePage(p).getByTestId("course-entry").filter({ hasText: label }).click();
      const screen = p.locator(`[data-route="${route}"][data-phase="shown"]`);
      await screen.waitFor();
      await p.goBack();
      await screen.waitFor({ state: "detached" });
    }
  });

  it("empties the list on a return to the foreground until the reload answers, then shows the new date", async () => {
    const { p } = await openTab("phone");
    await rows(p).first().click();
    await p.locator(`${WEB_VIEW}[data-phase="shown"]`).waitFor();
    // The report from `openTab` is already the first, so more than one means that the tap's own
    // report has arrived and the reload can show its date.
    await expect.poll(async () => (await requests(suite.stack.baseUrl, LEARN_REPORT)).length).toBeGreaterThan(1);
    await p.locator(WEB_VIEW).getByRole("button", { name: "返回" }).click();
    await p.locator(WEB_VIEW).waitFor({ state: "detached" });

    // Set only now, so that it hits the reload and not the first load. The 1.5 s hold the loading
    // state long enough to be seen, and `times: 1` spends the fault on that one request.
    await setFault(suite.stack.baseUrl, { path: COURSE_LIST, delayMs: 1500, times: 1 });
    const setVisibility = (state: "hidden" | "visible") =>
      p.evaluate((value) => {
        // Puts a property on the document itself that hides the browser's own getter. It must be
        // configurable, or the second call, with another value, would throw. Changing it fires no
        // event, so the event is sent by hand.
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await setVisibility("visible");
    const area = coursePage(p).getByTestId("course-list-area");
    await p.locator('[data-testid="course-list-area"][data-state="loading"]').waitFor();
    // Read while the answer is still held back: neither old rows nor the "no course" message may
    // show during loading.
    expect(await area.getByTestId("course-row").count()).toBe(0);
    expect(await area.getByTestId("course-empty").count()).toBe(0);
    await rows(p).nth(2).waitFor();
    expect(await rows(p).first().textContent()).toMatch(/上次学:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  });

  it("shows the start of a course name too long for the web view's title bar", async () => {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const name = "星球英语暑期特训营：自然拼读与国际音标三十天从零到一完整进阶课程";
    const course = { product_id: "p_long", purchase_name: name, url: `${suite.stack.baseUrl}/course/lesson.html?id=2` };
    // Replaces the list answer with this single course; it must be in place before the page asks
    // for the list.
    await setFault(suite.stack.baseUrl, {
      path: COURSE_LIST,
      envelope: { code: 0, status: 0, msg: "", isShowMessage: true, data: { count: 1, list: [course] } },
    });
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
    suite.page = p;
    await p.goto("/");
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "课程" }).click();
    await rows(p).first().click();
    const title = p.locator(`${WEB_VIEW}[data-phase="shown"]`).getByRole("heading", { name });
    await title.waitFor();
    // Measures the first character alone through a range. If a long title were centred and
    // overflowed on both sides, that character would start left of the heading's box and `start`
    // would be smaller than `box`.
    const { start, box } = await title.evaluate((element) => {
      const range = document.createRange();
      range.setStart(element.firstChild!, 0);
      range.setEnd(element.firstChild!, 1);
      return { start: range.getBoundingClientRect().left, box: element.getBoundingClientRect().left };
    });
    expect(start).toBeGreaterThanOrEqual(box);
  });

  it("shows 暂无课程 without 去开课 when the learner has no course", async () => {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    // An answer that succeeds but holds no courses and no `jump_data`, so this is the empty state
    // and not an error.
    await setFault(suite.stack.baseUrl, {
      path: COURSE_LIST,
      envelope: { code: 0, status: 0, msg: "", isShowMessage: true, data: { count: 0, list: [], jump_data: null } },
    });
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
    suite.page = p;
    await p.goto("/");
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "课程" }).click();
    const empty = coursePage(p).getByTestId("course-empty");
    await empty.getByText("暂无课程").waitFor();
    // Counted after the empty message has appeared; before that, a count of 0 would prove nothing.
    expect(await empty.getByText("去开课").count()).toBe(0);
    await waitUntilStill(p);
    await screenshot(p, "course_tab_empty_phone");
  });
});

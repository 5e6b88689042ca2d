/*
 * Drives the main screen's bottom tab bar in a browser and checks it from both sides: what the
 * page renders, and which requests the suite's backend logged. Each test signs in its own learner,
 * opens a phone or tablet page with that learner's preferences, stores it in `suite.page`, and
 * waits for a named bar layout before asserting. Faults and the fake clock have to be in place
 * before the page load or time step they affect. Because the request log accumulates, counts are
 * running totals within a test unless it is cleared.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  newPhonePage,
  newTabletPage,
  readPreference,
  requests,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { expectTabsControlPanels } from "./shared/tab_panels";

/**
 * The heartbeat test moves the page's clock by this amount and expects exactly one more beat each
 * time, so it has to match the interval the page really uses.
 */
const HEARTBEAT_MS = 30_000;

describe.skipIf(skipBrowserTests())("main tab screen", () => {
  const suite = browserSuite();
  // Incremented on each sign-in, so no two tests in this suite share a learner or that learner's
  // backend state.
  let nextMobile = 13900000000;

  const learner = (opts?: { newToPet?: boolean }) => signedInLearner(suite.stack.baseUrl, String(nextMobile++), opts);

  const bar = (p: Page) => p.getByTestId("main-tab-bar");
  const tabNames = (p: Page) =>
    bar(p)
      .getByRole("tab")
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label")));
  // Playwright locators are strict, so this throws if two tabs are marked selected at once; it
  // also waits for one to appear.
  const selectedTab = (p: Page) => bar(p).locator('[role="tab"][aria-selected="true"]').getAttribute("aria-label");
  /** The page frame shown for the current tab. */
  const shownTitle = (p: Page) =>
    p
      .getByTestId("tab-bar-page")
      .locator("h1")
      .evaluateAll((titles) =>
        titles.filter((t) => (t as HTMLElement).offsetParent !== null).map((t) => t.textContent),
      );

  // The bar carries its current layout in `data-layout`. Waiting on it matters because `tabNames`
  // and `count()` read the DOM at once and could otherwise see the previous layout.
  async function waitForLayout(p: Page, layout: "review" | "normal") {
    await p.locator(`[data-testid="main-tab-bar"][data-layout="${layout}"]`).waitFor();
  }

  it("opens in the review layout, then shows five tabs with the raised button once the check answers", async () => {
    const { preferences } = await learner();
    // Must be set before `goto`: holding the first answer back for 1.5 s keeps the review layout
    // on screen long enough to be checked and captured.
    await setFault(suite.stack.baseUrl, { path: "common/versionInReview", delayMs: 1500, times: 1 });
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    await waitForLayout(suite.page, "review");
    expect(await tabNames(suite.page)).toEqual(["计划", "课程", "单词书", "我的"]);
    expect(await selectedTab(suite.page)).toBe("单词书");
    expect(await suite.page.getByTestId("main-tab-raised").count()).toBe(0);
    // The home tab's page is titled with the product name; its code may still be loading.
    await expect.poll(() => shownTitle(suite.page!)).toEqual(["词趣星球"]);
    await waitUntilStill(suite.page);
    await screenshot(suite.page, "tab_bar_review_phone");

    await waitForLayout(suite.page, "normal");
    expect(await tabNames(suite.page)).toEqual(["计划", "课程", "单词书", "AI", "我的"]);
    expect(await selectedTab(suite.page)).toBe("单词书");
    expect(await suite.page.getByTestId("main-tab-raised").getAttribute("aria-selected")).toBe("true");
    // The home tab's page is titled with the product name; its code may still be loading.
    await expect.poll(() => shownTitle(suite.page!)).toEqual(["词趣星球"]);
    // The stored value is `s:` followed by three dotted numbers. The reload at the end of this
    // test depends on it being saved.
    expect(await readPreference(suite.page, "dynamic_tab_not_in_review_version")).toMatch(/^s:\d+\.\d+\.\d+$/);

    // 375 wide: one design pixel is one CSS pixel.
    const barBox = (await bar(suite.page).boundingBox())!;
    const raisedBox = (await suite.page.getByTestId("main-tab-raised").boundingBox())!;
    const viewport = suite.page.viewportSize()!;
    // The bar is 64 high and flush with the bottom edge; the raised button is 60 wide, centred,
    // and starts 13 above the bar's top. `toBeCloseTo(…, 0)` accepts a difference under 0.5, which
    // leaves room for a centre at 187.5.
    expect(Math.round(barBox.height)).toBe(64);
    expect(Math.round(barBox.y + barBox.height)).toBe(viewport.height);
    expect(Math.round(raisedBox.width)).toBe(60);
    expect(Math.round(barBox.y - raisedBox.y)).toBe(13);
    expect(raisedBox.x + raisedBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
    await waitUntilStill(suite.page);
    await screenshot(suite.page, "tab_bar_phone");

    // Later starts make no request: the answer is stored for good.
    await clearRequests(suite.stack.baseUrl);
    await suite.page.reload();
    await waitForLayout(suite.page, "normal");
    await suite.page.getByTestId("main-tab-raised").waitFor();
    // Read only after the normal layout is up, so the page has already settled on its layout
    // without asking.
    expect(await requests(suite.stack.baseUrl, "common/versionInReview")).toEqual([]);
  });

  it("switches pages with the tabs and keeps each page once built", async () => {
    const { preferences } = await learner();
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    await waitForLayout(suite.page, "normal");
    // "单词书" is left out because it is the tab the app opens on; it is returned to afterwards
    // through the raised button.
    for (const [tab, title] of [
      ["计划", "计划"],
      ["课程", "课程"],
      ["AI", "AI"],
      ["我的", "我的"],
    ] as const) {
      await bar(suite.page).getByRole("tab", { name: tab }).click();
      expect(await selectedTab(suite.page)).toBe(tab);
      // A tab's feature page may still be loading its code.
      await expect.poll(() => shownTitle(suite.page!)).toEqual([title]);
    }
    await suite.page.getByTestId("main-tab-raised").click();
    expect(await selectedTab(suite.page)).toBe("单词书");
    // The home tab's page is titled with the product name; its code may still be loading.
    await expect.poll(() => shownTitle(suite.page!)).toEqual(["词趣星球"]);
    // Five built pages: four kept hidden, one shown.
    expect(await suite.page.getByTestId("tab-bar-page").locator("h1").count()).toBe(5);
    await bar(suite.page).getByRole("tab", { name: "AI" }).click();
    await waitUntilStill(suite.page);
    await screenshot(suite.page, "tab_bar_ai_phone");
  });

  it("has each tab control its page, a tabpanel named by the tab, with the mouse and the arrow keys", async () => {
    const { preferences } = await learner();
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    await waitForLayout(suite.page, "normal");
    const list = bar(suite.page).getByRole("tablist");
    // Each entry is the tab's name, a `*` if it is selected, and whether its panel is shown or
    // hidden.
    expect(await expectTabsControlPanels(list)).toEqual([
      "计划:hidden",
      "课程:hidden",
      "单词书*:shown",
      "AI:hidden",
      "我的:hidden",
    ]);
    await list.getByRole("tab", { name: "计划" }).click();
    await expect.poll(() => shownTitle(suite.page!)).toEqual(["计划"]);
    expect(await expectTabsControlPanels(list)).toEqual([
      "计划*:shown",
      "课程:hidden",
      "单词书:hidden",
      "AI:hidden",
      "我的:hidden",
    ]);
    // The page shown is the panel the tree names after the tab.
    expect(
      await suite.page.getByRole("tabpanel", { name: "计划" }).getByRole("heading", { name: "计划" }).count(),
    ).toBe(1);
    // Relies on the click above having left focus on "计划", the first tab: ArrowLeft wraps round to
    // the last one, and Home then jumps back to the first.
    await suite.page.keyboard.press("ArrowLeft");
    await expect.poll(() => shownTitle(suite.page!)).toEqual(["我的"]);
    expect((await expectTabsControlPanels(list)).filter((t) => t.includes("*"))).toEqual(["我的*:shown"]);
    await suite.page.keyboard.press("Home");
    await expect.poll(() => shownTitle(suite.page!)).toEqual(["计划"]);
    expect((await expectTabsControlPanels(list)).filter((t) => t.includes("*"))).toEqual(["计划*:shown"]);
  });

  it("beats every 30 s while shown, and not while the app is in the background", async () => {
    const { preferences, token } = await learner();
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    // Installed before `goto` so that the timers the page creates while loading are already under
    // the test's control.
    await suite.page.clock.install();
    await suite.page.goto("/");
    await waitForLayout(suite.page, "normal");
    const beats = async () => (await requests(suite.stack.baseUrl, "pet/online")).length;
    expect(await beats()).toBe(0);

    await suite.page.clock.runFor(HEARTBEAT_MS);
    // Polled because the clock step only fires the timer; the request still needs real time to
    // reach the backend's log.
    await expect.poll(beats).toBe(1);
    const [beat] = await requests(suite.stack.baseUrl, "pet/online");
    expect(beat?.method).toBe("POST");
    expect(beat?.body).toEqual({});
    expect(beat?.headers.token).toBe(token);

    // Shadows the document's own `visibilityState` and fires the event a browser would send.
    // `configurable: true` is what lets the second call redefine the property.
    const setVisibility = (state: "hidden" | "visible") =>
      suite.page!.evaluate((value) => {
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    // Three intervals, 90 s, would add three beats if the timer kept sending; the total has to
    // stay at 1.
    await suite.page.clock.runFor(3 * HEARTBEAT_MS);
    expect(await beats()).toBe(1);
    await setVisibility("visible");
    await suite.page.clock.runFor(HEARTBEAT_MS);
    // The total becomes 2, not 5: beats skipped in the background are not made up on return.
    await expect.poll(beats).toBe(2);

    // Offline: the failed beat is nobody's error, and the next one still goes out.
    const unhandled: string[] = [];
    suite.page.on("console", (message) => {
      if (message.text().startsWith("Unhandled exception")) unhandled.push(message.text());
    });
    // Only the next beat gets the 503. It is still logged, so the total reaches 3, and the
    // following beat, answered normally, brings it to 4.
    await setFault(suite.stack.baseUrl, { path: "pet/online", httpStatus: 503, times: 1 });
    await suite.page.clock.runFor(HEARTBEAT_MS);
    await expect.poll(beats).toBe(3);
    await suite.page.clock.runFor(HEARTBEAT_MS);
    await expect.poll(beats).toBe(4);
    expect(unhandled).toEqual([]);
  });

  it("offers the pet once to a learner new to it, and its button leads to the AI tab", async () => {
    const { preferences } = await learner({ newToPet: true });
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    const dialog = suite.page.getByRole("dialog", { name: "宠物功能上线啦！" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("去 AI 页领养你的专属学习宠物");
    // Read before the button is tapped: showing the dialog is enough to send the confirmation.
    const confirms = await requests(suite.stack.baseUrl, "pet/confirmGuide");
    expect(confirms.map((r) => r.body)).toEqual([{ guide_type: "function" }]);
    await waitUntilStill(suite.page);
    await screenshot(suite.page, "pet_new_user_alert_phone");

    await dialog.getByText("去领养").click();
    await dialog.waitFor({ state: "detached" });
    expect(await selectedTab(suite.page)).toBe("AI");
    expect(await shownTitle(suite.page)).toEqual(["AI"]);

    await suite.page.reload();
    await waitForLayout(suite.page, "normal");
    // The log was not cleared, so this total spans both loads. Waiting for it keeps the dialog
    // check below from passing merely because the reloaded page had not asked yet.
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "pet/guide")).length).toBeGreaterThanOrEqual(3);
    expect(await suite.page.getByRole("dialog").count()).toBe(0);
    expect(await requests(suite.stack.baseUrl, "pet/confirmGuide")).toHaveLength(1);
  });

  it("lays the bar out at the tablet's design width", async () => {
    const { preferences } = await learner();
    suite.page = await newTabletPage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    await waitForLayout(suite.page, "normal");
    await suite.page.getByTestId("main-tab-raised").waitFor();
    // 800 wide portrait: a design width of 550.
    const scale = 800 / 550;
    const barBox = (await bar(suite.page).boundingBox())!;
    const raisedBox = (await suite.page.getByTestId("main-tab-raised").boundingBox())!;
    // With a scale of about 1.4545, the expected sizes are roughly 93.1 for the bar's height, 87.3
    // for the button's width and 18.9 for its rise, each within 0.5.
    expect(barBox.height).toBeCloseTo(64 * scale, 0);
    expect(raisedBox.width).toBeCloseTo(60 * scale, 0);
    expect(barBox.y - raisedBox.y).toBeCloseTo(13 * scale, 0);
    await waitUntilStill(suite.page);
    await screenshot(suite.page, "tab_bar_tablet");
  });
});

/*
 * Runs a small test page in the browser and checks how stacked routes cover, reveal and remove one
 * another. Routes are opened by the page's own buttons or by pushing a path through `routeHarness`
 * on the window, and each one is found by its `data-route` layer. Page frames append "title
 * visible" or "title hidden" to a log in the page. The tests wait until enough entries have
 * arrived, usually let the screens come to rest, and then compare exact lists or counts, so that a
 * surplus report fails too.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/**
 * The part of the test page's window that the tests use; it exists in the browser only, so it is
 * reached through a cast inside evaluated functions.
 */
interface HarnessWindow {
  routeHarness: { log: string[]; push(path: string): void };
}

const layer = (p: Page, name: string) => p.locator(`[data-route="${name}"]`);
/** A route that has come in (or, for the one below, is back on top and settled). */
const settled = (p: Page, name: string) => p.locator(`[data-route="${name}"][data-phase="shown"]`).waitFor();

/**
 * Returns a snapshot; entries logged later need another call.
 */
const visibilityLog = (p: Page) => p.evaluate(() => [...(window as unknown as HarnessWindow).routeHarness.log]);

/**
 * Returns once there are at least `entries` reports from all frames together. It does not notice
 * extra ones, so callers compare the log afterwards.
 */
async function waitForLog(p: Page, entries: number): Promise<void> {
  await p.waitForFunction((n) => (window as unknown as HarnessWindow).routeHarness.log.length >= n, entries);
}

/** What one frame reported, in order ("visible" / "hidden"); frames report independently of each other. */
async function reportsOf(p: Page, title: string): Promise<string[]> {
  // The space after the title keeps a title from matching a longer one that begins with it. For
  // "计划 hidden" the title has 2 characters, so slice(3) leaves "hidden".
  const log = await visibilityLog(p);
  return log.filter((entry) => entry.startsWith(`${title} `)).map((entry) => entry.slice(title.length + 1));
}

async function waitForReports(p: Page, title: string, count: number): Promise<void> {
  // The filter is written out again because this function runs in the browser, where `reportsOf`
  // does not exist; title and count have to be passed in as an argument.
  await p.waitForFunction(
    ({ title, count }) =>
      (window as unknown as HarnessWindow).routeHarness.log.filter((entry) => entry.startsWith(`${title} `)).length >=
      count,
    { title, count },
  );
}

describe.skipIf(skipBrowserTests())("routes: placeholders, covered pages and see-through sheets", () => {
  const suite = browserSuite({ start: () => startTestPageStack("route_harness"), reset: "requests" });
  let nextMobile = 13712350001;

  // Stores the page on the suite before navigating, so the suite already refers to it if loading
  // fails. Returns once the tab bar's 计划 heading is there, which the tests take as their starting
  // point.
  async function open(device: Device, preferences: Record<string, PreferenceValue>): Promise<Page> {
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    await p.goto("/");
    await layer(p, "/tabBar").getByRole("heading", { name: "计划" }).waitFor();
    return p;
  }

  async function openSignedIn(device: Device): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    return open(device, preferences);
  }

  // The scope is needed because buttons of the same name, such as 收藏本, sit on several layers that
  // can be mounted at once.
  const tap = (p: Page, scope: string, name: string) =>
    p.locator(scope).getByRole("button", { name, exact: true }).click();

  it.each<Device>(["phone", "tablet"])(
    "a placeholder opens its page frame with the empty view and goes back (%s)",
    async (device) => {
      const p = await openSignedIn(device);
      await p.evaluate(() => (window as unknown as HarnessWindow).routeHarness.push("/examquestionreport"));
      await settled(p, "/examquestionreport");
      const placeholder = layer(p, "/examquestionreport");
      expect(await placeholder.getByRole("heading").textContent()).toBe("训练报告");
      expect(await placeholder.getByText("暂无数据").isVisible()).toBe(true);
      expect(await placeholder.locator('img[src*="empty"]').isVisible()).toBe(true);
      await waitUntilScreensStill(p);
      if (device === "phone") await screenshot(p, "routes-placeholder-phone");
      await placeholder.getByRole("button", { name: "返回" }).click();
      // Detached, not merely hidden: a popped route has to leave the document, and the tab bar
      // below then loses its `aria-hidden`.
      await layer(p, "/examquestionreport").waitFor({ state: "detached" });
      expect(await layer(p, "/tabBar").getAttribute("aria-hidden")).toBeNull();
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "a guest who opens a gated placeholder is sent to sign-in (%s)",
    async (device) => {
      // These preferences come without a sign-in, which makes the visitor a guest.
      const p = await open(device, FIRST_START_DONE);
      await tap(p, SCREEN.main, "收藏本");
      await settled(p, "/login");
      // Checked after the sign-in page has settled, so the gated page is shown not to be mounted
      // beneath it either.
      expect(await layer(p, "/collectbooklist").count()).toBe(0);
      // A placeholder without a gate opens for a guest.
      await p.evaluate(() => (window as unknown as HarnessWindow).routeHarness.push("/home"));
      await settled(p, "/home");
      expect(await layer(p, "/home").getByRole("heading").textContent()).toBe("词趣星球");
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "the shown tab reports hidden once when a route covers it and visible once on the pop (%s)",
    async (device) => {
      const p = await openSignedIn(device);
      await waitForReports(p, "计划", 1);
      await p.getByRole("tab", { name: "我的" }).click();
      // Changing tabs gives 计划 its second report and 我的 its first. From here on, only 我的 should
      // add entries.
      await waitForReports(p, "计划", 2);
      await waitForReports(p, "我的", 1);
      expect(await reportsOf(p, "计划")).toEqual(["visible", "hidden"]);
      expect(await reportsOf(p, "我的")).toEqual(["visible"]);

      await tap(p, SCREEN.main, "收藏本");
      await waitForReports(p, "我的", 2);
      // Letting the transition finish gives a duplicate report time to appear before the exact
      // comparison.
      await waitUntilScreensStill(p);
      expect(await reportsOf(p, "我的")).toEqual(["visible", "hidden"]);

      // The system back (browser back here, Android back on a device) pops it.
      await p.goBack();
      // The third report is the one caused by the pop: visible, hidden on covering, visible again.
      await waitForReports(p, "我的", 3);
      await layer(p, "/collectbooklist").waitFor({ state: "detached" });
      await waitUntilScreensStill(p);
      expect(await reportsOf(p, "我的")).toEqual(["visible", "hidden", "visible"]);
      // The tab kept hidden behind it stays quiet throughout.
      expect(await reportsOf(p, "计划")).toEqual(["visible", "hidden"]);
    },
  );

  it("a secondary page is reported visible again once, when the route above it is popped", async () => {
    const p = await openSignedIn("phone");
    await tap(p, SCREEN.main, "学习记录");
    await settled(p, "/harness_record");
    await waitForReports(p, "计划", 2);
    await waitUntilScreensStill(p);
    // While it slides in it may be reported more than once.
    const shown = (await reportsOf(p, "学习记录")).length;
    // The count so far serves as the baseline, since the number of reports during the slide is not
    // fixed. With 2 here, the pop must bring it to exactly 3.
    expect(shown).toBeGreaterThan(0);
    expect(await reportsOf(p, "计划")).toEqual(["visible", "hidden"]);

    await tap(p, '[data-route="/harness_record"]', "收藏本");
    await settled(p, "/collectbooklist");
    await waitUntilScreensStill(p);
    // Unlike a tab, which logs "hidden" when covered, this page adds no entry when the next route
    // covers it.
    expect((await reportsOf(p, "学习记录")).length).toBe(shown);
    await layer(p, "/collectbooklist").getByRole("button", { name: "返回" }).click();
    await waitForReports(p, "学习记录", shown + 1);
    await layer(p, "/collectbooklist").waitFor({ state: "detached" });
    await waitUntilScreensStill(p);
    expect((await reportsOf(p, "学习记录")).length).toBe(shown + 1);
    expect(await reportsOf(p, "计划")).toEqual(["visible", "hidden"]);
  });

  it.each<Device>(["phone", "tablet"])(
    "a see-through sheet keeps its screen drawn and stays open under the route it opens (%s)",
    async (device) => {
      const p = await openSignedIn(device);
      // The whole log can be counted in this test because 计划 is the only frame that reports in it.
      await waitForLog(p, 1);
      await tap(p, SCREEN.main, "专项练");
      await settled(p, "/sheet/harness_practice");
      await waitUntilScreensStill(p);
      const sheetLayer = layer(p, "/sheet/harness_practice");
      // The screen below is drawn and told nothing; the sheet's route has no background of its own.
      expect(await visibilityLog(p)).toEqual(["计划 visible"]);
      expect(await layer(p, "/tabBar").evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
      // This is the computed form of a transparent background.
      expect(await sheetLayer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
      expect(await layer(p, "/tabBar").getByRole("heading", { name: "计划" }).isVisible()).toBe(true);
      if (device === "phone") await screenshot(p, "routes-sheet-phone");

      // A dialog from the sheet is drawn above it.
      await tap(p, '[data-route="/sheet/harness_practice"]', "说明");
      const dialogText = p.getByText("练习说明");
      await dialogText.waitFor();
      const box = await dialogText.boundingBox();
      expect(box).not.toBeNull();
      // Hit-tests the centre of the text, since a visibility check would pass even if the sheet
      // were painted over the dialog. A box at x 100 with width 80 is probed at x 140. The
      // fallbacks to 0 only satisfy the type, as a null box has already failed above.
      const onTop = await p.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? "", {
        x: (box?.x ?? 0) + (box?.width ?? 0) / 2,
        y: (box?.y ?? 0) + (box?.height ?? 0) / 2,
      });
      expect(onTop).toContain("练习说明");
      await p.getByRole("button", { name: "取消" }).click();
      await dialogText.waitFor({ state: "detached" });

      // A route the sheet opens covers the sheet and the screen; the sheet is still open after it.
      await tap(p, '[data-route="/sheet/harness_practice"]', "收藏本");
      await waitForLog(p, 2);
      await waitUntilScreensStill(p);
      expect(await visibilityLog(p)).toEqual(["计划 visible", "计划 hidden"]);
      // The covered sheet stays mounted and is only hidden from assistive technology, which is how
      // it can be open again after the pop.
      expect(await sheetLayer.getAttribute("aria-hidden")).toBe("true");
      await layer(p, "/collectbooklist").getByRole("button", { name: "返回" }).click();
      await waitForLog(p, 3);
      await waitUntilScreensStill(p);
      expect(await visibilityLog(p)).toEqual(["计划 visible", "计划 hidden", "计划 visible"]);
      expect(await sheetLayer.getByRole("region", { name: "专项练习" }).isVisible()).toBe(true);

      await tap(p, '[data-route="/sheet/harness_practice"]', "关闭");
      await sheetLayer.waitFor({ state: "detached" });
      await waitUntilScreensStill(p);
      // Closing the sheet adds no fourth entry: the screen below already counted as visible while
      // the sheet was open.
      expect(await visibilityLog(p)).toEqual(["计划 visible", "计划 hidden", "计划 visible"]);
    },
  );
});

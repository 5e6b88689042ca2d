/*
 * Tests three pages reached from the plan tab: the list of plans, the words of one plan's
 * textbook, and the memory-method page. Plans are made through the API first, then the page under
 * test is pushed by route on a test build, so no test has to click its way there. The tests act on
 * the page and check the result against the recorded requests, the saved preference or the layout.
 * One of them also makes a request fail on purpose to see the page recover.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearFaults,
  type Device,
  type PreferenceValue,
  postApi,
  readPreference,
  requests,
  SCREEN,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { swipeLeft } from "./shared/rows";
import { expectTabsControlPanels } from "./shared/tab_panels";

/**
 * The part of the test page's window that the tests use. Window itself has no such member, hence
 * the cast through unknown wherever it is called.
 */
interface HarnessWindow {
  routeHarness: { push(path: string): void };
}

/**
 * Compares the start of the route, since pushed pages keep their query in it: "/planstudydetail"
 * also finds "/planstudydetail?title=…".
 */
const layer = (p: Page, name: string) => p.locator(`[data-route^="${name}"]`);
/**
 * Waits for the page to reach its shown phase, not merely to be in the document.
 */
const shown = (p: Page, name: string) => p.locator(`[data-route^="${name}"][data-phase="shown"]`).waitFor();

describe.skipIf(skipBrowserTests())("the plan list, the plan study detail and the memory-method page", () => {
  // The route harness carries the app's route table: each page is pushed as the plan tab pushes it.
  const suite = browserSuite({ start: () => startTestPageStack("route_harness") });
  let nextMobile = 13755550001;

  /** A learner with a plan of `readCount` words a day on each of `books`. */
  async function learnerWithPlans(books: readonly number[], readCount = 5) {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    // Plans are added one after the other in the given order, and the list test depends on that
    // order. The status is checked here so that a refused plan fails during set-up and not in some
    // later wait.
    for (const book_id of books) {
      const added = await postApi(suite.stack.baseUrl, "plan/addPlan", learner.token, {
        book_id,
        read_count: readCount,
        day_count: 20,
      });
      expect(added.status).toBe(0);
    }
    return learner;
  }

  // Loads the app at its root and waits for the main screen before pushing, because the push
  // function is reached through the loaded page's window. The query is cut off for the last wait,
  // so a path with a title is found by its route name alone.
  async function open(device: Device, preferences: Record<string, PreferenceValue>, path: string): Promise<Page> {
    const p = await suite.openPage(device, { preferences, timeoutMs: 8_000 });
    await p.goto("/");
    await p.locator(SCREEN.main).waitFor();
    await p.evaluate((to) => (window as unknown as HarnessWindow).routeHarness.push(to), path);
    await shown(p, path.split("?")[0] as string);
    return p;
  }

  async function swipeOpen(p: Page, row: ReturnType<Page["locator"]>): Promise<void> {
    await swipeLeft(p, row, [60, 120]);
    // A locator cannot be passed into the browser, so the row's element handle goes instead. The
    // wait ends when that same row reports itself open.
    await p.waitForFunction((el) => el?.getAttribute("data-open") === "true", await row.elementHandle());
  }

  it.each<Device>(["phone", "tablet"])(
    "the learner deletes one plan after confirming and picks the other as the plan textbook (%s)",
    async (device) => {
      const { mobile, preferences } = await learnerWithPlans([1547, 1548]);
      const p = await open(device, preferences, "/planlist");
      const list = layer(p, "/planlist");
      const rows = list.getByTestId("plan-list-row");
      // Two plans were made, so the second row marks the list as complete; evaluateAll below reads
      // at once and does not wait.
      await rows.nth(1).waitFor();
      // The plan added last comes first: 1547 was made before 1548.
      expect(await list.getByTestId("plan-item").evaluateAll((els) => els.map((el) => el.dataset.bookId))).toEqual([
        "1548",
        "1547",
      ]);
      expect((await requests(suite.stack.baseUrl, "plan/planList")).map((r) => r.body)).toEqual([
        { page: 1, page_size: 999 },
      ]);
      // Every row is 130 high (in design points: the scale makes them a little larger on a tablet).
      const heights = await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      // A set keeps equal heights once, so a size of 1 means that all rows are equally high,
      // whatever the scale of the device.
      expect(new Set(heights).size).toBe(1);
      await waitUntilStill(p);
      await screenshot(p, `plan-list-${device}`);

      // "删除" takes a tenth of the row and stays hidden while the row is shut.
      const first = rows.first();
      const remove = first.getByRole("button", { name: "删除" });
      expect(await remove.isVisible()).toBe(false);
      await swipeOpen(p, first);
      await waitUntilStill(p);
      await screenshot(p, `plan-list-swiped-${device}`);
      const rowBox = await first.boundingBox();
      const removeBox = await remove.boundingBox();
      // In a row 400 wide the button must measure between 38.5 and 41.5. A button without a box
      // counts as 0 wide and fails.
      expect(Math.abs((removeBox?.width ?? 0) - (rowBox?.width ?? 0) / 10)).toBeLessThan(1.5);
      await remove.click();
      const dialog = p.getByRole("dialog");
      await dialog.getByText("确认删除该计划吗？").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `plan-list-delete-${device}`);
      // Looked up inside the dialog, because the swiped row has a button of the same name.
      await dialog.getByRole("button", { name: "删除" }).click();
      await list.locator('[data-testid="plan-item"][data-book-id="1548"]').waitFor({ state: "detached" });
      const cleared = await requests(suite.stack.baseUrl, "plan/clearPlan");
      expect(cleared.map((r) => (r.body as { book_id: number }).book_id)).toEqual([1548]);
      // With one row left, first() below is certain to be the plan of 1547.
      expect(await rows.count()).toBe(1);

      // A tap on the plan left makes its textbook the plan textbook and closes the list.
      await rows.first().getByText("三年级上册").click();
      await layer(p, "/planlist").waitFor({ state: "detached" });
      expect(await readPreference(p, `plan_book_id_${mobile}`)).toBe("s:1547");
    },
  );

  it("a learner without plans sees 暂无计划", async () => {
    // With an empty list no plan is posted, so the learner is signed in but has nothing to show.
    const { preferences } = await learnerWithPlans([]);
    const p = await open("phone", preferences, "/planlist");
    await layer(p, "/planlist").getByText("暂无计划").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "plan-list-empty-phone");
  });

  it.each<Device>(["phone", "tablet"])(
    "the detail shows the textbook's words 30 a page, each tab its own, and starts again after a failure (%s)",
    async (device) => {
      const { token, preferences } = await learnerWithPlans([1547]);
      const p = await open(device, preferences, "/planstudydetail?title=三年级上册");
      const detail = layer(p, "/planstudydetail");
      expect(await detail.getByRole("heading").textContent()).toBe("三年级上册");
      expect(await detail.getByRole("tab").allTextContents()).toEqual(["全部", "已学习", "未学习", "已删除"]);
      const all = detail.locator('[data-testid="detail-tab"][data-type="0"]');
      await all.locator("[data-word-id]").first().waitFor();
      // Just the opened tab has its panel built. The others wait until they are chosen, which lets
      // the test arrange a failure for the first load of "已删除" further down.
      expect(await expectTabsControlPanels(detail.getByRole("tablist"))).toEqual([
        "全部*:shown",
        "已学习:unbuilt",
        "未学习:unbuilt",
        "已删除:unbuilt",
      ]);
      await waitUntilStill(p);
      await screenshot(p, `plan-detail-${device}`);

      // Scrolled to the end, the next pages come until a short one ends them.
      const scroller = all.locator("[class*=scroller]");
      // Reads the record afresh at each call and keeps type 0, the type of the "全部" panel, so that
      // loads for other tabs do not count.
      const pages = async () =>
        (await requests(suite.stack.baseUrl, "plan/wordStudyDetail"))
          .map((r) => r.body as { page: number; type: number; book_id: number; page_size: number })
          .filter((b) => b.type === 0);
      // Scrolls to the height the content has at that moment. Each new page makes it taller, so
      // the scroll has to be repeated.
      const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await toEnd();
      // At least two and not exactly two, since the third page may already have been asked for by
      // the time of the check.
      await expect.poll(async () => (await pages()).length).toBeGreaterThanOrEqual(2);
      await all.getByTestId("refresh-footer").filter({ hasText: "上拉加载更多" }).waitFor();
      await toEnd();
      // An empty footer means there is nothing more to load. Textbook 1547 has 65 words, so the
      // pages hold 30, 30 and 5, and the short third one ends the loading.
      await all.getByTestId("refresh-footer").filter({ hasText: /^$/ }).waitFor();
      expect((await pages()).map((b) => [b.page, b.page_size, b.book_id])).toEqual([
        [1, 30, 1547],
        [2, 30, 1547],
        [3, 30, 1547],
      ]);

      // A word taken out of the plan is listed under "已删除".
      const studied = (await postApi(suite.stack.baseUrl, "plan/wordStudyDetail", token, {
        page: 1,
        page_size: 30,
        book_id: 1547,
        type: 2,
      })) as { data: { list: { id: number }[] } };
      const firstWord = studied.data.list[0]?.id;
      // The call that takes a word out names the plan by its own id and not by the textbook, so
      // that id is fetched first.
      const planId = (
        (await postApi(suite.stack.baseUrl, "plan/getToday", token, { book_id: "1547" })).data as {
          plan_id: number;
        }
      ).plan_id;
      expect(
        (await postApi(suite.stack.baseUrl, "plan/biaoshuV2", token, { plan_id: planId, word_id: firstWord })).status,
      ).toBe(0);

      // A failing first load of "已删除" shows the failure line; pulling down loads it.
      await setFault(suite.stack.baseUrl, { path: "plan/wordStudyDetail", httpStatus: 500, times: 1 });
      await detail.getByRole("tab", { name: "已删除" }).click();
      const removed = detail.locator('[data-testid="detail-tab"][data-type="3"]');
      await removed.getByText("加载失败，下拉重试").waitFor();
      // The pull header stays out of sight until pulled.
      const header = await removed.getByText("下拉刷新").boundingBox();
      const top = await removed.locator("[class*=scroller]").boundingBox();
      // The header's lower edge may reach the scroller's top edge, with 1 pixel allowed for
      // rounding.
      expect((header?.y ?? 0) + (header?.height ?? 0)).toBeLessThanOrEqual((top?.y ?? 0) + 1);
      await waitUntilStill(p);
      await screenshot(p, `plan-detail-failed-${device}`);
      await clearFaults(suite.stack.baseUrl);
      const failed = await removed.getByText("加载失败，下拉重试").boundingBox();
      if (failed === null) throw new Error("No failure line on screen");
      // From the top of the panel (the line's box starts there) down by 260.
      await p.mouse.move(failed.x + failed.width / 2, failed.y + 20);
      await p.mouse.down();
      // Ten steps of 26 pixels give the page a run of moves to follow, as a finger would, instead
      // of one jump.
      await p.mouse.move(failed.x + failed.width / 2, failed.y + 280, { steps: 10 });
      await p.mouse.up();
      await removed.locator(`[data-word-id="${firstWord}"]`).waitFor();
      expect(await removed.locator("[data-word-id]").count()).toBe(1);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "the memory-method page precaches its four pictures and its bar darkens once scrolled (%s)",
    async (device) => {
      const { preferences } = await learnerWithPlans([]);
      const p = await suite.openPage(device, { preferences, timeoutMs: 8_000 });
      // Filled by a listener that is attached before the page loads, so no early request for a
      // picture is missed.
      const asked: string[] = [];
      p.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith("/media/static/memory/")) asked.push(path);
      });
      await p.goto("/");
      await p.locator(SCREEN.main).waitFor();
      await p.evaluate(() => (window as unknown as HarnessWindow).routeHarness.push("/rember_method"));
      const page = layer(p, "/rember_method");
      const images = page.getByTestId("memory-image");
      // Being in the document is enough here, because the lower pictures need not have been drawn
      // yet.
      await images.nth(3).waitFor({ state: "attached" });
      // All four are asked for as the page opens, the ones below the fold too.
      await p.waitForFunction(
        () => performance.getEntriesByType("resource").filter((e) => e.name.includes("/static/memory/")).length >= 4,
      );
      // Doubles are dropped and the paths sorted, so neither a repeated request nor the order
      // matters, but a missing or a fifth picture fails.
      expect([...new Set(asked)].sort()).toEqual([1, 2, 3, 4].map((n) => `/media/static/memory/memory${n}.png`));
      await page.locator('[data-testid="memory-image"][data-phase="shown"]').first().waitFor();
      const bar = page.getByRole("banner");
      const barColor = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await barColor()).toBe("rgba(0, 0, 0, 0)");
      await waitUntilStill(p);
      await screenshot(p, `memory-method-${device}`);

      const scroll = page.getByTestId("memory-scroll");
      await scroll.evaluate((el) => el.scrollTo({ top: 400 }));
      // The colour is read once without waiting, so the header must first report that it has left
      // the top.
      await page.locator('header[data-at-top="false"]').waitFor();
      expect(await barColor()).toBe("rgb(1, 38, 164)");
      await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Each picture is awaited by its own file name, so one that stays unloaded cannot hide
      // behind the other three.
      for (const n of [1, 2, 3, 4])
        await page.locator(`[data-testid="memory-image"][data-phase="shown"] img[src$="memory${n}.png"]`).waitFor();
      // Each picture fills the width.
      const widths = await images.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      const pageWidth = await page.evaluate((el) => el.getBoundingClientRect().width);
      expect(widths.every((w) => Math.abs(w - pageWidth) < 1)).toBe(true);
      await waitUntilStill(p);
      await screenshot(p, `memory-method-scrolled-${device}`);
      await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
      await page.locator('header[data-at-top="true"]').waitFor();
      await page.getByRole("button", { name: "返回" }).click();
      await page.waitFor({ state: "detached" });
    },
  );
});

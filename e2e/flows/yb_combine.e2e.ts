/*
 * Checks the page of the textbook's phonetic symbols, reached from the unit list through the
 * special-practice sheet. One test, on phone and tablet, compares the chart by category and the
 * ranking by heat, and opens a symbol's sheet from each. The other makes the chart's request fail
 * once and shows that opening the page again recovers. Opening from the list and opening from the
 * sheet are separate helpers, because the second test comes back to a sheet that is already in
 * view.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requestBodies,
  SCREEN,
  screenshot,
  setFault,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { openUnitList } from "./shared/home_flows";

/**
 * The phase is part of the selector, so a wait for this to detach ends as soon as the page is no
 * longer "shown".
 */
const YB_COMBINE = '[data-route="/ybcombine"][data-phase="shown"]';

describe.skipIf(skipBrowserTests())("the textbook's phonetic-symbol groups", () => {
  const suite = browserSuite();
  let nextMobile = 13712738001;

  async function openLearner(device: Device): Promise<Page> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    await p.goto("/");
    return p;
  }

  /** From the unit list: "专项练" → "音标组"; gives the page once it is in. */
  async function openGroups(p: Page, list: Locator): Promise<Locator> {
    // Takes the list as an argument, so a caller can do something between opening the list and
    // opening the groups, as the failure test does.
    await list.getByRole("button", { name: "专项练" }).click();
    return openFromSheet(p);
  }

  /** "音标组" on the special-practice sheet in view. */
  async function openFromSheet(p: Page): Promise<Locator> {
    await p.locator(shownScreen(SCREEN.specialTrain)).getByText("音标组", { exact: true }).click();
    const page = p.locator(YB_COMBINE);
    await page.waitFor();
    return page;
  }

  /** The sheet of `symbol` once its words are in. */
  async function symbolSheet(p: Page, symbol: string): Promise<Locator> {
    const sheet = p.locator('[data-route="/sheet/yb_detail"][data-phase="shown"]');
    // The button's name contains the symbol, for example "/e/ 发音" for "e", so another symbol's
    // sheet can't satisfy the wait.
    await sheet.getByRole("button", { name: `/${symbol}/ 发音` }).waitFor();
    // The container may be there before its words; any text with a character other than white
    // space means that they have come.
    await sheet.getByTestId("yb-detail-words").getByText(/\S/).first().waitFor();
    return sheet;
  }

  // Goes through the list items, so a button elsewhere in the chart is not taken for a symbol.
  const chartTiles = (page: Locator) => page.getByTestId("yb-chart").getByRole("listitem").getByRole("button");

  it.each<Device>(["phone", "tablet"])(
    "shows the textbook's symbols by category and by heat, and a symbol opens its sheet (%s)",
    async (device) => {
      const p = await openLearner(device);
      const page = await openGroups(p, await openUnitList(p));
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("音标组");
      expect(await page.getByRole("tab").allTextContents()).toEqual(["分类统计", "热度排行"]);

      const chart = page.getByTestId("yb-chart");
      await chartTiles(page).first().waitFor();
      const titles = await chart.getByRole("heading").allTextContents();
      // The order is fixed, but the first two numbers depend on the textbook's symbols, so only
      // their form is checked, such as "元音 (12个)".
      expect(titles).toEqual([
        expect.stringMatching(/^元音 \(\d+个\)$/),
        expect.stringMatching(/^辅音 \(\d+个\)$/),
        "鼻音",
      ]);
      expect(await chart.getByText("侧面近音", { exact: true }).count()).toBe(1);
      expect(await requestBodies(suite.stack.baseUrl, "suffix/getUkYb")).toEqual([{ book_id: "1547" }]);
      await waitUntilScreensStill(p);
      await screenshot(p, `yb-combine-chart-${device}`);

      const first = chartTiles(page).first();
      // Read from the tile before the click, so the test follows whichever symbol comes first.
      const symbol = (await first.textContent()) ?? "";
      await first.click();
      const sheet = await symbolSheet(p, symbol);
      await waitUntilScreensStill(p);
      await screenshot(p, `yb-combine-sheet-${device}`);
      await sheet.getByRole("button", { name: "关闭" }).click();
      // The sheet lies over the page, so the next tab is clicked only once the sheet is no longer
      // shown.
      await sheet.waitFor({ state: "detached" });

      await page.getByRole("tab", { name: "热度排行" }).click();
      const cells = page.getByTestId("combine-hot").getByRole("button");
      await cells.first().waitFor();
      // The ranking has a request of its own, sent once with the book and the type "yb".
      expect(await requestBodies(suite.stack.baseUrl, "suffix/hotIndex")).toEqual([{ book_id: "1547", type: "yb" }]);
      await waitUntilScreensStill(p);
      await screenshot(p, `yb-combine-hot-${device}`);
      // Counted from zero, so this is the second cell of the ranking.
      const ranked = cells.nth(1);
      // Takes only the first direct div of the item, because the cell's full text may hold more
      // than the symbol, and symbolSheet needs the symbol alone.
      const rankedSymbol =
        (await ranked.getByTestId("nature-content-item").locator("> div").first().textContent()) ?? "";
      await ranked.click();
      await symbolSheet(p, rankedSymbol);
    },
  );

  it('shows "暂无数据" when the chart fails, and loads it again when the page is opened again', async () => {
    const p = await openLearner("phone");
    const list = await openUnitList(p);
    // Set before the page is opened, so it meets the chart's first request. With times: 1 the next
    // request is answered normally.
    await setFault(suite.stack.baseUrl, { path: "suffix/getUkYb", httpStatus: 500, times: 1 });
    const failed = await openGroups(p, list);
    await failed.getByText("暂无数据").waitFor();
    await failed.getByRole("button", { name: "返回" }).click();
    await p.locator(YB_COMBINE).waitFor({ state: "detached" });

    // The sheet stays under the page it opened: back shows it again.
    const page = await openFromSheet(p);
    await chartTiles(page).first().waitFor();
    // The failed request is logged too: one failure and one success make two. A second request
    // shows that the failure was not kept as the chart's data.
    expect(await requestBodies(suite.stack.baseUrl, "suffix/getUkYb")).toHaveLength(2);
  });
});

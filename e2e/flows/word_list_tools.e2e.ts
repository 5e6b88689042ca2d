import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, screenshot, skipBrowserTests, textOf } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

describe.skipIf(skipBrowserTests())("the word-list tools row", () => {
  // The gallery's SafeHtml fixture carries an event handler that the page's policy refuses.
  const suite = browserSuite({
    start: () => startTestPageStack("gallery"),
    reset: "requests",
    expectedCspRefusals: ["script-src-attr"],
  });

  async function openTools(): Promise<{ page: Page; tools: Locator }> {
    const page = await newPhonePage(suite.browser, suite.stack.baseUrl);
    suite.page = page;
    await page.goto("/");
    const tools = page.getByTestId("gallery-tools");
    await tools.waitFor();
    await tools.evaluate((element) => element.scrollIntoView({ block: "start" }));
    return { page, tools };
  }

  const order = (page: Page) => textOf(page, "tools-order");

  /** Waits for the page's running animations (the menu's drop-in, the barrier's fade) to end. */
  async function still(page: Page): Promise<void> {
    await page.evaluate(() =>
      Promise.allSettled(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((animation) => animation.finished),
      ),
    );
  }

  it("filters, shuffles and covers the words as a pupil taps them", async () => {
    const { page, tools } = await openTools();
    expect(await textOf(page, "tools-count")).toBe("学单词(5)");
    expect(await order(page)).toBe("apple beautiful banana run elephant");

    // "未学" keeps the words without a mark, in list order, and the count follows.
    await tools.getByRole("button", { name: "全部" }).click();
    await page.getByTestId("filter-panel").getByRole("button", { name: "未学" }).click();
    await expect.poll(() => order(page)).toBe("apple run elephant");
    expect(await textOf(page, "tools-count")).toBe("学单词(3)");

    // "乱序": the menu opens under its button inside the screen, with the check on "正序".
    await tools.getByRole("button", { name: "正序" }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    await still(page);
    await screenshot(page, "word_list_tools_sort_menu");
    const box = await menu.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(12);
    expect(box!.x + box!.width).toBeLessThanOrEqual(375 - 12);
    expect(await menu.getByRole("menuitemradio", { checked: true }).textContent()).toBe("正序");
    await menu.getByRole("menuitemradio", { name: "乱序" }).click();
    await menu.waitFor({ state: "detached" });
    // Shuffle 1 of ids 1001, 1004, 1005.
    expect(await order(page)).toBe("elephant apple run");
    await expect.poll(() => tools.getByRole("button", { name: "乱序" }).isVisible()).toBe(true);

    // Clearing the filter places the other words among them; the three keep their order.
    await tools.getByRole("button", { name: "清除筛选" }).click();
    await expect.poll(() => order(page)).toBe("elephant apple banana run beautiful");

    // "遮中文" covers every meaning; one revealed word shows, and "遮英文" covers all again.
    await tools.getByRole("radio", { name: "遮中文" }).click();
    const meaningCovers = tools.getByRole("button", { name: "显示释义", exact: true });
    await expect.poll(() => meaningCovers.count()).toBe(5);
    await meaningCovers.first().click();
    await expect.poll(() => meaningCovers.count()).toBe(4);
    await still(page);
    await screenshot(page, "word_list_tools_covered");
    await tools.getByRole("radio", { name: "遮英文" }).click();
    await expect.poll(() => tools.getByRole("button", { name: "显示单词", exact: true }).count()).toBe(5);
    expect(await meaningCovers.count()).toBe(0);
  });

  it("the popup tag names the option chosen from its menu", async () => {
    const { page, tools } = await openTools();
    await tools.getByRole("button", { name: "中英" }).click();
    const menu = page.getByRole("menu");
    await menu.getByRole("menuitemradio", { name: "仅中文" }).click();
    await menu.waitFor({ state: "detached" });
    expect(await textOf(page, "tools-mode")).toBe("导出：仅中文");
    expect(await tools.getByRole("button", { name: "仅中文" }).isVisible()).toBe(true);
  });
});

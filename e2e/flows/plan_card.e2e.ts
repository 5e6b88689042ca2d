/*
 * Walks through the plan tab and its all-days sheet on a test page build, once per device. The tab
 * shows four days and the sheet above it shows all ten; a tap on day 1 changes nothing, while day
 * 7 puts its word list on top. Going back and closing then uncover the layers one at a time. After
 * each step the data-route attributes are read in document order, which the checks take as the
 * order of stacking.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/**
 * Matches the whole route, so a page whose route carries a query needs another way to be found.
 */
const layer = (p: Page, name: string) => p.locator(`[data-route="${name}"]`);
const SHEET = "/sheet/plan_more";

const routes = (p: Page) =>
  p.evaluate(() => Array.from(document.querySelectorAll("[data-route]")).map((el) => el.getAttribute("data-route")));

/**
 * Takes the number out of each row's text, so "第7天" gives "7". A row without a number gives
 * undefined and fails the comparison instead of dropping out.
 */
const dayNumbers = async (p: Page, scope: string) =>
  (await p.locator(scope).getByTestId("plan-day").allTextContents()).map((t) => /第(\d+)天/.exec(t)?.[1]);

describe.skipIf(skipBrowserTests())("plan tab elements: card, counters, daily rows and the all-days sheet", () => {
  const suite = browserSuite({ start: () => startTestPageStack("plan_card_harness"), reset: "requests" });
  let nextMobile = 13712460001;

  it.each<Device>(["phone", "tablet"])(
    "the window of days, the sheet above the tab and the running day above the sheet (%s)",
    async (device) => {
      const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await (device === "phone" ? newPhonePage : newTabletPage)(suite.browser, suite.stack.baseUrl, {
        preferences,
      });
      // The page comes straight from the harness functions and not from suite.openPage, so the
      // suite is told of it by hand.
      suite.page = p;
      await p.goto("/");
      await layer(p, "/tabBar").getByTestId("plan-book-card").waitFor();
      await waitUntilScreensStill(p);
      // Nothing sticks out sideways.
      const overflow = await p.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // Content 400 wide in a window of 390 gives 10 and fails; 0 or less means that everything
      // fits.
      expect(overflow).toBeLessThanOrEqual(0);
      // Day 7 is the running one, so the tab's window holds one day before it and two after.
      expect(await dayNumbers(p, `${SCREEN.main} [data-testid="plan-days"]`)).toEqual(["6", "7", "8", "9"]);
      await screenshot(p, `plan_card_${device}_tab`);

      await p
        .locator(SCREEN.main)
        .getByRole("button", { name: /查看更多/ })
        .click();
      const sheet = layer(p, SHEET);
      await sheet.getByRole("heading", { name: "计划列表" }).waitFor();
      await waitUntilScreensStill(p);
      // See-through: the tab stays drawn under the sheet.
      await expect(p.locator(SCREEN.main).getByTestId("plan-book-card").isVisible()).resolves.toBe(true);
      expect(await dayNumbers(p, `[data-route="${SHEET}"]`)).toEqual(
        Array.from({ length: 10 }, (_, i) => String(i + 1)),
      );
      await screenshot(p, `plan_card_${device}_sheet`);

      // A finished day does nothing; the running one opens its list above the sheet.
      await sheet.getByTestId("plan-day").filter({ hasText: "第1天" }).click();
      expect(await routes(p)).toEqual(["/tabBar", SHEET]);
      await sheet.getByTestId("plan-day").filter({ hasText: "第7天" }).click();
      // The function runs inside the browser and cannot see the test's constants, so the selector
      // is passed in as an argument.
      await p.waitForFunction((list) => document.querySelector(list) !== null, SCREEN.planList);
      await waitUntilScreensStill(p);
      const names = await routes(p);
      expect(names.slice(0, 2)).toEqual(["/tabBar", SHEET]);
      expect(names[2]).toMatch(/^\/planstudylist\?/);
      // Cuts the route at "?" and reads the query, which must name the log of the day that was
      // tapped. The match above has already failed if there is no third route.
      expect(new URLSearchParams(names[2]!.split("?")[1]).get("logId")).toBe("606");
      await screenshot(p, `plan_card_${device}_day_list`);

      await p.goBack();
      await p.waitForFunction((list) => document.querySelector(list) === null, SCREEN.planList);
      await waitUntilScreensStill(p);
      expect(await routes(p)).toEqual(["/tabBar", SHEET]);
      await expect(sheet.getByRole("heading", { name: "计划列表" }).isVisible()).resolves.toBe(true);

      await sheet.getByRole("button", { name: "关闭" }).click();
      await p.waitForFunction((name) => document.querySelector(`[data-route="${name}"]`) === null, SHEET);
      expect(await routes(p)).toEqual(["/tabBar"]);
    },
  );
});

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Device, SCREEN, screenshot, signedInLearner, skipBrowserTests, waitUntilStill } from "../harness";
import { browserSuite } from "../suite";
import { expectTabsControlPanels } from "./shared/tab_panels";

const REVIEW_LIST = '[data-route^="/homestudyreview"]';
const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The China day `back` days before today, as the stand-in writes it ("2026-3-7"). */
function chinaDayBefore(back: number): string {
  // Adding eight hours lets the UTC getters read the China calendar day whatever zone the machine
  // runs in: at 2026-03-07T17:00Z the sum is 01:00 on the 8th, so `back` 0 gives "2026-3-8".
  // Months count from 0, hence the + 1, and nothing is zero-padded.
  const t = new Date(Date.now() + CHINA_OFFSET_MS - back * DAY_MS);
  return `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()}`;
}

/** The same day as the review table writes it ("3-7"). */
const short = (day: string) => day.split("-").slice(1).join("-");

/** The date page in view (the others stay mounted, hidden). */
const shownDate = (list: Locator) => list.locator('[data-testid="review-date-page"]:visible');

describe.skipIf(skipBrowserTests())("the review dates' word list", () => {
  const suite = browserSuite();
  // Counted up by both tests, so each case signs in with its own number and the days seeded in the
  // first test cannot turn up in the empty one.
  let nextMobile = 13766670001;

  it.each<Device>(["phone", "tablet"])(
    "shows the dates on which earlier study falls due, their words and the review table (%s)",
    async (device) => {
      const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      // Sent before the app is opened, so its first load already finds the two study days.
      const seeded = await fetch(`${suite.stack.baseUrl}/__test/study_records`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          userId: learner.userId,
          days: [
            { date: chinaDayBefore(1), words: 3, bookId: 1547 },
            { date: chinaDayBefore(3), words: 2, bookId: 1547 },
          ],
        }),
      });
      expect(seeded.status).toBe(200);
      const p = await suite.openPage(device, { preferences: learner.preferences });

      await p.goto("/");
      const home = p.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元复习" }).click();
      const list = p.locator(REVIEW_LIST);
      // Due: today (1 day after the first study day), and 1 and 2 days after the earlier one.
      const dates = [chinaDayBefore(0), chinaDayBefore(1), chinaDayBefore(2)];
      // The pattern keeps the 今日复习 and 全部复习 tabs, which share the tab role, out of the date list.
      const tabs = list.getByRole("tab", { name: /^\d{4}-/ });
      await expect.poll(() => tabs.allTextContents()).toEqual(dates);
      await expect(tabs.first().getAttribute("aria-selected")).resolves.toBe("true");
      // A locator is resolved again on each use, so `page` means whichever date page is visible at
      // that moment.
      const page = shownDate(list);
      await page.getByRole("tab", { name: "今日复习(3)" }).waitFor();
      // The dates control their pages, the two review tabs theirs.
      const reviewTabs = page.getByRole("tablist").filter({ has: p.getByRole("tab", { name: "全部复习" }) });
      const dateTabs = list.getByRole("tablist").filter({ has: p.getByRole("tab", { name: /^\d{4}-/ }) });
      expect(await expectTabsControlPanels(dateTabs)).toEqual([
        `${dates[0]}*:shown`,
        `${dates[1]}:hidden`,
        `${dates[2]}:hidden`,
      ]);
      expect(await expectTabsControlPanels(reviewTabs)).toEqual(["今日复习(3)*:shown", "全部复习:hidden"]);
      // Today's reviews are the 3 words studied yesterday; the 2 words from three days ago fall
      // due on the other two dates.
      await expect(page.locator("[data-word-id]").count()).resolves.toBe(3);
      await list.getByRole("button", { name: "开始学习" }).waitFor();
      await waitUntilStill(p);
      await screenshot(p, `review_list_words_${device}`);

      await page.getByRole("tab", { name: "全部复习" }).click();
      const table = page.getByTestId("review-table");
      await table.waitFor();
      // `reviewTabs` is looked up afresh, so the star and the shown panel must both have moved to
      // the second tab.
      expect(await expectTabsControlPanels(reviewTabs)).toEqual(["今日复习(3):hidden", "全部复习*:shown"]);
      await expect(list.getByRole("button", { name: "开始学习" }).count()).resolves.toBe(0);
      // evaluateAll does not wait for elements, so the table has to be in place before its rows
      // are read.
      const rows = await table
        .locator("tr")
        .evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll("td")).map((td) => td.textContent)));
      const [today, one, two, three] = [0, 1, 2, 3].map((back) => short(chinaDayBefore(back)));
      // A row starts with a due date, and each study day stands in the column of its review
      // number. The day three back has review 1 one day later (row `two`) and review 2 two days
      // later (row `one`); yesterday's review 1 is today.
      expect(rows).toEqual([
        ["", "复习1", "复习2", "复习3", "复习4", "复习5"],
        [today, one, "", "", "", ""],
        [one, "", three, "", "", ""],
        [two, three, "", "", "", ""],
      ]);
      await waitUntilStill(p);
      await screenshot(p, `review_list_table_${device}`);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "with nothing due shows the empty view, no tabs and no launchers (%s)",
    async (device) => {
      const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences: learner.preferences });

      await p.goto("/");
      const home = p.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元复习" }).click();
      // Waiting for the shown phase and then the empty text matters because count() answers at
      // once: zero tabs would also be true of a list that had not loaded yet.
      const list = p.locator(`${REVIEW_LIST}[data-phase="shown"]`);
      await list.getByText("暂无数据").waitFor();
      await expect(list.getByRole("tab").count()).resolves.toBe(0);
      await expect(list.getByRole("button", { name: "开始学习" }).count()).resolves.toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `review_list_empty_${device}`);
    },
  );
});

/*
 * Tests the plan tab against the running app, from a guest's first look to a learner at work on a
 * plan. The groups cover the guest's view, the reload on a new date, a plan that is made and then
 * studied, and the controls that stay locked while a new textbook loads. Requests are counted from
 * the last clearing of the record, so the place of each clearRequests call decides what a count
 * means. Where a step starts a load, the tests wait for its visible result before they count or
 * clear.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearFaults,
  clearRequests,
  type Device,
  FIRST_START_DONE,
  postApi,
  requests,
  SCREEN,
  screenshot,
  setFault,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { leaveAndReturn } from "./shared/app_lifecycle";
import { signInByCode } from "./shared/home_flows";
import { studyStepsSetting } from "./shared/study_setting";

const BOOK = "plan/bookIndex";
const EACH_DAY = "plan/getEachDay";
const TODAY = "plan/getToday";

const PLAN_WORDS = "plan/studyIndexV2";
const MORE_SHEET = '[data-route="/sheet/plan_more"]';
/** Textbook 1547 has 65 words: 2 to 50 a day, 5 by default, which takes ceil(65 / 5) + 15 days. */
const DEFAULT_PICK = { read: "5", days: "28" };

const main = (p: Page) => p.locator(SCREEN.main);
const shown = (p: Page, selector: string) => p.locator(shownScreen(selector));
const planPage = (p: Page) => main(p).getByTestId("plan-page");

/** A wheel's chosen row and the two boxes above the wheels. */
async function pickerChoice(p: Page) {
  // The words and days fields are row numbers counted from 0, while read and dayCount are the
  // texts of the boxes. Row 3 on both wheels goes with "5" and "28".
  const sheet = p.getByRole("dialog", { name: "学习计划" });
  return {
    words: await sheet.getByTestId("plan-wheel-每日新学").getAttribute("data-selected"),
    days: await sheet.getByTestId("plan-wheel-预计总天数").getAttribute("data-selected"),
    read: await sheet.getByTestId("plan-read-count").textContent(),
    dayCount: await sheet.getByTestId("plan-day-count").textContent(),
  };
}

/** Waits until both wheels have come to rest on their chosen row. */
async function wheelsAtRest(p: Page): Promise<void> {
  // Looks at every wheel on the page. With no wheel there the test holds at once, so this is
  // useful just while the picker is open.
  await p.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="listbox"][data-selected]')).every((wheel) => {
      const row = wheel.querySelector<HTMLElement>("[data-wheel-item]");
      const extent = row?.offsetHeight ?? 0;
      // With rows 40 high and row 2 chosen, scrollTop must lie within 1 of 80. A height of 0 means
      // the row has not been laid out; without the first condition a wheel at scrollTop 0 would
      // then pass as at rest.
      return extent > 0 && Math.abs(wheel.scrollTop - Number(wheel.dataset.selected) * extent) < 1;
    }),
  );
}

async function openPlanTab(p: Page): Promise<void> {
  await main(p).getByTestId("main-tab-bar").getByRole("tab", { name: "计划" }).click();
  await main(p).getByRole("heading", { name: "计划" }).waitFor();
}

/**
 * Counts what the server has recorded for the path since the record was last cleared.
 */
const sent = async (baseUrl: string, path: string) => (await requests(baseUrl, path)).length;

describe.skipIf(skipBrowserTests())("the plan tab for a guest", () => {
  const suite = browserSuite();

  it.each<Device>(["phone", "tablet"])(
    "shows the plan textbook and the no-plan box; 去制定计划 leads to sign-in (%s)",
    async (device) => {
      const p = await suite.openPage(device, { preferences: FIRST_START_DONE });
      await p.goto("/");
      await p.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" }).click();
      await openPlanTab(p);
      await main(p).locator('[data-testid="plan-book-card"][data-book-id="1547"]').waitFor();
      await main(p).getByText("暂无计划，快去制定吧～").waitFor();
      // The id goes out as text here, while plan/addPlan sends it as a number; toEqual tells the
      // two apart.
      expect((await requests(suite.stack.baseUrl, BOOK)).map((r) => r.body)).toEqual([{ book_id: "1547" }]);
      // A guest has no plan, so the tab asks for the textbook alone. These counts are read after
      // the no-plan box has appeared.
      expect(await sent(suite.stack.baseUrl, EACH_DAY)).toBe(0);
      expect(await sent(suite.stack.baseUrl, TODAY)).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-guest-${device}`);
      await main(p).getByRole("button", { name: "去制定计划" }).click();
      await p.locator(SCREEN.signIn).waitFor();
      // Sign-in comes in place of the picker, not on top of it.
      expect(await p.getByRole("dialog", { name: "学习计划" }).count()).toBe(0);
    },
  );
});

describe.skipIf(skipBrowserTests())("the plan tab and the date", () => {
  const suite = browserSuite();
  let nextMobile = 13712610001;

  it("reloads on a return to the foreground once a date: twice on one date loads once, after midnight again", async () => {
    const base = suite.stack.baseUrl;
    const p = await suite.openPage("phone", { preferences: FIRST_START_DONE });
    // Ten minutes before local midnight; the page's time flows on by itself from there.
    const evening = new Date();
    evening.setHours(23, 50, 0, 0);
    // Installed before the page loads, so that the app's first look at the date already gets the
    // set time.
    await p.clock.install({ time: evening });
    await p.goto("/");
    // A learner past the pet's first step, so that no guide covers the tab.
    await signInByCode(p, base, (await signedInLearner(base, String(nextMobile++))).mobile);
    await openPlanTab(p);
    await main(p).getByText("暂无计划，快去制定吧～").waitFor();
    // The first load must be recorded before the record is cleared. A late request would otherwise
    // be counted as a reload.
    await expect.poll(() => sent(base, TODAY)).toBe(1);
    await clearRequests(base);

    // The first return of the run reloads, the second on the same date does not.
    await leaveAndReturn(p);
    await expect.poll(() => sent(base, BOOK)).toBe(1);
    await leaveAndReturn(p);
    // Past midnight the next return reloads again.
    await p.clock.fastForward("15:00");
    await leaveAndReturn(p);
    // Three returns give two loads: one for the first, none for the second, one after midnight. A
    // reload on the second return would make it three.
    await expect.poll(() => sent(base, TODAY)).toBe(2);
    expect(await sent(base, BOOK)).toBe(2);
    expect(await sent(base, EACH_DAY)).toBe(2);
    expect(await planPage(p).getAttribute("data-locked")).toBe("false");
  });
});

describe.skipIf(skipBrowserTests())("a plan made on the plan tab and studied", () => {
  const suite = browserSuite();
  let nextMobile = 13712620001;

  it.each<Device>(["phone", "tablet"])(
    "makes a plan, studies a new word of today and sees it done; the all-days sheet stays under the running day (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      // Only the number is taken from this learner. The page starts signed out, and the number is
      // then used to sign in by code.
      const { mobile } = await signedInLearner(base, String(nextMobile++));
      const p = await suite.openPage(device, {
        preferences: {
          ...FIRST_START_DONE,
          // 学 alone, so that "下一词" ends a word's last step.
          [`word_study_setting_${mobile}`]: studyStepsSetting(["学"]),
        },
      });
      await p.goto("/");
      await signInByCode(p, base, mobile);
      await openPlanTab(p);
      await main(p).getByText("暂无计划，快去制定吧～").waitFor();

      // "去制定计划": the picker, its wheels coupled both ways.
      await main(p).getByRole("button", { name: "去制定计划" }).click();
      const sheet = p.getByRole("dialog", { name: "学习计划" });
      // The total of 65 shows that the picker has its figures, so the reads below, which do not
      // wait, find them in place.
      await sheet.getByTestId("plan-total").filter({ hasText: "65" }).waitFor();
      expect(await sheet.getByTestId("plan-remaining").textContent()).toBe("65");
      // The words wheel starts at 2, so row 3 stands for 5 a day. That takes 65 / 5 = 13 days plus
      // 15, which is 28, on the same row of the days wheel.
      expect(await pickerChoice(p)).toEqual({
        words: "3",
        days: "3",
        read: DEFAULT_PICK.read,
        dayCount: DEFAULT_PICK.days,
      });
      // Rows count from 0, so this is the third one. It stands for 4 words a day: 65 / 4 rounds up
      // to 17, and 17 + 15 gives 32 days. The words wheel has to follow to its own row 2.
      await sheet.getByTestId("plan-wheel-预计总天数").getByRole("option").nth(2).click();
      expect(await pickerChoice(p)).toEqual({ words: "2", days: "2", read: "4", dayCount: "32" });
      // The choice changes as soon as a row is clicked, while the wheel may still be rolling. The
      // next click and the picture need it at rest.
      await wheelsAtRest(p);
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-picker-${device}`);
      // Now the words wheel is moved and the days wheel has to follow, back to 5 and 28.
      await sheet.getByTestId("plan-wheel-每日新学").getByRole("option").nth(3).click();
      expect(await pickerChoice(p)).toEqual({
        words: "3",
        days: "3",
        read: DEFAULT_PICK.read,
        dayCount: DEFAULT_PICK.days,
      });
      await clearRequests(base);
      await sheet.getByRole("button", { name: "踏入高效科学背单词之旅" }).click();
      await sheet.waitFor({ state: "detached" });

      // The plan goes out once; the tab then shows today's counters and the first four days.
      const counts = main(p).getByTestId("plan-count-new");
      await counts.filter({ hasText: `0/${DEFAULT_PICK.read}` }).waitFor();
      expect((await requests(base, "plan/addPlan")).map((r) => r.body)).toEqual([
        { book_id: 1547, read_count: DEFAULT_PICK.read, day_count: DEFAULT_PICK.days },
      ]);
      const days = main(p).getByTestId("plan-days");
      // The tab keeps to four days although the plan has 28; the rest are in the all-days sheet.
      expect(await days.getByTestId("plan-day").count()).toBe(4);
      expect(await days.getByTestId("plan-day").first().getAttribute("data-status")).toBe("2");
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-plan-${device}`);

      // "新学": today's new words; "开始学习" studies them, "下一词" ends the first one.
      await counts.getByRole("button", { name: "新学" }).click();
      const list = shown(p, SCREEN.planList);
      await list.getByTestId("word-list-item").first().waitFor();
      expect(await list.getByText(`新学(0/${DEFAULT_PICK.read})`).count()).toBe(1);
      await list.getByRole("button", { name: "开始学习" }).click();
      // With 学 as the single step, one tap finishes the word. More steps in the setting would need
      // more taps before it counted as learned.
      await shown(p, SCREEN.study).getByText("下一词").click();
      await shown(p, SCREEN.study).getByRole("tab", { selected: true }).nth(0).waitFor();
      // Cleared after the studying, so the zero expected for the word list below covers just the
      // way back.
      await clearRequests(base);
      await shown(p, SCREEN.study).getByRole("button", { name: "返回" }).first().click();
      await p.locator(SCREEN.study).waitFor({ state: "detached" });

      // Back on the list: the word is done there, counted in the tab, and the list was not asked again.
      await list.getByText(`新学(1/${DEFAULT_PICK.read})`).waitFor();
      // One mark in the whole list, and the next check finds it on the first word, so no other
      // word was marked by mistake.
      expect(await list.getByTestId("learned-mark").count()).toBe(1);
      expect(await list.getByTestId("word-list-item").first().getByTestId("learned-mark").count()).toBe(1);
      expect(await sent(base, PLAN_WORDS)).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-list-done-${device}`);

      // Back on the tab, which reloads: one of today's new words done.
      await list.getByRole("button", { name: "返回" }).first().click();
      await p.locator(SCREEN.planList).waitFor({ state: "detached" });
      await counts.filter({ hasText: `1/${DEFAULT_PICK.read}` }).waitFor();

      // "查看更多": every day; the running day's list opens above the sheet, and back shows the sheet.
      await days.getByRole("button", { name: "查看更多" }).click();
      const more = shown(p, MORE_SHEET);
      // Counted from 0, this is the 28th and last row. It is awaited in the document because
      // count() below does not wait.
      await more.getByTestId("plan-day").nth(27).waitFor({ state: "attached" });
      expect(await more.getByTestId("plan-day").count()).toBe(Number(DEFAULT_PICK.days));
      await waitUntilStill(p);
      // A long plan scrolls: its rows keep their own height (50 design px, about 44 CSS px or more).
      const rowHeight = (await more.getByTestId("plan-day").nth(1).boundingBox())?.height ?? 0;
      // If the sheet squeezed its 28 rows to fit instead of scrolling, they would fall below this
      // height.
      expect(rowHeight).toBeGreaterThan(40);
      await screenshot(p, `plan-tab-all-days-${device}`);
      // Playwright clicks only if exactly one element matches, so this also shows that a single
      // day has the running status.
      await more.locator('[data-testid="plan-day"][data-status="2"]').click();
      await shown(p, SCREEN.planList).getByTestId("word-list-item").first().waitFor();
      // The sheet must stay in the document below the list, or going back would land on the tab.
      expect(await p.locator(MORE_SHEET).count()).toBe(1);
      await shown(p, SCREEN.planList).getByRole("button", { name: "返回" }).first().click();
      await p.locator(SCREEN.planList).waitFor({ state: "detached" });
      await more.getByRole("heading", { name: "计划列表" }).waitFor();
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-sheet-again-${device}`);
    },
    120_000,
  );
});

describe.skipIf(skipBrowserTests())("the plan tab while a new plan textbook loads", () => {
  const suite = browserSuite();
  let nextMobile = 13712630001;

  it.each<Device>(["phone", "tablet"])(
    "ignores the guarded controls until the textbook has come; 切换教材 and 计划列表 still work (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const learner = await signedInLearner(base, String(nextMobile++));
      // The plan is needed so that the tab has counters, day rows and "调整计划" to tap while it is
      // locked.
      expect(
        (await postApi(base, "plan/addPlan", learner.token, { book_id: 1547, read_count: 5, day_count: 28 })).status,
      ).toBe(0);
      const p = await suite.openPage(device, { preferences: learner.preferences });
      await p.goto("/");
      await openPlanTab(p);
      await main(p).locator('[data-testid="plan-book-card"][data-book-id="1547"]').waitFor();
      await main(p).getByText("调整计划").waitFor();

      // "切换教材" works; every answer for the card is held back from the choice on.
      await main(p).getByRole("button", { name: "切换教材" }).click();
      const books = shown(p, SCREEN.bookList);
      expect(await books.getAttribute("data-route")).toBe("/booklist?from=0");
      await books.getByRole("tab", { name: "四年级" }).click();
      const grade4 = books.getByRole("button", { name: "四年级上册" });
      await grade4.waitFor();
      // Set once the textbook list is open and before the choice, so that the new card is what
      // comes late. The checks of the locked state have to fit into these four seconds.
      await setFault(base, { path: BOOK, delayMs: 4000 });
      await clearRequests(base);
      await grade4.click();
      await p.locator(SCREEN.bookList).waitFor({ state: "detached" });

      // The self step tests an attribute of the plan page itself and still gives a locator that
      // can wait, whereas getAttribute would read it once.
      await planPage(p).locator('xpath=self::*[@data-locked="true"]').waitFor();
      // Until the answer arrives the card keeps showing the old textbook.
      expect(await main(p).getByTestId("plan-book-card").getAttribute("data-book-id")).toBe("1547");
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-locked-${device}`);
      // Guarded: each would have opened its sheet or screen at once.
      await main(p).getByText("调整计划").click();
      await main(p).getByTestId("plan-count-new").getByRole("button", { name: "新学" }).click();
      await main(p).getByTestId("plan-days").getByRole("button", { name: "查看更多" }).click();
      expect(await p.getByRole("dialog", { name: "学习计划" }).count()).toBe(0);
      // One selector covers both the word list and the all-days sheet, so a count of 0 rules out
      // the two at once.
      expect(await p.locator(`${SCREEN.planList}, ${MORE_SHEET}`).count()).toBe(0);
      // "计划列表" opens; back on the tab, the pending textbook is not asked for again.
      await main(p).getByRole("button", { name: "计划列表" }).click();
      const planList = shown(p, '[data-route="/planlist"]');
      await planList.waitFor();
      await planList.getByRole("button", { name: "返回" }).first().click();
      await p.locator('[data-route="/planlist"]').waitFor({ state: "detached" });
      // Still locked after the round trip, so coming back to the tab neither ended the wait nor
      // let the old textbook pass for the new one.
      expect(await planPage(p).getAttribute("data-locked")).toBe("true");

      await main(p).locator('[data-testid="plan-book-card"][data-book-id="1548"]').waitFor();
      await planPage(p).locator('xpath=self::*[@data-locked="false"]').waitFor();
      // The delay is lifted after the new card has come, so it covers the whole locked stretch.
      await clearFaults(base);
      // A single request since the choice, although the plan list was opened and closed in
      // between. Asking again on the return would add a second entry.
      expect((await requests(base, BOOK)).map((r) => r.body)).toEqual([{ book_id: "1548" }]);
      // No plan for the new textbook: the no-plan box, once its days have come.
      await main(p).getByText("暂无计划，快去制定吧～").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `plan-tab-1548-${device}`);
    },
    60_000,
  );
});

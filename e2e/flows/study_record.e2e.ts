/*
 * Checks the study record calendar and the word table of a single day against seeded records. Each
 * test seeds a new learner, opens the calendar with the date fixed to 18 March 2026, then opens a
 * day and reads the table. Paging is checked twice over: by the number of rows shown and by the
 * page numbers in the backend's request log. The reading helpers `rowCount` and `listPages` do not
 * wait for a change, so they are polled after a gesture.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createUser,
  type Device,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  requests,
  SCREEN,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/** 18 March 2026, mid-morning in China. */
const TODAY = new Date("2026-03-18T10:00:00+08:00");

describe.skipIf(skipBrowserTests())("study records", () => {
  const suite = browserSuite();
  // Raised for each learner, so no test meets the records of an earlier one.
  let nextMobile = 13755550001;

  // Writes through the test endpoint of the running stack. Months and days carry no leading zero,
  // the same form the calendar's cells and the list requests use.
  async function seedDays(userId: number, days: { date: string; words: number }[]): Promise<void> {
    const response = await fetch(`${suite.stack.baseUrl}/__test/study_records`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId, days }),
    });
    // A failed seed stops the test here and not later as a puzzling empty calendar.
    expect(response.status).toBe(200);
  }

  /** A signed-in learner past the pet's first step, with study records on the given days. */
  async function learner(days: { date: string; words: number }[]) {
    // Only the preferences are returned: they sign the page in, and the user id is needed just for
    // seeding.
    const { userId, preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    await seedDays(userId, days);
    return preferences;
  }

  /** From the start of the app through 我的 → 学习记录 to the calendar with its days. */
  async function openCalendar(device: Device, preferences: Record<string, PreferenceValue>) {
    const opened =
      device === "phone"
        ? await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences })
        : await newTabletPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = opened;
    // Set before the first load, so the app never sees the real date and the calendar opens on
    // March 2026. Only the date stands still; timers go on running, which the delayed answers and
    // animations need.
    await opened.clock.setFixedTime(TODAY);
    await opened.goto("/");
    await opened.locator(SCREEN.main).waitFor();
    await opened.getByTestId("main-tab-bar").getByRole("tab", { name: "我的" }).click();
    // Matches the start of the name only, so text after 学习记录 in the button does not matter.
    await opened.getByRole("button", { name: /^学习记录/ }).click();
    const calendar = opened.locator(SCREEN.studyRecord).getByTestId("study-record-calendar");
    await calendar.waitFor();
    return { page: opened, calendar };
  }

  const title = (calendar: Locator) => calendar.getByRole("heading").textContent();
  // Gives the dates in the order of the cells, so the expected lists run from the earliest day to
  // the latest.
  const markedDays = (calendar: Locator) =>
    calendar.locator('[data-marked="true"]').evaluateAll((cells) => cells.map((c) => c.getAttribute("data-date")));
  const dayCells = (calendar: Locator) => calendar.locator("[data-date]").count();
  // Counts the rows of the table body, so a header row in `thead` is left out; 0 when there is no
  // table.
  const rowCount = (p: Page) => p.locator(SCREEN.studyRecordDetail).locator("tbody tr").count();
  const total = (p: Page) => p.locator(SCREEN.studyRecordDetail).getByTestId("study-record-total").textContent();
  const footer = (p: Page) => p.locator(SCREEN.studyRecordDetail).getByTestId("refresh-footer");
  // Read from the backend's log, so a request answered with an error counts too. Query values are
  // strings, hence `"1"` and `"15"` in the expectations.
  const listPages = async () =>
    (await requests(suite.stack.baseUrl, "learns/list")).map((r) => [r.query.date, r.query.page, r.query.page_size]);

  /**
   * The learner reaches the end of the table: a list not yet scrolled to its end is scrolled there;
   * at the end (or when it fits its view) the learner pulls up.
   */
  async function pullUp(p: Page): Promise<void> {
    // The scrolling element is taken to be two levels above the footer; another wrapper in between
    // would make the scroll and the drag act on the wrong element.
    const scroller = footer(p).locator("xpath=../..");
    const scrolled = await scroller.evaluate((el) => {
      // The tolerance of one pixel covers fractional offsets: 599.5 + 400 gives 999.5, which
      // counts as the end of a height of 1000.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop = el.scrollHeight;
      return true;
    });
    // Scrolling to the end has to be enough to ask for the next page, as callers expect the rows
    // right after. The drag below serves a list already at its end, such as one whose last load
    // failed.
    if (scrolled) return;
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 40 pixels above the lower edge, inside the list, and leaves room for the 120 pixels
    // of upward movement.
    const y = box.y + box.height - 40;
    await p.mouse.move(x, y);
    await p.mouse.down();
    // Several small moves, so that the page gets a run of move events like a real drag and not one
    // jump.
    await p.mouse.move(x, y - 60, { steps: 4 });
    await p.mouse.move(x, y - 120, { steps: 4 });
    await p.mouse.up();
  }

  it("marks the shown month's study days, moves between months and opens a day page by page", async () => {
    const preferences = await learner([
      { date: "2026-3-2", words: 3 },
      { date: "2026-3-5", words: 20 },
      { date: "2026-3-17", words: 15 },
      { date: "2026-2-14", words: 2 },
      { date: "2026-4-1", words: 1 },
    ]);
    // Another learner's day in the same month never shows.
    const { userId: otherId } = await createUser(suite.stack.baseUrl, "13755559999");
    // The ninth lies within March, so a calendar that ignored the user would mark it between the
    // fifth and the seventeenth.
    await seedDays(otherId, [{ date: "2026-3-9", words: 4 }]);

    const { page: p, calendar } = await openCalendar("phone", preferences);
    expect(await title(calendar)).toBe("March 2026");
    expect(await markedDays(calendar)).toEqual(["2026-3-2", "2026-3-5", "2026-3-17"]);
    // One cell for each day of March: days of the neighbouring months get no dated cell.
    expect(await dayCells(calendar)).toBe(31);
    await p.getByText("点击日期可查看具体信息").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "study_record_calendar_phone");

    await calendar.getByRole("button", { name: "上个月" }).click();
    expect(await title(calendar)).toBe("February 2026");
    expect(await markedDays(calendar)).toEqual(["2026-2-14"]);
    // February 2026 starts on a Sunday and has 28 days, so it fills exactly four rows when weeks
    // start on Sunday; a Monday start would need five.
    expect(await calendar.locator("[data-week]").count()).toBe(4);
    await calendar.getByRole("button", { name: "下个月" }).click();
    // Two presses from February: the first goes back to March, the second on to April.
    await calendar.getByRole("button", { name: "下个月" }).click();
    expect(await title(calendar)).toBe("April 2026");
    expect(await markedDays(calendar)).toEqual(["2026-4-1"]);
    // Three months have been shown by now from a single request, so moving between months asks for
    // nothing new.
    expect((await requests(suite.stack.baseUrl, "learns/dates")).length).toBe(1);

    await calendar.getByRole("button", { name: "上个月" }).click();
    // Without `exact` the name "5" would match 15 and 25 as well.
    await calendar.getByRole("button", { name: "5", exact: true }).click();
    await p.locator(SCREEN.studyRecordDetail).getByText("2026-3-5", { exact: true }).waitFor();
    expect(await total(p)).toBe("共 20 个单词");
    // The total is for the whole day, while the table holds only the first page of 15.
    expect(await rowCount(p)).toBe(15);
    expect(
      await p.locator(SCREEN.studyRecordDetail).locator("tbody tr").first().locator("td").first().textContent(),
    ).toBe("hello");
    await waitUntilStill(p);
    await screenshot(p, "study_record_detail_phone");

    await pullUp(p);
    // The second page is added to the first: 15 + 5 = 20.
    await expect.poll(() => rowCount(p)).toBe(20);
    expect(await total(p)).toBe("共 20 个单词");
    expect(await listPages()).toEqual([
      ["2026-3-5", "1", "15"],
      ["2026-3-5", "2", "15"],
    ]);
    // Page 2 is short and says nothing follows: the end of the list.
    await expect.poll(() => footer(p).textContent()).toBe("");
    await waitUntilStill(p);
    await screenshot(p, "study_record_detail_page2_phone");
  });

  it("shows the end of the list at once for a day of fewer words than a page", async () => {
    const preferences = await learner([{ date: "2026-3-2", words: 3 }]);
    const { page: p, calendar } = await openCalendar("phone", preferences);
    await calendar.getByRole("button", { name: "2", exact: true }).click();
    await p.locator(SCREEN.studyRecordDetail).getByTestId("study-record-total").waitFor();
    expect(await rowCount(p)).toBe(3);
    await expect.poll(() => footer(p).textContent()).toBe("");
    // Three rows are fewer than a page of 15, so no second page is asked for.
    expect((await listPages()).map(([, pageNo]) => pageNo)).toEqual(["1"]);
    await waitUntilStill(p);
    await screenshot(p, "study_record_detail_short_phone");
  });

  it("keeps the rows after a failed load and asks the same page again (tablet)", async () => {
    const preferences = await learner([{ date: "2026-3-17", words: 20 }]);
    const { page: p, calendar } = await openCalendar("tablet", preferences);
    expect(await markedDays(calendar)).toEqual(["2026-3-17"]);
    await waitUntilStill(p);
    await screenshot(p, "study_record_calendar_tablet");

    await calendar.getByRole("button", { name: "17", exact: true }).click();
    await p.locator(SCREEN.studyRecordDetail).getByTestId("study-record-total").waitFor();
    expect(await rowCount(p)).toBe(15);
    await waitUntilStill(p);
    await screenshot(p, "study_record_detail_tablet");

    // Set after page 1 has loaded, and for one request only, so it hits the first try for page 2
    // and spares the second.
    await setFault(suite.stack.baseUrl, { path: "learns/list", httpStatus: 500, times: 1 });
    await pullUp(p);
    // The failed request is awaited first, because the footer can show the same text before the
    // load starts.
    await expect.poll(async () => (await listPages()).length).toBe(2);
    await expect.poll(() => footer(p).textContent()).toBe("上拉加载更多");
    expect(await rowCount(p)).toBe(15);

    await pullUp(p);
    await expect.poll(() => rowCount(p)).toBe(20);
    // The page number moves on only after a successful load, so page 2 is asked for twice and page
    // 3 never.
    expect((await listPages()).map(([, pageNo]) => pageNo)).toEqual(["1", "2", "2"]);
  });

  it("pulling down after page 2 shows the spinner, then page 1 alone", async () => {
    const preferences = await learner([{ date: "2026-3-5", words: 20 }]);
    const { page: p, calendar } = await openCalendar("phone", preferences);
    await calendar.getByRole("button", { name: "5", exact: true }).click();
    await p.locator(SCREEN.studyRecordDetail).getByTestId("study-record-total").waitFor();
    // Loads page 2 first, so that a refresh which kept the old rows or the old page number would
    // be noticed.
    await pullUp(p);
    await expect.poll(() => rowCount(p)).toBe(20);

    // Page 1 comes back late, so that the spinner can be seen in place of the table.
    await setFault(suite.stack.baseUrl, { path: "learns/list", delayMs: 800, times: 1 });
    const scroller = footer(p).locator("xpath=../..");
    // The pull has to begin at the top; further down, the same drag would be an ordinary scroll.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // From 20 to 260 pixels below the upper edge, a pull of 240 in two stages.
    await p.mouse.move(x, box.y + 20);
    await p.mouse.down();
    await p.mouse.move(x, box.y + 140, { steps: 4 });
    await p.mouse.move(x, box.y + 260, { steps: 4 });
    await p.mouse.up();

    await p.locator(SCREEN.studyRecordDetail).getByTestId("study-record-loading").waitFor();
    expect(await p.locator(SCREEN.studyRecordDetail).locator("table").count()).toBe(0);
    // Down from 20 to 15: page 1 replaces the old rows and is not added to them.
    await expect.poll(() => rowCount(p)).toBe(15);
    expect((await listPages()).map(([, pageNo]) => pageNo)).toEqual(["1", "2", "1"]);
    await expect.poll(() => footer(p).textContent()).toBe("上拉加载更多");

    // The list goes on from page 2 again, once the refresh header has closed (no load starts before).
    await expect
      .poll(() => p.locator(SCREEN.studyRecordDetail).locator('[role="status"]').getAttribute("aria-hidden"))
      .toBe("true");
    // Pulled only now that the header is hidden; an earlier pull would start no load and the poll
    // for 20 rows would run out.
    await pullUp(p);
    await expect.poll(() => rowCount(p)).toBe(20);
  });

  it("shows 暂无数据 for a day without words", async () => {
    const preferences = await learner([{ date: "2026-3-10", words: 1 }]);
    const { page: p, calendar } = await openCalendar("phone", preferences);
    // The day has a seeded word, so it is the list's answer with `data: null` that leaves the
    // table empty. No `times` is given here, unlike in the other tests' faults.
    await setFault(suite.stack.baseUrl, {
      path: "learns/list",
      envelope: { code: 0, status: 1, msg: "系统繁忙", data: null },
    });
    await calendar.getByRole("button", { name: "10", exact: true }).click();
    await p.locator(SCREEN.studyRecordDetail).getByText("暂无数据").waitFor();
    expect(await p.locator(SCREEN.studyRecordDetail).locator("table").count()).toBe(0);
    await waitUntilStill(p);
    await screenshot(p, "study_record_detail_empty_phone");
  });
});

/*
 * Drives the study screen's parts on a harness page whose `studyChrome` object on `window` logs
 * what the parts report and takes commands. Each test opens the page with a query that sets the
 * words and steps, acts by tap, scroll or command, and then waits on the log, the bar's labels or
 * the heading before it asserts. The log is searched from its start, so a test that needs to know
 * what is new notes the length first and slices from there. Every test runs once on a phone and
 * once on a tablet.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Device, newPhonePage, newTabletPage, screenshot, skipBrowserTests, waitUntilStill } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/**
 * The part of the harness object that the helpers below use; the word list test casts to a second
 * shape to read `words`.
 */
interface ChromeWindow {
  studyChrome: {
    /**
     * Entries are plain strings such as `page 0 20000` or `list closed`, matched whole, so a
     * changed wording makes the waits time out.
     */
    log: string[];
    preset(name: string, arg?: boolean | number): void;
    /**
     * `kind` is the step kind as given in the query's `steps`, not its position: with
     * `steps=0,2,5` the third step is finished with 5.
     */
    finish(id: number, kind: number): void;
  };
}

/** The harness's words have the ids 20000, 20001, … */
const FIRST_ID = 20_000;

/**
 * The function runs in the page, where the window's type does not know the harness object; hence
 * the cast.
 */
const logOf = (p: Page) => p.evaluate(() => [...(window as unknown as ChromeWindow).studyChrome.log]);
/**
 * The entry is passed as an argument because a function run in the page cannot reach the test's
 * variables. An entry logged earlier satisfies the wait at once, so this cannot show that
 * something happened a second time.
 */
const waitForLog = (p: Page, entry: string) =>
  p.waitForFunction((e) => (window as unknown as ChromeWindow).studyChrome.log.includes(e), entry);
const bar = (p: Page) => p.getByTestId("study-bottom-actions");
/**
 * Reads the labels as they are at that moment without waiting for a change, so callers poll it
 * after an action.
 */
const barLabels = (p: Page) => bar(p).getByRole("button").allInnerTexts();
/** The shown word's pager (a kept-alive slot that is not hidden). */
const shownPager = (p: Page) => p.locator('[data-keep-alive-slot][style*="contents"] [data-testid="six-step-content"]');
/**
 * Playwright's strict mode makes this fail when the page has more than one heading.
 */
const heading = (p: Page) => p.getByRole("heading").innerText();

describe.skipIf(skipBrowserTests())(
  "study screen parts: step pager, bottom bar, marking menu, end card, word list",
  () => {
    const suite = browserSuite({ start: () => startTestPageStack("study_chrome_harness"), reset: "requests" });

    // Hands the page to the suite before navigating, so the suite already holds it if the load
    // fails. The returned page is ready for tapping.
    async function open(device: Device, query: string): Promise<Page> {
      const openPage = device === "phone" ? newPhonePage : newTabletPage;
      const p = await openPage(suite.browser, suite.stack.baseUrl);
      suite.page = p;
      await p.goto(`/?${query}`);
      // Either the bottom bar or the end card counts as ready, since the bar is gone while the
      // card shows. `first()` keeps strict mode from failing should both match.
      await bar(p).or(p.getByTestId("learn-over")).first().waitFor();
      return p;
    }

    it.each<Device>(["phone", "tablet"])(
      "pages through a word's steps and moves on after the last (%s)",
      async (device) => {
        // The numbers are step kinds, and the log names the kind too: 0, 2 and 5 are the badges 学,
        // 选 and 写, at positions 0, 1 and 2.
        const p = await open(device, "words=5&steps=0,2,5");
        await waitForLog(p, `page 0 ${FIRST_ID}`);
        // The fourth button is the one that depends on the step: 详解 here, 听原音 once the pager is on
        // kind 2.
        expect(await barLabels(p)).toEqual(["上一词", "掌握", "收藏", "详解", "下一词"]);
        expect(
          await shownPager(p).getByRole("group", { name: "学习步骤" }).getByRole("button").allInnerTexts(),
        ).toEqual(["学", "选", "写"]);
        await waitUntilStill(p);
        await screenshot(p, `study-chrome-pager-${device}`);

        // A badge jumps to its step; the bar follows the step kind the pager reports.
        await shownPager(p).getByRole("group", { name: "学习步骤" }).getByRole("button", { name: "选" }).tap();
        await waitForLog(p, `page 2 ${FIRST_ID}`);
        await expect.poll(() => barLabels(p)).toEqual(["上一词", "掌握", "收藏", "听原音", "下一词"]);

        // An animated swipe reports its page once, when it comes to rest.
        const before = (await logOf(p)).length;
        // One `clientWidth` is one page, so this goes from position 1 to position 2. The smooth
        // behaviour matters: it passes through in-between offsets, where a pager that reports too
        // early would log extra entries.
        await shownPager(p)
          .getByTestId("six-step-pages")
          .evaluate((el) => el.scrollTo({ left: el.scrollLeft + el.clientWidth, behavior: "smooth" }));
        await waitForLog(p, `page 5 ${FIRST_ID}`);
        await waitUntilStill(p);
        // Checked only after the page is still, so that a late duplicate has had time to arrive;
        // any other entry since `before` fails it as well.
        expect((await logOf(p)).slice(before)).toEqual([`page 5 ${FIRST_ID}`]);
        expect(
          await shownPager(p)
            .getByRole("group", { name: "学习步骤" })
            .getByRole("button", { name: "写" })
            .getAttribute("aria-pressed"),
        ).toBe("true");

        // The last step's finish posts the word events; the owner moves to the next word.
        await p.evaluate((id) => (window as unknown as ChromeWindow).studyChrome.finish(id, 5), FIRST_ID);
        await waitForLog(p, `status ${FIRST_ID}`);
        await expect.poll(() => heading(p)).toBe("学习 2/5");
        // The second word, id 20001, starts on its own first step, whatever page the first word
        // was left on.
        await waitForLog(p, `page 0 ${FIRST_ID + 1}`);
        // Counted rather than waited for, because a wait would also pass if the word had been
        // moved on twice.
        expect((await logOf(p)).filter((e) => e === `next ${FIRST_ID}`)).toHaveLength(1);

        // Back on the first word, its pager kept its page.
        await bar(p).getByRole("button", { name: "上一词" }).tap();
        await expect.poll(() => heading(p)).toBe("学习 1/5");
        expect(
          await shownPager(p)
            .getByRole("group", { name: "学习步骤" })
            .getByRole("button", { name: "写" })
            .getAttribute("aria-pressed"),
        ).toBe("true");
        // Turns the offset into a page position; rounding absorbs fractions of a pixel. Kind 5 is
        // the third page, so an offset of two widths gives 2. This checks the real scroll
        // position, which the pressed badge alone would not prove.
        const scroll = await shownPager(p)
          .getByTestId("six-step-pages")
          .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
        expect(scroll).toBe(2);
      },
    );

    it.each<Device>(["phone", "tablet"])("marks a word from the training bar's pop-up menu (%s)", async (device) => {
      const p = await open(device, "words=3&steps=1");
      // Swaps the bar's configuration on the open page, so the labels are polled until the new bar
      // is drawn.
      await p.evaluate(() => (window as unknown as ChromeWindow).studyChrome.preset("evalTrainConfig"));
      await expect.poll(() => barLabels(p)).toEqual(["上一词", "标记", "下一词"]);
      await bar(p).getByRole("button", { name: "标记" }).tap();
      const menu = p.getByTestId("mark-status-menu");
      await menu.waitFor();
      await waitUntilStill(p);
      await screenshot(p, `study-chrome-mark-menu-${device}`);
      // The menu sits above its button, inside the screen.
      const menuBox = await menu.boundingBox();
      const buttonBox = await bar(p).getByRole("button", { name: "标记" }).boundingBox();
      const viewport = p.viewportSize();
      expect(menuBox !== null && buttonBox !== null && viewport !== null).toBe(true);
      // `expect` does not narrow types; this line does it for the compiler and never returns once
      // the assertion above has passed.
      if (menuBox === null || buttonBox === null || viewport === null) return;
      // The menu's lower edge may touch the button's upper edge but not cross it.
      expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(buttonBox.y);
      expect(menuBox.x).toBeGreaterThanOrEqual(0);
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(viewport.width);

      await menu.getByText("生词").tap();
      // 生词 is reported as label 1.
      await waitForLog(p, "mark 1");
      await expect.poll(() => barLabels(p)).toEqual(["上一词", "已标记", "下一词"]);
      await menu.waitFor({ state: "detached" });
      // Opened again, the menu ticks the word's label; a tap outside closes it.
      await bar(p).getByRole("button", { name: "已标记" }).tap();
      await menu.waitFor();
      await waitUntilStill(p);
      await screenshot(p, `study-chrome-mark-menu-marked-${device}`);
      expect(await menu.getByRole("menuitemradio", { name: "生词" }).getAttribute("aria-checked")).toBe("true");
      // The point must lie outside the menu; a layout that puts the menu over it would make this a
      // tap on the menu.
      await p.mouse.click(10, 300);
      await menu.waitFor({ state: "detached" });

      // The word's mark outlives the change of bar: 已标记 is still there among the new buttons.
      await p.evaluate(() => (window as unknown as ChromeWindow).studyChrome.preset("specialTrainConfig", false));
      await expect.poll(() => barLabels(p)).toEqual(["上一词", "提示", "收藏", "已标记", "下一词"]);
      await waitUntilStill(p);
      await screenshot(p, `study-chrome-spell-bar-${device}`);
    });

    it.each<Device>(["phone", "tablet"])("ends a single-step run on the 完成 card (%s)", async (device) => {
      // `done=1` adds the 完成 card after the last word, so two taps on 下一词 lead from word 1 to word
      // 2 and then to the card.
      const p = await open(device, "words=2&steps=2&done=1");
      await bar(p).getByRole("button", { name: "下一词" }).tap();
      await expect.poll(() => heading(p)).toBe("学习 2/2");
      // With a 完成 tab, the last word's 下一词 still looks enabled.
      expect(await bar(p).getByRole("button", { name: "下一词" }).getAttribute("data-enabled")).toBe("true");
      await bar(p).getByRole("button", { name: "下一词" }).tap();
      const card = p.getByTestId("learn-over");
      await card.waitFor();
      await expect.poll(() => bar(p).count()).toBe(0);
      expect(await card.innerText()).toContain("此列表共2个单词");
      await waitUntilStill(p);
      await screenshot(p, `study-chrome-learn-over-${device}`);
    });

    it.each<Device>(["phone", "tablet"])(
      "lists 3,000 words, drawing only the rows in view, and moves to a picked one (%s)",
      async (device) => {
        const p = await open(device, "words=3000&steps=0,2");
        await p.getByRole("button", { name: "单词列表" }).tap();
        const panel = p.getByTestId("word-list-panel");
        await panel.waitFor();
        await waitForLog(p, "list shown");
        await waitUntilStill(p);
        // The rows are buttons, so their count shows how many are drawn. The bound is loose enough
        // for both screen sizes yet far below 3,000.
        expect(await panel.getByRole("button").count()).toBeLessThan(60);
        expect(await panel.locator('[aria-current="true"]').innerText()).toContain("apple");

        // Scroll through the list a screen per frame (its frame times are bench/study_tap.ts's).
        await panel.evaluate(async (el) => {
          // Waiting for a frame after each step lets the list draw in between; without it all 40
          // steps would run in one go and only the final position would be drawn.
          for (let i = 0; i < 40; i++) {
            el.scrollTop += el.clientHeight;
            await new Promise((done) => requestAnimationFrame(done));
          }
        });
        await waitUntilStill(p);
        expect(await panel.getByRole("button").count()).toBeLessThan(60);

        // The row is taken from those drawn now, since the screen's height decides which they are.
        // A missing attribute becomes 0 and fails the next check, which also proves that the list
        // has moved far from its start.
        const index = Number(await panel.getByRole("button").nth(5).getAttribute("data-index"));
        expect(index).toBeGreaterThan(100);
        // Found by its index and not by its place among the buttons, because the drawn rows can
        // change after the tap and a place would then mean another word.
        const row = panel.locator(`[data-index="${index}"]`);
        await row.tap();
        await waitForLog(
          p,
          `list select ${index} ${await p.evaluate((i) => (window as unknown as { studyChrome: { words: { word: string }[] } }).studyChrome.words[i]?.word, index)}`,
        );
        // The index counts from 0 and the heading from 1: index 120 gives `学习 121/3000`.
        await expect.poll(() => heading(p)).toBe(`学习 ${index + 1}/3000`);
        expect(await row.getAttribute("aria-current")).toBe("true");
        await waitUntilStill(p);
        await screenshot(p, `study-chrome-word-list-${device}`);

        // Outside the panel (70 % of the width, from the left).
        const width = p.viewportSize()?.width ?? 375;
        // Ten pixels from the right edge: at a width of 375 the panel ends near 262 and the click
        // lands at 365.
        await p.mouse.click(width - 10, 400);
        await waitForLog(p, "list closed");
        await panel.waitFor({ state: "detached" });
        // Ids follow the list's order, so the picked row's id is the first id plus its index.
        await waitForLog(p, `page 0 ${FIRST_ID + index}`);
      },
    );
  },
);

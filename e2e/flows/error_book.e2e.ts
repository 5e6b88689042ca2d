/*
 * Runs the error book through a real browser: one word is put there through the API, two more land
 * there by being answered wrongly in a study run, and those two are then deleted in edit mode. The
 * page clock is paused before the study run, and the steps after that move it on through
 * `runUntil` or `clock.runFor`. The outcome is checked on the page and again in the backend's own
 * list.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Device, postApi, requests, SCREEN, screenshot, skipBrowserTests, waitUntilStill } from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { browserSuite } from "../suite";
import { filterUnit, openUnitList } from "./shared/home_flows";
import { GOODBYE, HELLO, HI } from "./shared/seed_words";
import { openStudyApp, pager, study, TAB_SLIDE_MS } from "./shared/study_page";

/** A word put in the error book beforehand, which stays. */
const ERROR_BOOK = '[data-route="/errorbookpage"]';

/** Taps two wrong meanings of the word's choice step, after which the step shows the answer and goes on. */
async function answerWrongly(p: Page, word: { id: number; meaning: string }) {
  const options = pager(p, word.id).locator('[data-step-page="0"] [data-option-status]');
  await runUntil(p, options.first());
  const texts = (await options.allTextContents()).map((text) => text.trim());
  // Keeps the positions of the wrong meanings: with the right one second among four, this gives
  // [0, 2, 3], and the taps go to 0 and 2. The texts are trimmed because the comparison is exact,
  // and the step must offer at least two wrong options.
  const wrong = texts.flatMap((text, i) => (text === word.meaning ? [] : [i]));
  await options.nth(wrong[0]!).click();
  await p.clock.runFor(1_000);
  await options.nth(wrong[1]!).click();
}

const count = (book: Locator) => book.getByTestId("word-count").textContent();

describe.skipIf(skipBrowserTests())("the error book", () => {
  const suite = browserSuite();
  // Phone and tablet cases take successive numbers, so each has a learner of its own and the words
  // of one run don't appear in the other.
  let nextMobile = 13712610001;

  it.each<Device>(["phone", "tablet"])(
    "two words answered wrongly in a study run are deleted from it in edit mode (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const { p, learner } = await openStudyApp(suite, device, String(nextMobile++), { steps: ["选"] });
      // This word never enters the study run. It is the one left at the end, which shows that the
      // deletion takes only the ticked words.
      expect((await postApi(base, "cuotis/add", learner.token, { word_id: HI.id })).status).toBe(0);
      for (const word of [HELLO, GOODBYE]) {
        expect(
          (await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: word.id })).status,
        ).toBe(0);
      }

      // A study run of the two 生词, each answered wrongly.
      const home = p.locator(SCREEN.main);
      const list = await openUnitList(p);
      await filterUnit(p, list, "生词");
      await pauseClock(p);
      await list.getByRole("button", { name: "开始学习" }).click();
      await runUntil(p, study(p));
      await answerWrongly(p, HELLO);
      // The answer stays shown on the one step: on to the next word by hand.
      await p.clock.runFor(2_000);
      await study(p).getByText("下一词").click();
      await runUntil(p, study(p).getByRole("tab", { name: "goodbye", selected: true }), { maxMs: 15_000 });
      // The tab can be marked selected while the pager is still sliding. Letting the slide run out
      // first means the option taps land on a page at rest.
      await p.clock.runFor(TAB_SLIDE_MS);
      await answerWrongly(p, GOODBYE);
      // Polled because the page sends the wrong answers on its own, with nothing here waiting for
      // them. The set ignores order and repeats, and it holds HI as well because the setup call
      // above is in the same request log.
      await expect
        .poll(
          async () => new Set((await requests(base, "cuotis/add")).map((r) => (r.body as { word_id: number }).word_id)),
        )
        .toEqual(new Set([HI.id, HELLO.id, GOODBYE.id]));

      // Home, then "错题本".
      await study(p).getByRole("button", { name: "返回" }).first().click();
      await runUntil(p, p.locator(SCREEN.study), { state: "detached" });
      await list.getByRole("button", { name: "返回" }).first().click();
      await runUntil(p, list, { state: "detached" });
      await home.getByText("错题本").click();
      const book = p.locator(`${ERROR_BOOK}[data-phase="shown"]`);
      await runUntil(p, book.locator(`[data-word-id="${GOODBYE.id}"]`));
      await runUntil(p, book.getByTestId("word-count").filter({ hasText: "词数:3" }));
      await waitUntilStill(p);
      await screenshot(p, `error-book-${device}`);

      await p.clock.runFor(1_000);
      await book.getByRole("button", { name: "编辑" }).click();
      for (const word of [GOODBYE, HELLO]) {
        await book
          .locator(`[data-word-id="${word.id}"]`)
          .getByRole("checkbox", { name: word.word, exact: true })
          .click();
      }
      // Each box is a checkbox named by its word, read as checked; "全选" stays unchecked with one word left.
      for (const word of [GOODBYE, HELLO]) {
        expect(await book.getByRole("checkbox", { name: word.word, exact: true, checked: true }).count()).toBe(1);
      }
      expect(await book.getByRole("checkbox", { name: "全选", checked: false }).count()).toBe(1);
      await waitUntilStill(p);
      await screenshot(p, `error-book-selected-${device}`);
      await book.getByTestId("bottom-delete").getByRole("button", { name: "删除" }).click();
      const dialog = p.getByRole("dialog");
      await runUntil(p, dialog.getByText("确定删除选中单词？"));
      await dialog.getByRole("button", { name: "确定" }).click();
      // Three words less the two ticked leaves one. `hasText` matches a part of the text, so
      // "词数:10" would pass here too; the exact comparison of the count further down closes that
      // gap.
      await runUntil(p, book.getByTestId("word-count").filter({ hasText: "词数:1" }), { maxMs: 2_000 });
      expect(await book.getByTestId("bottom-delete").count()).toBe(0);
      expect(
        await book.locator("[data-word-id]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-word-id"))),
      ).toEqual([String(HI.id)]);
      expect(await count(book)).toBe("词数:1");
      await waitUntilStill(p);
      await screenshot(p, `error-book-deleted-${device}`);
      // The stand-in deleted them too.
      const left = await postApi(base, "cuotis/listV2", learner.token, { book_id: "1547", page: 1, page_size: 30 });
      // The page could drop the rows from its own list without the backend knowing, so the count
      // is read again through the API.
      expect((left.data as { count: number }).count).toBe(1);
    },
    120_000,
  );
});

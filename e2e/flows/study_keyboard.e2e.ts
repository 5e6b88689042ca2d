import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { postApi, skipBrowserTests } from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { browserSuite } from "../suite";
import { filterUnit, openUnitList, shownIds } from "./shared/home_flows";
import { HELLO } from "./shared/seed_words";
import { isFocused, openStudyApp, pager, stepPage, stepShown, study, tabTo, typingToolbar } from "./shared/study_page";
import { expectTabsControlPanels } from "./shared/tab_panels";

/** Whether the page's focus is inside `scope`. */
const focusIn = (scope: Locator) => scope.evaluate((el) => el.contains(document.activeElement));

/** The tree of the word's pager as a screen reader reads it, and how often `text` occurs in it. */
const tree = (p: Page) => pager(p, HELLO.id).ariaSnapshot();
const occurrences = (snapshot: string, text: string) => snapshot.split(text).length - 1;

describe.skipIf(skipBrowserTests())("a study run with the keyboard alone", () => {
  const suite = browserSuite();
  let nextMobile = 13712560001;

  it("goes through 学 选 拆 拼 写 by Tab, Enter and letters; each step's tree holds that step alone", async () => {
    const base = suite.stack.baseUrl;
    const { p, learner } = await openStudyApp(suite, "phone", String(nextMobile++), {
      steps: ["学", "选", "拆", "拼", "写"],
    });
    expect(
      (await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: HELLO.id })).status,
    ).toBe(0);
    const list = await openUnitList(p);
    await filterUnit(p, list, "生词");
    await expect.poll(() => shownIds(list)).toEqual([String(HELLO.id)]);

    await pauseClock(p);
    await list.getByRole("button", { name: "开始学习" }).press("Enter");
    await runUntil(p, study(p));
    await runUntil(p, stepShown(p, HELLO.id, "学"));
    await runUntil(p, stepPage(p, HELLO.id, 0).getByRole("button", { name: "音节拆分" }));
    // The word's tab controls its page, the panel shown and named after it.
    expect(await expectTabsControlPanels(study(p).getByRole("tablist"))).toEqual([`${HELLO.word}*:shown`]);

    // 学: the learn card alone; the options and the spelling tiles of the later steps are not read.
    const learn = await tree(p);
    expect(learn).toContain("音节拆分");
    expect(occurrences(learn, HELLO.meaning)).toBe(1);
    expect(learn).not.toContain("n. 名字");

    // The step badges are reached by Tab; Enter on "选" moves there and the focus with it.
    await tabTo(p, pager(p, HELLO.id).getByRole("button", { name: "选" }));
    await p.keyboard.press("Enter");
    await runUntil(p, stepShown(p, HELLO.id, "选"));
    const choice = stepPage(p, HELLO.id, 1);
    const right = choice.getByRole("button", { name: HELLO.meaning, exact: true });
    await runUntil(p, right);
    await expect.poll(() => focusIn(choice)).toBe(true);

    // 选: the meaning is there once, as an option; the learn card is gone from the tree.
    const select = await tree(p);
    expect(occurrences(select, HELLO.meaning)).toBe(1);
    expect(select).toContain("n. 名字");
    expect(select).not.toContain("音节拆分");
    expect(select).not.toContain("例句学习");
    // Tab stays on this step: every option is a few presses away and the pager never turns back.
    expect(await tabTo(p, right, 8)).toBeLessThanOrEqual(8);
    expect(await stepShown(p, HELLO.id, "选").count()).toBe(1);
    await p.keyboard.press("Enter");
    expect(await right.getAttribute("data-option-status")).toBe("1");
    await p.clock.runFor(2_000);
    await runUntil(p, stepShown(p, HELLO.id, "拆"));

    // 拆 and 拼: the focus came along; each tile is pressed with Enter.
    for (const [index, title, units, next] of [
      [2, "拆", ["he", "llo"], "拼"],
      [3, "拼", ["h", "e", "ll", "o"], "写"],
    ] as const) {
      const spell = stepPage(p, HELLO.id, index);
      const tile = (text: string) =>
        spell
          .getByTestId("spell-tile")
          .filter({ hasText: new RegExp(`^${text}$`) })
          .first();
      await runUntil(p, tile(units[0]));
      await expect.poll(() => focusIn(spell)).toBe(true);
      const snapshot = await tree(p);
      expect(snapshot).not.toContain("n. 名字");
      expect(snapshot).not.toContain("音节拆分");
      for (const unit of units) {
        // The tiles are shuffled: the next one may be behind, a lap of the page away.
        await tabTo(p, tile(unit));
        await p.keyboard.press("Enter");
      }
      expect(await stepShown(p, HELLO.id, title).count()).toBe(1);
      await runUntil(p, stepShown(p, HELLO.id, next), { maxMs: 15_000 });
    }

    // 写: the word is hidden, in its tab and in the tree; the focus is on the answer line, the
    // in-app keys come next in the Tab order, and the letters typed reach the line.
    const write = stepPage(p, HELLO.id, 4);
    const line = write.getByRole("textbox", { name: "输入单词" });
    await runUntil(p, typingToolbar(p).locator('[data-key="h"]'));
    await expect.poll(() => isFocused(line)).toBe(true);
    const typing = await study(p).ariaSnapshot();
    expect(typing).not.toContain(`button "${HELLO.word}"`);
    expect(typing).not.toContain("音节拆分");
    expect(typing).not.toMatch(/spell|"he"|"llo"/);
    await p.keyboard.press("Tab");
    expect(await isFocused(typingToolbar(p).getByRole("button", { name: "切换键盘" }))).toBe(true);
    await p.keyboard.press("Shift+Tab");
    expect(await isFocused(line)).toBe(true);

    await p.keyboard.type("helk");
    expect(await write.getByTestId("write-step-custom-line").getAttribute("data-text")).toBe("hel");
    await p.keyboard.press("Backspace");
    expect(await write.getByTestId("write-step-custom-line").getAttribute("data-text")).toBe("he");
    await p.keyboard.type("llo");
    await expect.poll(() => write.getByTestId("write-step").getAttribute("data-result")).toBe("1");
  });
});

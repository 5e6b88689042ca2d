/*
 * Checks by keyboard that dialogs, sheets and menus take focus when they open, and that Escape
 * gives it back to the button that opened them. The tests share one cycle: open with Enter, walk
 * the tab stops with `expectHeld`, then close with `expectEscapeReturnsTo`. Tab stops are numbered
 * in a map on the page's window, which lasts between calls and is cleared at the start of each
 * walk. The agreement dialog is the exception, as it has to stay open on Escape.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, SCREEN, signedInLearner, skipBrowserTests } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { openUnitList } from "./shared/home_flows";

/** Where focus is: "outside" the modal, or the number of the tab stop inside it (first seen 0, 1, …). */
const stopOf = (modal: Locator) =>
  modal.evaluate((el) => {
    // Runs inside the page. When nothing has focus the active element is the body, which counts as
    // outside; the modal's own element counts as inside, as `contains` is true for the node
    // itself.
    const at = document.activeElement;
    if (at === null || !el.contains(at)) return "outside";
    const store = window as unknown as { __stops?: Map<Element, number> };
    store.__stops ??= new Map();
    const seen = store.__stops;
    // The map's size is the next free number: the first stop gets 0, the second 1, and a stop met
    // again keeps its number. That is how a full round is recognised.
    if (!seen.has(at)) seen.set(at, seen.size);
    return seen.get(at);
  });

/**
 * A single reading without waiting, so callers poll it where focus may arrive a little later.
 */
const isFocused = (element: Locator) => element.evaluate((el) => el === document.activeElement);
/**
 * `inert` works on a whole subtree, so an ancestor that carries it makes the element unreachable
 * too.
 */
const isInert = (element: Locator) => element.evaluate((el) => el.closest("[inert]") !== null);

/** Opens a modal from `opener` with the keyboard, as a learner without a pointer does. */
async function openWithKeyboard(opener: Locator, modal: Locator): Promise<void> {
  // Focus must be on the opener before Enter, both to trigger it and to make it the place focus
  // should return to.
  await opener.focus();
  await opener.page().keyboard.press("Enter");
  await modal.waitFor();
}

/**
 * Focus has moved into `modal`, Tab goes round its stops and comes back to the first without
 * leaving it, Shift+Tab from the first stays inside too, and `behind` (the opener, the tab bar)
 * is out of reach meanwhile.
 */
async function expectHeld(modal: Locator, behind: readonly Locator[]): Promise<void> {
  const p = modal.page();
  // Forgets the stops of the modal walked before, so numbering starts again at 0.
  await p.evaluate(() => {
    delete (window as unknown as { __stops?: unknown }).__stops;
  });
  // A modal can be visible slightly before focus moves into it, so this waits.
  await expect.poll(() => stopOf(modal)).not.toBe("outside");
  const first = await stopOf(modal);
  let wrapped = false;
  // With three stops the presses give 1, 2, 0 and the walk ends after the third; with a single
  // stop it ends after the first. The limit of 40 turns a modal that never comes round into a
  // failed check instead of an endless loop.
  for (let presses = 0; presses < 40 && !wrapped; presses++) {
    await p.keyboard.press("Tab");
    const at = await stopOf(modal);
    expect(at).not.toBe("outside");
    wrapped = at === first;
  }
  expect(wrapped).toBe(true);
  // The walk ended where it began, so this press goes backwards from the starting stop.
  await p.keyboard.press("Shift+Tab");
  expect(await stopOf(modal)).not.toBe("outside");
  for (const element of behind) expect(await isInert(element)).toBe(true);
}

/** Escape closes `modal`; focus is back on `opener`, which can be reached again. */
async function expectEscapeReturnsTo(modal: Locator, opener: Locator): Promise<void> {
  await modal.page().keyboard.press("Escape");
  // Focus is read once, right after the modal has left the page, so it has to be back by then.
  await modal.waitFor({ state: "detached" });
  expect(await isFocused(opener)).toBe(true);
  // The counterpart of the last check in `expectHeld`: the page behind must be released again.
  expect(await isInert(opener)).toBe(false);
}

const tabBar = (p: Page) => p.locator(SCREEN.main).getByTestId("main-tab-bar");

describe.skipIf(skipBrowserTests())("dialogs and sheets hold focus and give it back", () => {
  const suite = browserSuite();
  let nextMobile = 13712930001;

  async function signedIn(): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage("phone", { preferences });
    await p.goto("/");
    // Waits for an unlocked book card, so the home screen has its content before a test looks for
    // buttons on it.
    await p.locator(SCREEN.main).locator('[data-testid="home-book-card"][data-locked="false"]').first().waitFor();
    return p;
  }

  it("the photo sheet and the picture-source sheet it opens", async () => {
    const p = await signedIn();
    const opener = p.locator(SCREEN.main).getByRole("button", { name: /拍照找书/ });
    const sheet = p.getByRole("dialog", { name: "拍照找书" });
    await openWithKeyboard(opener, sheet);
    await expectHeld(sheet, [opener, tabBar(p)]);
    await expectEscapeReturnsTo(sheet, opener);

    // A card closes the sheet and opens the source sheet; that one gives focus back to the home tile.
    await openWithKeyboard(opener, sheet);
    // Tapped by pointer inside the open sheet, so the element last used is gone once the source
    // sheet shows. The checks below still name the home tile as the place to return to.
    await sheet.getByRole("button", { name: "拍封面" }).click();
    const source = p.getByRole("dialog", { name: "选择图片" });
    await source.waitFor();
    await expectHeld(source, [opener, tabBar(p)]);
    await expectEscapeReturnsTo(source, opener);
  });

  it("the new-book dialog", async () => {
    const p = await signedIn();
    await p.locator(SCREEN.main).getByText("收藏本", { exact: true }).click();
    const grid = p.locator('[data-route^="/collectbooklist"][data-phase="shown"]');
    await grid.getByTestId("collect-cover").first().waitFor();
    const create = grid.getByRole("button", { name: "新建收藏本" });
    const nameDialog = p.getByRole("dialog", { name: "请输入收藏本名称" });
    await openWithKeyboard(create, nameDialog);
    // The name field is the first stop: typing goes straight in.
    await expect.poll(() => isFocused(nameDialog.getByRole("textbox"))).toBe(true);
    await expectHeld(nameDialog, [create, tabBar(p)]);
    await expectEscapeReturnsTo(nameDialog, create);
  });

  it("the sign-out question", async () => {
    const p = await signedIn();
    await tabBar(p).getByRole("tab", { name: "我的" }).click();
    await p.getByRole("heading", { name: "我的" }).waitFor();
    // Matched from its start only, so the button's name may go on after these words.
    await p.getByRole("button", { name: /^账号管理/ }).click();
    const manage = p.locator('[data-route="/account_manage"][data-phase="shown"]');
    const signOut = manage.getByRole("button", { name: "退出登录" });
    const question = p.getByRole("dialog").filter({ hasText: "确认退出当前账户?" });
    await openWithKeyboard(signOut, question);
    await expectHeld(question, [signOut, tabBar(p)]);
    await expectEscapeReturnsTo(question, signOut);
    // Escape answered nothing: still signed in, on the same page.
    expect(await manage.count()).toBe(1);
  });

  it("the export page's option menu, above the special-practice sheet's page", async () => {
    const p = await signedIn();
    const units = await openUnitList(p);
    const practiceButton = units.getByRole("button", { name: "专项练" });
    const practice = p.getByRole("dialog", { name: "专项练习" });
    await openWithKeyboard(practiceButton, practice);
    await expectHeld(practice, [practiceButton]);
    await expectEscapeReturnsTo(practice, practiceButton);

    // The Escape check above closed the sheet, so it is opened again to reach the export row.
    await openWithKeyboard(practiceButton, practice);
    await practice.getByText("导出", { exact: true }).click();
    const page = p.locator('[data-route="/wordexport"][data-phase="shown"]');
    await page.getByTestId("export-row").first().waitFor();
    const tag = page.getByTestId("export-options").getByRole("button", { name: "正常单词" });
    // Found by its content, a dialog that holds a menu, which tells it apart from the practice
    // sheet used earlier.
    const menu = p.getByRole("dialog").filter({ has: p.getByRole("menu") });
    await openWithKeyboard(tag, menu);
    await expectHeld(menu, [tag]);
    await expectEscapeReturnsTo(menu, tag);
  });

  it("the word book's menu: its rows by the arrow keys, Escape back to 菜单, and a row's dialog returns there too", async () => {
    const p = await signedIn();
    await p.locator(SCREEN.main).getByText("收藏本", { exact: true }).click();
    const grid = p.locator('[data-route^="/collectbooklist"][data-phase="shown"]');
    await grid.getByTestId("collect-cover").filter({ hasText: "默认收藏本" }).click();
    const list = p.locator('[data-route^="/collectbookwordlist"][data-phase="shown"]');
    const opener = list.getByRole("button", { name: "菜单", exact: true });
    const menu = list.getByRole("menu", { name: "菜单" });
    const row = (name: string) => menu.getByRole("menuitem", { name });

    await openWithKeyboard(opener, menu);
    expect(await opener.getAttribute("aria-expanded")).toBe("true");
    // Focus starts on the first row; the arrow steps below count from there.
    await expect.poll(() => isFocused(row("导入单词"))).toBe(true);
    await p.keyboard.press("ArrowDown");
    expect(await isFocused(row("设置默认"))).toBe(true);
    await p.keyboard.press("ArrowUp");
    // Of the two presses, the first returns to the top row and the second goes past the top and
    // comes round to 编辑单词.
    await p.keyboard.press("ArrowUp");
    expect(await isFocused(row("编辑单词"))).toBe(true);
    await p.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    expect(await isFocused(opener)).toBe(true);
    expect(await opener.getAttribute("aria-expanded")).toBe("false");

    // "重命名" by the keyboard: its dialog holds the focus and gives it back to the menu button.
    await openWithKeyboard(opener, menu);
    // A newly opened menu starts at its first row again, so two steps down reach the third,
    // whatever row had focus before.
    await p.keyboard.press("ArrowDown");
    await p.keyboard.press("ArrowDown");
    expect(await isFocused(row("重命名"))).toBe(true);
    await p.keyboard.press("Enter");
    const rename = p.getByRole("dialog", { name: "重命名收藏本" });
    await rename.waitFor();
    await expectHeld(rename, [opener]);
    // The menu row that opened the dialog is gone by now, so focus belongs on the button that
    // opened the menu.
    await expectEscapeReturnsTo(rename, opener);
  });

  it("the agreement dialog holds focus and stays on Escape", async () => {
    // Opened without a learner's preferences, so the page starts signed out and shows the
    // agreement over the sign-in screen.
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl);
    suite.page = p;
    await p.goto("/");
    const dialog = p.getByRole("dialog", { name: "用户协议和隐私政策" });
    await dialog.waitFor();
    await expectHeld(dialog, [p.locator(SCREEN.signIn)]);
    await p.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);
    // Staying visible is not enough: Escape must not let focus slip out of the dialog either.
    expect(await stopOf(dialog)).not.toBe("outside");
  });
});

describe.skipIf(skipBrowserTests())("the plan tab's all-days sheet holds focus and gives it back", () => {
  // A suite of its own, because this sheet is tested on a different test page from the dialogs
  // above.
  const suite = browserSuite({ start: () => startTestPageStack("plan_card_harness"), reset: "requests" });

  it("holds focus over the tab, closes on Escape and focuses 查看更多 again", async () => {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, "13712939001");
    const p = await suite.openPage("phone", { preferences });
    await p.goto("/");
    const tab = p.locator(SCREEN.main);
    await tab.getByTestId("plan-book-card").waitFor();
    const more = tab.getByRole("button", { name: /查看更多/ });
    const sheet = p.getByRole("dialog", { name: "计划列表" });
    await openWithKeyboard(more, sheet);
    // Waits for the first day row, so that the walk through the tab stops covers a sheet that has
    // its content.
    await sheet.getByTestId("plan-day").first().waitFor();
    await expectHeld(sheet, [more]);
    await expectEscapeReturnsTo(sheet, more);
  });
});

// The ways to the home tab, and from it to the screens many browser tests start on.
import type { Locator, Page } from "playwright-core";
import { SCREEN, sentSmsCode, shownScreen } from "../../harness";

/** Signs in on the sign-in screen in view with the code the backend sent, and waits for the main screen. */
export async function signInByCode(p: Page, baseUrl: string, mobile: string): Promise<void> {
  const signIn = p.locator(SCREEN.signIn);
  await signIn.getByLabel("手机号").fill(mobile);
  await signIn.getByRole("button", { name: "发送验证码" }).click();
  await signIn.getByRole("button", { name: /^\d+s后重新发送$/ }).waitFor();
  await signIn.getByLabel("验证码").fill(await sentSmsCode(baseUrl, mobile));
  await signIn.getByRole("checkbox", { name: "同意用户平台使用协议和隐私协议" }).click();
  await signIn.getByRole("button", { name: "登录" }).click();
  await p.locator(SCREEN.main).waitFor();
}

/** The unit page in view of a unit list (the others stay mounted, hidden). */
export const unitPage = (list: Locator) => list.locator('[data-testid="unit-page"]:visible');

/** The ids of the word rows the shown unit lists, in order. */
export function shownIds(list: Locator): Promise<(string | null)[]> {
  return unitPage(list)
    .locator("[data-word-id]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-word-id")));
}

/**
 * Waits on the home tab until textbook `bookId` can be used, opens its "单元学习" list and waits for
 * the shown unit's words; gives the list.
 */
export async function openUnitList(p: Page, bookId = 1547): Promise<Locator> {
  const home = p.locator(SCREEN.main);
  await home.locator(`[data-testid="home-book-card"][data-book-id="${bookId}"][data-locked="false"]`).waitFor();
  await home.getByRole("button", { name: "单元学习" }).click();
  const list = p.locator(SCREEN.unitList);
  await unitPage(list).locator("[data-word-id]").first().waitFor();
  return list;
}

/** Narrows the shown unit of a unit list to one choice of its "全部" panel, e.g. "生词". */
export async function filterUnit(p: Page, list: Locator, choice: string): Promise<void> {
  await unitPage(list).getByRole("button", { name: /全部/ }).click();
  await p.getByTestId("filter-panel").getByRole("button", { name: choice }).click();
}

/** Searches `word` from the home tab and opens the first result that starts with it: its study page. */
export async function openSearchedWord(p: Page, word: string): Promise<void> {
  await p.locator(SCREEN.main).getByTestId("home-search").click();
  const search = p.locator(shownScreen(SCREEN.search));
  // The page empties its field after the first paint and focuses it later: type once it has settled.
  await p.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "搜索单词");
  await search.getByLabel("搜索单词").fill(word);
  await search
    .getByRole("list", { name: "搜索结果" })
    .getByRole("listitem")
    .filter({ hasText: new RegExp(`^${word}`) })
    .first()
    .click();
}

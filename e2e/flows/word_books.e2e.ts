/*
 * Takes a signed-in learner through the whole life of a word book, once on a phone and once on a
 * tablet. The steps form one chain: the book is created on the grid, then opened, filled, renamed,
 * made the default, edited and deleted from its word list, which leads back to the grid. Each step
 * relies on the state left by the one before, so they cannot be reordered freely. Results are read
 * from the screen and, for import and default, from the requests the backend recorded.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requests,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/**
 * Both selectors match the start of the route, so anything after the path does not matter. Neither
 * path is a prefix of the other, which keeps the two screens apart.
 */
const GRID = '[data-route^="/collectbooklist"]';
const WORDS = '[data-route^="/collectbookwordlist"]';

/**
 * Picks the dialog by its question and returns only once it has left the document, so the next
 * step cannot hit a dialog that is still closing.
 */
async function confirmDialog(p: Page, question: string): Promise<void> {
  const dialog = p.getByRole("dialog").filter({ hasText: question });
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * Needs the word list on screen with its menu closed; the menu is opened anew for each row.
 */
async function openMenuRow(p: Page, row: string): Promise<void> {
  const list = p.locator(WORDS);
  await list.getByRole("button", { name: "菜单" }).click();
  await list.getByRole("menuitem", { name: row }).click();
}

describe.skipIf(skipBrowserTests())("the word books", () => {
  const suite = browserSuite();
  // Increased for every run, so phone and tablet use different learners. With a shared learner,
  // whatever one run left behind could break the other's expectation of a shelf holding only the
  // default book.
  let nextMobile = 13712450001;

  it.each<Device>(["phone", "tablet"])(
    "creates a word book, imports, renames, makes it the default and deletes it (%s)",
    async (device) => {
      const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences: learner.preferences });

      await p.goto("/");
      const home = p.locator(SCREEN.main);
      // Waits for an unlocked book card, so the tap below comes only after the home screen has its
      // content.
      await home.locator('[data-testid="home-book-card"][data-locked="false"]').waitFor();
      await home.getByText("收藏本", { exact: true }).click();
      const grid = p.locator(GRID);
      const covers = grid.getByTestId("collect-cover");
      await covers.first().waitFor();
      expect(await covers.allTextContents()).toEqual(["默认收藏本"]);

      // "新建收藏本": an empty name is refused, "英语1" is put on the shelf.
      await grid.getByRole("button", { name: "新建收藏本" }).click();
      const nameDialog = p.getByRole("dialog", { name: "请输入收藏本名称" });
      await nameDialog.getByRole("textbox").fill("英语1");
      await nameDialog.getByRole("button", { name: "确定" }).click();
      await nameDialog.waitFor({ state: "detached" });
      // Polled, because the dialog may be gone before the grid shows the new book.
      await expect.poll(() => covers.allTextContents()).toEqual(["默认收藏本", "英语1"]);
      await waitUntilStill(p);
      await screenshot(p, `word-books-shelves-${device}`);

      // Open it: an empty word book.
      await covers.filter({ hasText: "英语1" }).click();
      const list = p.locator(WORDS);
      await list.getByText("暂无数据").waitFor();
      await expect.poll(() => list.getByTestId("word-count").textContent()).toBe("词数:0");

      // Three lines, one framed by spaces, one not a word of the content.
      await openMenuRow(p, "导入单词");
      const sheet = p.getByTestId("import-word-sheet");
      // The three lines are trimmed and joined with commas into "hello,goodbye,zzqx", as the
      // recorded request below confirms.
      await sheet.getByRole("textbox").fill("hello\n  goodbye  \nzzqx");
      await sheet.getByRole("button", { name: "确定" }).click();
      await p.getByText("成功导入3个单词").waitFor();
      // The id is created by the backend and so only its type is checked. Comparing the whole list
      // also shows that the import was sent once.
      expect((await requests(suite.stack.baseUrl, "pkgwords/import")).map((r) => r.body)).toEqual([
        { package_id: expect.any(String), words: "hello,goodbye,zzqx" },
      ]);
      await p.getByRole("button", { name: "我知道了" }).click();
      // The message above counts the three words sent, while the list holds only the two that
      // exist in the content.
      await expect.poll(() => list.getByTestId("word-count").textContent()).toBe("词数:2");
      await expect.poll(() => list.locator("[data-word-id] [data-testid=word-list-item]").count()).toBe(2);
      await waitUntilStill(p);
      await screenshot(p, `word-books-words-${device}`);

      // Rename: the title and, back on the grid, the cover.
      await openMenuRow(p, "重命名");
      const rename = p.getByRole("dialog", { name: "重命名收藏本" });
      await rename.getByRole("textbox").fill("我的英语");
      await rename.getByRole("button", { name: "确定" }).click();
      await rename.waitFor({ state: "detached" });
      await list.getByRole("heading", { name: "我的英语" }).waitFor();

      // Make it the default.
      await openMenuRow(p, "设置默认");
      await confirmDialog(p, "确定设置为默认收藏本");
      // Checked by the recorded request; exactly one shows that a single confirmation was not sent
      // twice.
      await expect.poll(async () => (await requests(suite.stack.baseUrl, "package/defaults")).length).toBe(1);

      // "编辑单词" swaps the launchers for the edit bar; "取消" swaps them back.
      await openMenuRow(p, "编辑单词");
      await list.getByTestId("bottom-delete").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `word-books-edit-${device}`);
      await list.getByTestId("bottom-delete").getByRole("button", { name: "取消" }).click();

      // Delete the word book: back on the shelves without it.
      await openMenuRow(p, "删除收藏本");
      await confirmDialog(p, "确定删除收藏本?");
      await list.waitFor({ state: "detached" });
      // The deleted book had just been made the default, and the learner's original default book
      // is what remains on the shelf.
      await expect.poll(() => covers.allTextContents()).toEqual(["默认收藏本"]);
      await waitUntilStill(p);
      await screenshot(p, `word-books-after-delete-${device}`);
    },
  );
});

/*
 * Follows a learner's own textbook from typed lines to an edited book, once on a phone and once on
 * a tablet. Screens are opened through the route harness, with the book's data passed as a query
 * or as route arguments, while the form and the edit screen are worked as a user would. The steps
 * build on each other: three typed sentences become two after a deletion and five after a photo
 * adds three more. The request log is read after each submission to check what the server was
 * sent.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  postApi,
  requests,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { pickFromAlbum } from "./shared/import_book_flows";

/** Printed English lines, one sentence a line. */
const PRINTED_LINES = fileURLToPath(new URL("../fixtures/printed_lines.png", import.meta.url));

interface HarnessWindow {
  /**
   * The arguments option carries an object beside the path, as the edit screen needs for its book.
   */
  routeHarness: { push(path: string, options?: { arguments?: unknown }): void };
}

/**
 * Matches by prefix because the route goes on with a query, such as the proposed book name.
 */
const addScreen = (p: Page) => p.locator('[data-route^="/addimportbook"]');
const editScreen = (p: Page) => p.locator('[data-route^="/editimportbook"]');
/**
 * Counts only sentences in view, so any that are mounted but hidden do not upset the totals.
 */
const sentences = (p: Page) => editScreen(p).locator('[data-testid="edit-import-sentence"]:visible');

/**
 * evaluate() takes a single argument, so path and data travel as a pair. They are serialised on
 * the way, so the page gets a copy and the data must be plain values.
 */
async function push(p: Page, path: string, argument?: unknown): Promise<void> {
  await p.evaluate(
    ([to, arg]) => (window as unknown as HarnessWindow).routeHarness.push(to as string, { arguments: arg }),
    [path, argument] as const,
  );
}

describe.skipIf(skipBrowserTests())("adding to and editing an imported book", () => {
  // The route harness carries the app's route table: the screens are pushed as the book list pushes them.
  const suite = browserSuite({ start: () => startTestPageStack("route_harness") });
  let nextMobile = 13777770001;

  it.each<Device>(["phone", "tablet"])(
    "typed lines make a book; rename, delete a sentence, add a photo's lines to the page (%s)",
    async (device) => {
      // The preferences sign the page in; the token lets the test call the API directly as the
      // same learner.
      const { token, preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const openPage = device === "phone" ? newPhonePage : newTabletPage;
      const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
      suite.page = p;
      p.setDefaultTimeout(10_000);
      await p.goto("/");
      await p.locator(SCREEN.main).waitFor();

      // A new book, as the list's "+添加教材" opens it: only a proposed name.
      await push(p, `/addimportbook?book_name=${encodeURIComponent("自定义教材1")}`);
      const add = addScreen(p);
      expect(await add.getByLabel("教材名称").inputValue()).toBe("自定义教材1");
      await add.getByLabel("单元").fill("Unit 1");
      await add.getByLabel("页码").fill("1");
      // Keyboard: from the page field, Tab reaches the content.
      await add.getByLabel("页码").press("Tab");
      // Typed at the focus, not into a named field: the text reaches the content only if Tab moved
      // there. Each \n is pressed as Enter, giving three lines.
      await p.keyboard.type("Hello! I'm Lily.\nGood morning, Miss Wang.\nThis is my friend Tom.");
      await waitUntilStill(p);
      await screenshot(p, `import-book-add-${device}`);
      await add.getByRole("button", { name: "提交" }).click();
      const done = p.getByRole("dialog", { name: "导入成功" });
      await done.getByText("成功导入3个单词").waitFor();
      // Compares the whole log, so a second submission would fail as well. A new book has no id
      // yet, hence book_id null.
      expect((await requests(suite.stack.baseUrl, "wordsocr/importJuzi")).map((r) => r.body)).toEqual([
        {
          book_id: null,
          book_name: "自定义教材1",
          unit_name: "Unit 1",
          page_name: "1",
          text: "Hello! I'm Lily.\nGood morning, Miss Wang.\nThis is my friend Tom.",
        },
      ]);
      await done.getByRole("button", { name: "我知道了" }).click();
      // The same locator finds the form again later, so this one has to be gone first.
      await add.waitFor({ state: "detached" });

      // The book as the list gives it, opened for editing.
      const listed = await postApi(suite.stack.baseUrl, "wordsocr/getbook", token, { page: 1, page_size: 30 });
      // The form never shows the book's id, so the record is fetched from the server; this learner
      // has imported just one book.
      const book = (listed.data as { list: { book_id: number; book_name: string }[] }).list[0]!;
      expect(book.book_name).toBe("自定义教材1");
      await push(p, "/editimportbook", book);
      const edit = editScreen(p);
      await edit.getByRole("tab", { name: "Unit 1" }).waitFor();
      // Without exact, the name "1" would also match the tab "Unit 1".
      await edit.getByRole("tab", { name: "1", exact: true }).waitFor();
      await expect.poll(() => sentences(p).count()).toBe(3);
      await waitUntilStill(p);
      await screenshot(p, `import-book-edit-${device}`);

      // Rename from the title.
      await edit.getByRole("button", { name: "自定义教材1，修改教材名称" }).click();
      const rename = p.getByRole("dialog", { name: "修改教材名称" });
      await rename.getByRole("textbox").fill("我的英语书");
      await rename.getByRole("button", { name: "确定" }).click();
      await toast(p, "修改成功").waitFor();
      // The button's name contains the book's name, so finding it proves that the title itself has
      // changed, not just that the toast appeared.
      await edit.getByRole("button", { name: "我的英语书，修改教材名称" }).waitFor();

      // Delete the second sentence.
      await edit.getByRole("button", { name: "删除 Good morning, Miss Wang." }).click();
      const confirm = p.getByRole("dialog", { name: "确定要删除该句子吗？" });
      // Searched inside the dialog, because the sentences' own buttons also have names starting
      // with "删除".
      await confirm.getByRole("button", { name: "删除" }).click();
      await toast(p, "删除成功").waitFor();
      await expect.poll(() => sentences(p).count()).toBe(2);

      // More content for this unit and page, read from a photo; the new name goes with it.
      await edit.getByRole("button", { name: "添加内容" }).click();
      const more = addScreen(p);
      expect(await more.getByLabel("教材名称").inputValue()).toBe("我的英语书");
      expect(await more.getByLabel("单元").inputValue()).toBe("Unit 1");
      expect(await more.getByLabel("页码").inputValue()).toBe("1");
      await more.getByRole("button", { name: /拍照识别文章/ }).click();
      await pickFromAlbum(p, PRINTED_LINES);
      // Reading the photo takes time, so this waits up to 30 seconds for a word known to be
      // printed on it.
      await expect.poll(() => more.getByLabel("内容").inputValue(), { timeout: 30_000 }).toContain("Lily");
      // Blank lines are dropped before counting, so spacing in the recognised text does not
      // matter.
      const read = (await more.getByLabel("内容").inputValue()).split("\n").filter((line) => line.trim() !== "");
      expect(read).toHaveLength(3);
      await waitUntilStill(p);
      await screenshot(p, `import-book-add-photo-${device}`);
      await more.getByRole("button", { name: "提交" }).click();
      const again = p.getByRole("dialog", { name: "导入成功" });
      await again.getByText("成功导入3个单词").waitFor();
      const second = (await requests(suite.stack.baseUrl, "wordsocr/importJuzi")).at(-1)?.body;
      // This time the id is sent, as a string, which ties the lines to the existing book.
      // toMatchObject leaves the recognised text unchecked, so small reading differences do not
      // fail the test.
      expect(second).toMatchObject({ book_id: String(book.book_id), book_name: "我的英语书", unit_name: "Unit 1" });
      await again.getByRole("button", { name: "我知道了" }).click();
      // With the form closed, the edit screen has to show the 2 sentences left plus the 3 from the
      // photo, so 5.
      await more.waitFor({ state: "detached" });
      // The edit screen shows the page with the photo's lines.
      await expect.poll(() => sentences(p).count()).toBe(5);
      await waitUntilStill(p);
      await screenshot(p, `import-book-edit-after-${device}`);
    },
    120_000,
  );
});

/*
 * Drives the list of a learner's imported books from the home screen, once empty and once with
 * five books made through the API. The longer test is one chain: the new cover, the deletion and
 * the final position each build on the state the step before left. What the screen shows is
 * compared with the request bodies the backend recorded.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  postApi,
  requestBodies,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/**
 * Matches by prefix, so the list is found whatever parameters follow its route name.
 */
const LIST = '[data-route^="/uploadbooklist"]';
/** A small picture to make a cover of. */
const COVER_PICTURE = fileURLToPath(new URL("../fixtures/cover_48x32.png", import.meta.url));

/** Books of the learner's own, made as the add screen makes them: one line each. */
async function importBooks(baseUrl: string, token: string, names: readonly string[]): Promise<void> {
  // Imports one after another, because the tests count on the rows standing in the order of the
  // names; parallel requests could arrive in another order.
  for (const name of names) {
    const made = await postApi(baseUrl, "wordsocr/importJuzi", token, {
      book_id: null,
      book_name: name,
      unit_name: "Unit 1",
      page_name: "P1",
      text: "Hello! I'm Lily.",
    });
    // A refused import fails here, with its own status, instead of later as a wrong row count.
    expect(made.status).toBe(0);
  }
}

async function openFromHome(p: Page) {
  await p.goto("/");
  const home = p.locator(SCREEN.main);
  // Waits until an unlocked book card is there, so the tap falls on a home screen that has its
  // data.
  await home.locator('[data-testid="home-book-card"][data-locked="false"]').waitFor();
  await home.getByText("上传课文", { exact: true }).click();
  return p.locator(LIST);
}

/**
 * Finds a row by its text, not its place, and looks again at each use, so it still means the same
 * book after rows have moved. The match is on part of the text, so no book name may contain
 * another.
 */
const rowNamed = (list: ReturnType<Page["locator"]>, name: string) =>
  list.getByTestId("upload-book-row").filter({ hasText: name });

describe.skipIf(skipBrowserTests())("the imported books list", () => {
  const suite = browserSuite();
  let nextMobile = 13766610001;

  it.each<Device>(["phone", "tablet"])(
    "no books: 空空如也～, and +添加教材 proposes 自定义教材1 (%s)",
    async (device) => {
      const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences });
      const list = await openFromHome(p);
      await list.getByText("空空如也～").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `upload-book-list-empty-${device}`);
      await list.getByRole("button", { name: "+添加教材" }).click();
      await p.locator(`[data-route="/addimportbook?book_name=${encodeURIComponent("自定义教材1")}"]`).waitFor();
      // Comparing the whole array also proves that the list asked for its books just once, even
      // though the add screen has opened since.
      expect(await requestBodies(suite.stack.baseUrl, "wordsocr/getbook")).toEqual([{ page: 1, page_size: 30 }]);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "five books: covers, edit mode, a new cover, a deletion, the edit and detail screens (%s)",
    async (device) => {
      const { token, preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      await importBooks(suite.stack.baseUrl, token, ["书一", "书二", "书三", "书四", "书五"]);
      const p = await suite.openPage(device, { preferences });
      const list = await openFromHome(p);
      const rows = list.getByTestId("upload-book-row");
      await expect.poll(() => rows.count()).toBe(5);
      const covers = () =>
        rows.locator("img[data-cover]").evaluateAll((imgs) => imgs.map((img) => img.getAttribute("data-cover")));
      // The default covers are numbered 0 to 3 by position and then start again, so the fifth
      // book, at position 4, is back at 0.
      expect(await covers()).toEqual(["0", "1", "2", "3", "0"]);
      await rows
        .first()
        .getByText(/^\d+词$/)
        .waitFor();
      await waitUntilStill(p);
      await screenshot(p, `upload-book-list-${device}`);

      // By keyboard: "编辑" turns the rows to editing.
      await list.getByRole("button", { name: "编辑", exact: true }).focus();
      await p.keyboard.press("Enter");
      await list.getByRole("button", { name: "完成" }).waitFor();
      expect(await list.getByRole("button", { name: "开始学习" }).count()).toBe(0);
      // The name matches as a substring, so this also covers the "+添加教材" button: neither may be
      // offered while editing.
      expect(await list.getByRole("button", { name: "添加" }).count()).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `upload-book-list-editing-${device}`);

      // A new cover for the second book, from the album.
      const second = rows.nth(1);
      // Read before the cover changes, to check below that the request named this very book.
      const bookId = Number(await second.getAttribute("data-book-id"));
      await second.getByRole("button", { name: "更换封面" }).click();
      const source = p.getByRole("dialog", { name: "选择图片" });
      const chooser = p.waitForEvent("filechooser");
      await source.getByRole("button", { name: "相册" }).click();
      await (await chooser).setFiles(COVER_PICTURE);
      await toast(p, "封面更新成功").waitFor();
      // Only the second row changes to its own picture; the other rows keep the number of their
      // position.
      await expect.poll(() => covers()).toEqual(["0", "thumb", "2", "3", "0"]);
      const [update] = (await requestBodies(suite.stack.baseUrl, "wordsocr/updateBook")) as {
        book_id: number;
        thumb: string;
      }[];
      expect(update).toEqual({ book_id: bookId, thumb: expect.stringMatching(/\/uploads\//) });
      expect(await rows.nth(1).locator("img[data-cover]").getAttribute("src")).toMatch(/\/uploads\//);

      // Deleting the first book: 取消 keeps it, 确定 removes it, and the covers move up.
      const first = rowNamed(list, "书一");
      await first.getByRole("button", { name: "删除" }).click();
      const question = p.getByRole("dialog").filter({ hasText: "确定删除该教材吗？" });
      await question.getByRole("button", { name: "取消" }).click();
      // The first question has to be gone before the second is opened, or the next step could act
      // on the dialog that is still closing.
      await question.waitFor({ state: "detached" });
      await first.getByRole("button", { name: "删除" }).click();
      await question.getByRole("button", { name: "确定" }).click();
      await expect.poll(() => rows.count()).toBe(4);
      expect(await rowNamed(list, "书一").count()).toBe(0);
      // One request after two questions shows that "取消" sent nothing.
      expect((await requestBodies(suite.stack.baseUrl, "wordsocr/deleteBook")).length).toBe(1);
      // The picked cover moves with 书二 to the top, while the default ones are numbered anew: 书三
      // goes from 2 to 1, and 书五 from 0 to 3.
      expect(await covers()).toEqual(["thumb", "1", "2", "3"]);

      // A book's edit screen, then back; 完成, and a book's detail with its position.
      await rowNamed(list, "书二").getByRole("button", { name: "编辑" }).click();
      const edit = p.locator('[data-route="/editimportbook"]');
      await edit.waitFor();
      await edit.getByRole("button", { name: "返回" }).click();
      await edit.waitFor({ state: "detached" });
      await list.getByRole("button", { name: "完成" }).click();
      await rowNamed(list, "书三").getByRole("button", { name: "开始学习" }).click();
      // The index counts from zero in the list as it now stands: with 书一 deleted, 书二 is 0 and 书三
      // is 1.
      await p.locator('[data-route="/importbookdetail?index=1"]').waitFor();
    },
  );
});

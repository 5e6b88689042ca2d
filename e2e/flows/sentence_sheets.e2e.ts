/*
 * Checks the word sheet and the completion dialog on a small test page instead of the whole app.
 * The page's buttons open each of them, and the page shows the dialog's last choice as text, which
 * the test reads back. The sheet and dialog locators are reused, so each must have closed before
 * it is opened again.
 */
import { describe, expect, it } from "vitest";
import { type Device, postApi, screenshot, signedInLearner, skipBrowserTests, waitUntilScreensStill } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

describe.skipIf(skipBrowserTests())("the word sheet and the completion dialog of the sentence reading", () => {
  const suite = browserSuite({ start: () => startTestPageStack("sentence_sheet_harness"), reset: "requests" });
  let mobile = 13_855_500_001;

  it.each<Device>(["phone", "tablet"])(
    "a word opens its sheet and sounds; an unknown one is 暂无单词详情; the dialog runs its choice (%s)",
    async (device) => {
      const { token, preferences } = await signedInLearner(suite.stack.baseUrl, String(mobile++));
      // One search result supplies a word and id the backend really has, so the test names no word
      // of its own.
      const found = await postApi(suite.stack.baseUrl, "words/searchV2", token, { kw: "a", page: 1, page_size: 1 });
      const seed = (found.data as { list: { id: number; word: string }[] }).list[0]!;
      const p = await suite.openPage(device, { preferences });
      const asked: string[] = [];
      // Listening starts before the page loads, so no request is missed; only paths are kept,
      // without their queries.
      p.on("request", (request) => asked.push(new URL(request.url()).pathname));
      await p.goto("/");

      // Typed in capitals between spaces, yet the sheet must show the word as stored: the lookup
      // has to ignore both.
      await p.getByRole("textbox", { name: "单词" }).fill(` ${seed.word.toUpperCase()} `);
      await p.getByRole("button", { name: "查单词" }).click();
      const sheet = p.getByRole("dialog", { name: "单词详情" });
      await sheet.getByRole("button", { name: seed.word, exact: true }).waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `sentence_word_sheet_${device}`);
      await sheet.getByRole("button", { name: seed.word, exact: true }).click();
      // The slash before the id keeps a longer number from matching: for id 12, "/112.mp3" doesn't
      // count.
      await expect.poll(() => asked.some((path) => path.endsWith(`/${seed.id}.mp3`))).toBe(true);
      await sheet.getByRole("button", { name: "关闭" }).click();
      await sheet.waitFor({ state: "detached" });

      await p.getByRole("textbox", { name: "单词" }).fill("qwertyuiop");
      await p.getByRole("button", { name: "查单词" }).click();
      await sheet.getByText("暂无单词详情").waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `sentence_word_sheet_empty_${device}`);
      // Escape has to close the sheet as well as its button does.
      await p.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await p.getByRole("button", { name: "单元完成" }).click();
      const dialog = p.getByRole("dialog", { name: "恭喜你" });
      await dialog.getByText("本单元已学完～").waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `sentence_complete_unit_${device}`);
      await dialog.getByRole("button", { name: "下一单元" }).click();
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => p.getByTestId("harness-chosen").textContent()).toBe("下一单元");

      await p.getByRole("button", { name: "全书完成" }).click();
      await dialog.getByText("本书已学完～").waitFor();
      await waitUntilScreensStill(p);
      await screenshot(p, `sentence_complete_book_${device}`);
      await dialog.getByRole("button", { name: "复习" }).click();
      // The text still reads "下一单元" from the first dialog, so this passes only once the second
      // choice has arrived.
      await expect.poll(() => p.getByTestId("harness-chosen").textContent()).toBe("复习");
    },
  );
});

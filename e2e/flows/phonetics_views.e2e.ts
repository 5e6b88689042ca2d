/*
 * Tests the word rows and symbol tiles on a test page of their own instead of inside the app, so
 * no learner or navigation is needed. Taps are checked by the sound files requested, by the one
 * row marked current and by the text the test page shows for a tapped tile.
 */
import { describe, expect, it } from "vitest";
import { type Device, screenshot, skipBrowserTests, waitUntilScreensStill } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

describe.skipIf(skipBrowserTests())("the views the phonetics pages share", () => {
  // Replaces the suite's usual start with the `phonetics_harness` page; `openPage` therefore gets
  // no preferences.
  const suite = browserSuite({ start: () => startTestPageStack("phonetics_harness"), reset: "requests" });

  it.each<Device>(["phone", "tablet"])(
    "word rows sound and keep one selection, symbol tiles act on their symbol (%s)",
    async (device) => {
      const p = await suite.openPage(device);
      const asked: string[] = [];
      p.on("request", (request) => asked.push(new URL(request.url()).pathname));
      await p.goto("/");
      const vowels = p.getByRole("region", { name: "iː 的单词" });
      const diphthongs = p.getByRole("region", { name: "ɪə 的单词" });
      await vowels.getByRole("button").first().waitFor();
      await waitUntilScreensStill(p);
      // A positive difference means the content is wider than the window and the page scrolls
      // sideways.
      expect(await p.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      await screenshot(p, `phonetics_views_${device}`);

      // A row sounds its word and becomes the only selected row of the screen, across both lists.
      await vowels.getByRole("button", { name: /^teacher/ }).click();
      // Accepts the UK or the US recording, so the check does not depend on which accent is set.
      await expect.poll(() => asked.some((path) => /\/word_u[ks]\/15470001\.mp3$/.test(path))).toBe(true);
      await diphthongs.getByRole("button", { name: /^idea/ }).click();
      await expect.poll(() => asked.some((path) => /\/word_u[ks]\/15470005\.mp3$/.test(path))).toBe(true);
      // Searches the whole page, not one list. The single entry expected below thus proves that
      // tapping "idea" in the second list cleared "teacher" in the first.
      const selected = p.locator('[aria-current="true"]');
      await expect.poll(() => selected.allTextContents()).toEqual(["idea/aɪˈdɪə/n. 主意；想法"]);
      // The row can lie below the visible part, where the screenshot might not show it.
      await selected.scrollIntoViewIfNeeded();
      await waitUntilScreensStill(p);
      await screenshot(p, `phonetics_views_${device}_selected`);

      // The marked characters of ɪə: each ɪ and ə of the row's transcription.
      const marks = await selected.evaluate((row) =>
        Array.from(row.querySelectorAll("span span"))
          .filter((s) => getComputedStyle(s).color === "rgb(248, 129, 0)")
          .map((s) => s.textContent),
      );
      // In `aɪˈdɪə` the ɪ after a stands alone, while the final ɪ and ə are neighbours and share
      // one span: two marks, not three.
      expect(marks).toEqual(["ɪ", "ɪə"]);

      // `exact` keeps out word rows whose names contain eɪ within a transcription.
      await p.getByRole("button", { name: "eɪ", exact: true }).click();
      await expect.poll(() => p.getByTestId("harness-tapped").textContent()).toBe("已点 eɪ");
    },
  );
});

/*
 * Walks the textbook's phonics page from the unit list to the study screen, once on a phone and
 * once on a tablet. `openNatureRead` signs in a new learner, records every sound file requested in
 * the shared `sounds` list and returns both the browser page and the phonics screen. The test then
 * visits the vowels, the consonants and the combinations, opens one vowel's words and hands them
 * to the study screen. Its steps build on each other: the letters read at the start choose the
 * card opened later, and the words read from the rows are the ones expected at the end.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requestBodies,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { openUnitList } from "./shared/home_flows";

/**
 * The `?` right after the path pins the route name while leaving its query free. With
 * `data-phase="shown"`, waiting for this selector also waits until the screen reports itself
 * shown.
 */
const NATURE_READ = '[data-route^="/natureread?"][data-phase="shown"]';
const WORDS_OF_A_SOUND = '[data-route^="/naturewordmorepage?"][data-phase="shown"]';

/** The page's panel in view (the letter-combination tab holds panels of its own). */
const shownPanel = (page: Locator) => page.locator('[data-tab-page]:not([aria-hidden="true"])');

describe.skipIf(skipBrowserTests())("the textbook's phonics page", () => {
  const suite = browserSuite();
  let nextMobile = 13712680001;
  /** The sound files the page asked for, by path. */
  const sounds: string[] = [];

  // `p` is the whole browser page, needed for screens that open later and for screenshots; `page`
  // is a locator limited to the phonics screen.
  async function openNatureRead(device: Device): Promise<{ p: Page; page: Locator }> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    // The list belongs to the suite, not to one page, so the phone run's sounds would otherwise
    // satisfy the tablet run's checks.
    sounds.length = 0;
    p.on("request", (request) => {
      // Phonetic symbols are percent-encoded in a URL. Decoding lets the path be compared with the
      // text read from the screen.
      const path = decodeURIComponent(new URL(request.url()).pathname);
      if (path.endsWith(".mp3")) sounds.push(path);
    });
    await p.goto("/");
    const list = await openUnitList(p);
    await list.getByRole("button", { name: "专项练" }).click();
    const practice = p.locator(SCREEN.specialTrain);
    await practice.getByRole("region", { name: "分频记忆" }).getByRole("button", { name: "自然拼读" }).click();
    const page = p.locator(NATURE_READ);
    await page.waitFor();
    return { p, page };
  }

  it.each<Device>(["phone", "tablet"])(
    "shows the sounds, their spellings and the combinations, and hands a sound's words to the study screen (%s)",
    async (device) => {
      const { p, page } = await openNatureRead(device);
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("自然拼读");
      expect(await page.getByRole("tab").allTextContents()).toEqual(["基础元音", "基础辅音", "字母组合"]);

      // The vowels: a card per letter, the rule line, a spelling table per letter.
      const vowels = shownPanel(page);
      await vowels.getByTestId("yb-rule-table").first().waitFor();
      expect(await vowels.getByText("元音a e i o u,自然拼读规则").count()).toBe(1);
      const letters = await vowels.getByTestId("yb-rule-table").evaluateAll((all) => all.map((t) => t.dataset.yb));
      // `every` is true for an empty list, so the next check would pass with no tables at all.
      // `letters[0]` further down relies on this too.
      expect(letters.length).toBeGreaterThan(0);
      // A table without `data-yb` counts as "-", which is not in "aeiou", and so fails.
      expect(letters.every((letter) => "aeiou".includes(letter ?? "-"))).toBe(true);
      expect(await requestBodies(suite.stack.baseUrl, "readyin/jichu")).toEqual([
        { book_id: "1547", yb_type: "basic_y" },
      ]);
      await waitUntilStill(p);
      await screenshot(p, `nature-read-vowels-${device}`);

      // A row sounds its spelling and is the one row selected.
      const rows = vowels.getByTestId("yb-rule-row");
      // The first span of the first table holds the spelling its rows sound; it is read before the
      // tap to know which file to expect.
      const unit = await vowels.getByTestId("yb-rule-table").first().locator("span").first().textContent();
      await rows.first().click();
      // The leading slash makes this a match on the whole file name: for "a", `/a.mp3` counts and
      // `/ba.mp3` does not.
      await expect.poll(() => sounds.some((s) => s.endsWith(`/${unit}.mp3`))).toBe(true);
      await rows.nth(1).click();
      // Builds the expected flags from the row indexes: with three rows the result must be
      // "false", "true", "false". That covers the first row losing its selection as well as the
      // second gaining it.
      expect(await rows.evaluateAll((all) => all.map((row) => row.dataset.selected))).toEqual(
        (await rows.evaluateAll((all) => all.map((_, i) => i))).map((i) => String(i === 1)),
      );
      await waitUntilStill(p);
      await screenshot(p, `nature-read-row-selected-${device}`);

      // The consonants.
      await page.getByRole("tab", { name: "基础辅音" }).click();
      // Locators are resolved at each use. From here on, `vowels` has the same selector and would
      // find the consonants' panel, so it must not be used for vowels any more.
      const consonants = shownPanel(page);
      await consonants.getByText("辅音字母规则").waitFor();
      expect(await consonants.getByTestId("yb-rule-table").count()).toBeGreaterThan(0);
      await waitUntilStill(p);
      await screenshot(p, `nature-read-consonants-${device}`);

      // The combinations: the heat grid, then each kind's groups.
      await page.getByRole("tab", { name: "字母组合" }).click();
      const combine = shownPanel(page);
      const hot = combine.getByTestId("combine-hot");
      await hot.getByRole("button").first().waitFor();
      // `allTextContents` returns the raw text, so the spaces around the first and last labels
      // count here. The role lookups below normalise white space and find the same tabs by their
      // bare names.
      expect(await combine.getByRole("tab").allTextContents()).toEqual([
        "  汇总热图",
        "元音组合",
        "辅音组合",
        "复合组合  ",
      ]);
      await waitUntilStill(p);
      await screenshot(p, `nature-read-hot-${device}`);
      for (const kind of ["元音组合", "辅音组合", "复合组合"]) {
        await combine.getByRole("tab", { name: kind }).click();
        await combine.getByTestId("combine-groups").locator("section").first().waitFor();
        if (kind === "元音组合") {
          await waitUntilStill(p);
          await screenshot(p, `nature-read-groups-${device}`);
        }
      }
      // The order is that of the taps in the loop. The exact list also shows that the heat grid
      // made no request of this kind and that each tab made one.
      expect(
        ((await requestBodies(suite.stack.baseUrl, "readyin/letterGroup")) as { act: string }[]).map((b) => b.act),
      ).toEqual(["yuanyin", "fuyin", "other"]);

      // A vowel's card opens its words: a row sounds and is selected; "学习此列表" studies them.
      await page.getByRole("tab", { name: "基础元音" }).click();
      // Safe to assert as present because the list was checked to be non-empty above.
      const firstLetter = letters[0]!;
      await shownPanel(page)
        .getByRole("button", { name: new RegExp(`^${firstLetter} \\d+$`) })
        .click();
      const words = p.locator(WORDS_OF_A_SOUND);
      await words.waitFor();
      const route = new URL(`http://app${await words.getAttribute("data-route")}`).searchParams;
      expect([route.get("yb"), route.get("ybType")]).toEqual([firstLetter, "basic_y"]);
      // A reading's tile sounds it and is the one pressed; its words follow.
      const tiles = words.getByRole("region", { name: "读音" }).getByRole("button");
      await tiles.first().waitFor();
      // The second reading: the first is the one chosen as the page opens.
      expect(await tiles.count()).toBeGreaterThan(1);
      const pressed = () => tiles.evaluateAll((all) => all.map((t) => t.getAttribute("aria-pressed")));
      // With no tile pressed, `indexOf` gives -1, so this also proves that a reading is chosen on
      // opening.
      expect((await pressed()).indexOf("true")).toBe(0);
      const sound = (await tiles.nth(1).locator("span span").first().textContent())!;
      await tiles.nth(1).click();
      await expect.poll(() => sounds.some((s) => s.endsWith(`/${sound}.mp3`))).toBe(true);
      // Needed beside the next check: `indexOf` finds the first pressed tile only and would miss
      // another one after it.
      expect((await pressed()).filter((value) => value === "true").length).toBe(1);
      expect((await pressed()).indexOf("true")).toBe(1);
      const wordRows = words.getByTestId("nature-word-row");
      // The words must belong to the second reading before they are copied; without this wait the
      // rows of the first reading could be read instead.
      await words.getByRole("region", { name: `/${sound}/` }).waitFor();
      await wordRows.first().waitFor();
      const shownWords = await wordRows.evaluateAll((all) =>
        all.map((row) => row.querySelector("button > span > span")?.textContent ?? ""),
      );
      // Only requests after this point count, so sounds from earlier steps cannot pass for the
      // word's. A word's file has a number for its name, while a reading's is named after its
      // symbol.
      const before = sounds.length;
      await wordRows.first().getByRole("button").click();
      await expect.poll(() => sounds.slice(before).some((s) => /\/\d+\.mp3$/.test(s))).toBe(true);
      expect(await wordRows.first().getByRole("button").getAttribute("aria-current")).toBe("true");
      await waitUntilStill(p);
      await screenshot(p, `nature-read-words-${device}`);

      await words.getByRole("button", { name: "学习此列表" }).click();
      const study = p.locator(`${SCREEN.study}[data-phase="shown"]`);
      await study.waitFor();
      // Every word the reading loaded, in the order shown.
      expect(shownWords.length).toBeGreaterThan(1);
      expect(await study.getByRole("tab").allTextContents()).toEqual(shownWords);
      await waitUntilStill(p);
      await screenshot(p, `nature-read-study-${device}`);
    },
  );
});

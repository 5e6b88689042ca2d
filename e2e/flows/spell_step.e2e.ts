/*
 * Drives the syllable tiles and the phonics tiles of a harness page through wrong, corrected and
 * right answers, on a phone and a tablet. Each run opens the page for a learner of its own, taps
 * tiles, and compares three sources: the slots and verdict on screen, the sounds, finishes and
 * jumps noted in `window.spellHarness`, and the progress and error-book requests in the backend's
 * log. The page's clock is installed before the app loads, so the tests step over the waits for
 * clearing and moving on with `runFor` instead of sitting through them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  requests,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { GOODBYE, NAME } from "./shared/seed_words";
import { slots, spellStatus as status, tap, tiles } from "./shared/study_page";

interface HarnessWindow {
  /**
   * The pairs in `finished` and `jumps` are a word id and a page kind: [15470003, 3] is "goodbye"
   * on the syllable page.
   */
  spellHarness: { sources: string[]; finished: [number, number][]; jumps: [number, number][]; ready: boolean };
}

/**
 * Reads the three lists in one evaluation, so they belong to the same moment; a later change needs
 * a new call, hence the polling around it.
 */
const record = (p: Page) =>
  p.evaluate(() => {
    const { sources, finished, jumps } = (window as unknown as HarnessWindow).spellHarness;
    return { sources: [...sources], finished: [...finished], jumps: [...jumps] };
  });

/**
 * Kind 3 is the page with syllable tiles, kind 4 the one with phonics tiles.
 */
const page = (p: Page, kind: 3 | 4) => p.locator(`.spell-page[data-kind="${kind}"]`);
const judged = (screen: Locator) => screen.getByTestId("spell-judged");

/** The bodies of the progress and error-book requests, in order. */
async function reports(baseUrl: string): Promise<unknown[]> {
  // Both paths are filtered from one log instead of being fetched apart, which keeps their order
  // relative to each other.
  const logged = await requests(baseUrl);
  return logged.filter((r) => r.path === "learns/add" || r.path === "cuotis/add").map((r) => [r.path, r.body]);
}

describe.skipIf(skipBrowserTests())("spelling steps: syllable and phonics tiles", () => {
  // The tests compare the whole list from `reports`, so entries left over from an earlier run
  // would break them.
  const suite = browserSuite({ start: () => startTestPageStack("spell_step_harness"), reset: "requests" });
  // Goes up with each `open`, so the phone and tablet runs of one test sign in as different
  // learners and share no progress.
  let nextMobile = 13712370001;

  async function open(device: Device): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    // Has to come before `goto`: timers the app sets up must already be on this clock for `runFor`
    // to reach them.
    await p.clock.install();
    await p.goto("/");
    // `?.` covers the time before the page's own script has put `spellHarness` on the window.
    await p.waitForFunction(() => (window as unknown as HarnessWindow).spellHarness?.ready === true);
    return p;
  }

  const word = (p: Page, text: string) =>
    p.getByRole("tablist", { name: "单词" }).getByRole("tab", { name: text, exact: true }).click();
  const step = (p: Page, title: string) =>
    p.getByRole("tablist", { name: "环节" }).getByRole("tab", { name: title, exact: true }).click();

  it.each<Device>(["phone", "tablet"])(
    "syllables: a wrong build is shown, recorded and emptied 2 s later; the right one sounds, moves on and finishes (%s)",
    async (device) => {
      const p = await open(device);
      await word(p, "goodbye");
      const split = page(p, 3);
      // The tiles may lie in any order, so only their presence is checked.
      await expect.poll(() => tiles(split).allTextContents()).toEqual(expect.arrayContaining(["good", "bye"]));
      expect(await slots(split)).toEqual(["_", "_"]);
      // The hint of the first slot: the first syllable's own sound.
      await expect.poll(async () => (await record(p)).sources.some((s) => /split_u[sk]\/\d+\.mp3$/.test(s))).toBe(true);

      // The second tap fills the last slot, and that alone brings the verdict: "bye" + "good"
      // reads "byegood".
      await tap(split, "bye");
      await tap(split, "good");
      expect([await judged(split).textContent(), await status(split)]).toEqual(["byegood", "wrong"]);
      await waitUntilStill(p);
      await screenshot(p, `spell_split_wrong_${device}`);
      // A wrong syllable build counts as studied too: it sends the progress report as well as the
      // error-book entry.
      await expect
        .poll(() => reports(suite.stack.baseUrl))
        .toEqual([
          ["learns/add", { book_id: 1547, word_id: GOODBYE.id, split: true }],
          ["cuotis/add", { word_id: GOODBYE.id }],
        ]);
      // Carries the page's clock past the 2 s clear, after which the tiles can be tapped afresh.
      await p.clock.runFor(2_000);
      await expect.poll(() => slots(split)).toEqual(["_", "_"]);

      await tap(split, "good");
      expect(await slots(split)).toEqual(["good", "_"]);
      await screenshot(p, `spell_split_partial_${device}`);
      await tap(split, "bye");
      expect([await judged(split).textContent(), await status(split)]).toEqual(["goodbye", "right"]);
      await waitUntilStill(p);
      await screenshot(p, `spell_split_right_${device}`);
      // The ding and the word play out, then the finish report; the page jump 1 s after it.
      await expect.poll(async () => (await record(p)).finished, { timeout: 15_000 }).toEqual([[GOODBYE.id, 3]]);
      // The last sound is the recording of the whole word, in either accent, not that of a
      // syllable.
      expect((await record(p)).sources.at(-1)).toMatch(new RegExp(`word_u[sk]/${GOODBYE.id}\\.mp3$`));
      await p.clock.runFor(1_000);
      await expect.poll(async () => (await record(p)).jumps).toEqual([[GOODBYE.id, 3]]);
      // Well after the jump the right answer keeps its slots and only the verdict goes back to
      // "none".
      await p.clock.runFor(2_000);
      expect([await slots(split), await status(split)]).toEqual([["good", "bye"], "none"]);
      // Two reports came from the wrong build, so the right one has added exactly one.
      expect((await reports(suite.stack.baseUrl)).length).toBe(3);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "syllables: a wrong build put right before its clear stays right and moves on (%s)",
    async (device) => {
      const p = await open(device);
      await word(p, "goodbye");
      const split = page(p, 3);
      await expect.poll(() => tiles(split).count()).toBe(2);
      await tap(split, "bye");
      await tap(split, "good");
      expect(await status(split)).toBe("wrong");
      // Both taken back and placed right within the 2 s.
      await tap(split, "bye");
      // A tap on a placed tile takes it back, so these two pairs of taps go from "byegood" through
      // empty slots to "goodbye".
      await tap(split, "good");
      await tap(split, "good");
      await tap(split, "bye");
      expect(await status(split)).toBe("right");
      // The clear due from the wrong build falls within these 2 s; if it still ran, it would empty
      // the corrected answer.
      await p.clock.runFor(2_000);
      expect(await slots(split)).toEqual(["good", "bye"]);
      await expect.poll(async () => (await record(p)).finished, { timeout: 15_000 }).toEqual([[GOODBYE.id, 3]]);
      await p.clock.runFor(1_000);
      await expect.poll(async () => (await record(p)).jumps).toEqual([[GOODBYE.id, 3]]);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "phonics: name's split unit a_e gives a and e, the right answer moves on at once; a wrong one is emptied 1 s later; the side switch rebuilds (%s)",
    async (device) => {
      const p = await open(device);
      await word(p, "name");
      await step(p, "拼");
      const piece = page(p, 4);
      // Sorted on a copy, because the tiles may lie in any order; the split unit a_e shows up as
      // two separate tiles.
      await expect
        .poll(() =>
          tiles(piece)
            .allTextContents()
            .then((t) => [...t].sort()),
        )
        .toEqual(["a", "e", "m", "n"]);
      expect(await slots(piece)).toEqual(["_", "_", "_", "_"]);

      for (const letters of ["n", "m", "a", "e"]) await tap(piece, letters);
      expect([await judged(piece).textContent(), await status(piece)]).toEqual(["nmae", "wrong"]);
      // Unlike a wrong syllable build, a wrong phonics build is expected to send the error-book
      // entry alone, with no progress report.
      await expect.poll(() => reports(suite.stack.baseUrl)).toEqual([["cuotis/add", { word_id: NAME.id }]]);
      await p.clock.runFor(1_000);
      await expect.poll(() => slots(piece)).toEqual(["_", "_", "_", "_"]);

      await tap(piece, "n");
      await tap(piece, "a");
      expect(await slots(piece)).toEqual(["n", "a", "_", "_"]);
      await waitUntilStill(p);
      await screenshot(p, `spell_piece_partial_${device}`);
      await tap(piece, "m");
      await tap(piece, "e");
      expect([await judged(piece).textContent(), await status(piece)]).toEqual(["name", "right"]);
      await waitUntilStill(p);
      await screenshot(p, `spell_piece_right_${device}`);
      // There is no `runFor` before this: the installed clock also runs on by itself, and the jump
      // needs no extra second after the finish.
      await expect.poll(async () => (await record(p)).jumps, { timeout: 15_000 }).toEqual([[NAME.id, 4]]);
      expect((await record(p)).finished).toEqual([[NAME.id, 4]]);
      expect((await reports(suite.stack.baseUrl)).at(-1)).toEqual([
        "learns/add",
        { book_id: 1547, word_id: NAME.id, pin_read: true },
      ]);
      // Longer than the 1 s clear of a wrong build, to show that a right one is left standing.
      await p.clock.runFor(2_000);
      expect(await slots(piece)).toEqual(["n", "a", "m", "e"]);

      // Switching the side mid-answer builds the task again, slots emptied.
      await p
        // The side switch sits in the harness's toolbar, beside the step tabs.
        .locator(".step-harness-bar")
        .getByRole("button", { name: /^(英式|美式)$/ })
        .click();
      await expect.poll(() => slots(piece)).toEqual(["_", "_", "_", "_"]);
      expect(await status(piece)).toBe("none");
    },
  );
});

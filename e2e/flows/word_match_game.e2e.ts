/*
 * Plays the word-matching game in a browser, by pointer on phone and tablet and then by keyboard
 * alone. Each test enters through openGame, which signs in a new learner, walks from the unit list
 * to the game and leaves the page clock in the test's hands, so that short card states are stepped
 * through instead of raced. Cards are found by side and pair id, and their state is read from data
 * attributes. Both tests make one mistake, play ten words in two rounds and leave through the end
 * card. The list of loaded recordings is shared by the suite and emptied whenever a game is
 * opened.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  liveAnnouncements,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { browserSuite } from "../suite";
import { openUnitList } from "./shared/home_flows";

/** The route's slide in and out. */
const SLIDE_MS = 400;
/**
 * Page time run after a right pair. Once it has passed, the tests count the pair as gone and,
 * after the fifth, expect the next round on screen.
 */
const MATCH_SHOW_MS = 1_000;
const WRONG_SHOW_MS = 700;
/** Unit 1 of textbook 1547. */
const UNIT_WORDS = 10;

/**
 * Matches only while the route reports itself shown, so waiting for it also waits for the game to
 * be in.
 */
const GAME = '[data-route="/wordduiduipeng"][data-phase="shown"]';
/**
 * Leaves out matched cards, which can stay in the document with the look "removed". The locator is
 * resolved anew at each use, so its first() moves on to the next unmatched pair by itself.
 */
const cards = (game: Locator, side: "left" | "right") =>
  game.locator(`[data-testid="match-card"][data-side="${side}"]:not([data-look="removed"])`);
/**
 * Finds a card whatever its look. Both cards of a pair carry the same id, so the side is needed to
 * get a single element; reading an attribute from two matches would fail.
 */
const card = (game: Locator, side: "left" | "right", id: string) =>
  game.locator(`[data-testid="match-card"][data-side="${side}"][data-pair-id="${id}"]`);
/**
 * Reads all cards in one evaluation, removed ones included, as strings such as "left:normal", so
 * the snapshot can't mix two moments.
 */
const looks = (game: Locator) =>
  game
    .locator('[data-testid="match-card"]')
    .evaluateAll((all) => all.map((c) => `${c.getAttribute("data-side")}:${c.getAttribute("data-look")}`));

/** mm:ss as seconds. */
function seconds(text: string): number {
  // "01:05" splits into 1 and 5 and gives 65. Text of another shape ends in NaN, which fails the
  // comparison made with it.
  const [m, s] = text.split(":").map(Number);
  return m! * 60 + s!;
}

describe.skipIf(skipBrowserTests())("the word-matching game", () => {
  const suite = browserSuite();
  // Raised at each openGame, so no two tests play as the same learner.
  let nextMobile = 13712610001;
  /** Word recordings the page loaded, by word id. */
  const sounds: number[] = [];

  async function openGame(device: Device): Promise<{ p: Page; game: Locator }> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    sounds.length = 0;
    // Attached before the page loads, so that no recording is missed. A path ending in "/123.mp3"
    // adds 123; the query string plays no part, and failed responses are not counted.
    p.on("response", (response) => {
      const name = /\/(\d+)\.mp3$/.exec(new URL(response.url()).pathname);
      if (name !== null && response.ok()) sounds.push(Number(name[1]));
    });
    // Has to come before the page loads, so that its scripts take their timers from the fake clock
    // from the start.
    await p.clock.install();
    await p.goto("/");
    const list = await openUnitList(p);
    // Until here the installed clock runs on by itself, which lets the app and the unit list load.
    // From here the test moves time, through runUntil and runFor.
    await pauseClock(p);
    await list.getByRole("button", { name: "专项练" }).click();
    const practice = p.locator(SCREEN.specialTrain);
    await runUntil(p, practice.getByText("单词对对碰"));
    await practice.getByText("单词对对碰").click();
    const game = p.locator(GAME);
    await runUntil(p, game);
    // The game already matches as shown; this lets the slide's time pass as well before a caller
    // touches a card.
    await p.clock.runFor(SLIDE_MS);
    return { p, game };
  }

  it.each<Device>(["phone", "tablet"])(
    "plays the unit's words in rounds of five to the end card, a wrong pair counted (%s)",
    async (device) => {
      const { p, game } = await openGame(device);
      const heading = game.getByRole("heading");
      expect(await heading.textContent()).toBe(`单词对对碰（0/${UNIT_WORDS}）`);
      expect(await cards(game, "left").count()).toBe(5);
      expect(await cards(game, "right").count()).toBe(5);
      await waitUntilStill(p);
      await screenshot(p, `word-match-round-${device}`);

      // A word with another word's meaning: both flash for 700 ms, one mistake; taps meanwhile do nothing.
      const leftIds = await cards(game, "left").evaluateAll((all) => all.map((c) => c.getAttribute("data-pair-id")!));
      // Three different pairs: the first two supply the mismatched cards, the third is the card
      // tapped during the flash.
      const [first, second, third] = leftIds as [string, string, string];
      await card(game, "left", first).click();
      expect(await card(game, "left", first).getAttribute("data-look")).toBe("selected");
      await card(game, "right", second).click();
      expect(await card(game, "left", first).getAttribute("data-look")).toBe("wrong");
      expect(await card(game, "right", second).getAttribute("data-look")).toBe("wrong");
      expect(await game.getByText("错题数：").textContent()).toBe("错题数：1");
      await waitUntilStill(p);
      await screenshot(p, `word-match-wrong-${device}`);
      // Must come before the clock is run on, as the flash is still showing only until then.
      await card(game, "left", third).click();
      await p.clock.runFor(WRONG_SHOW_MS);
      // The set folds the looks of all cards into two entries. A card still "wrong" or "selected"
      // would add another, so this also shows that the tap during the flash selected nothing.
      expect(new Set(await looks(game))).toEqual(new Set(["left:normal", "right:normal"]));
      // The tapped word card sounded its word; the tap during the flash did not.
      const firstWord = Number(await card(game, "left", first).getAttribute("data-word-id"));
      const thirdWord = Number(await card(game, "left", third).getAttribute("data-word-id"));
      // Recordings arrive over the network, which the page clock doesn't govern, hence the polling
      // in real time.
      await expect.poll(() => sounds.includes(firstWord)).toBe(true);
      expect(sounds).not.toContain(thirdWord);

      // Every pair in turn: green with the check mark for a second, then gone; the next round follows.
      let matched = 0;
      // Holds the game time read before each pair, so after the loop it is the time shown just
      // before the tenth.
      let lastShown = 0;
      while (matched < UNIT_WORDS) {
        // Taking the first card still in play means the loop needs no knowledge of the order in
        // which the cards lie.
        const id = (await cards(game, "left").first().getAttribute("data-pair-id"))!;
        lastShown = seconds((await game.getByTestId("game-time").textContent())!);
        await card(game, "left", id).click();
        await card(game, "right", id).click();
        matched += 1;
        expect(await card(game, "right", id).getAttribute("data-look")).toBe("matching");
        // The title counts a pair as soon as it is matched, before its second on screen has run.
        expect(await heading.textContent()).toBe(`单词对对碰（${matched}/${UNIT_WORDS}）`);
        if (matched === 3) {
          await waitUntilStill(p);
          await screenshot(p, `word-match-right-${device}`);
        }
        await p.clock.runFor(MATCH_SHOW_MS);
        if (matched === 5) {
          // The second round: five fresh pairs.
          expect(await cards(game, "left").count()).toBe(5);
          // With no removed card left, the first round's cards have been replaced, not kept beside
          // the new ones.
          expect(await game.locator('[data-look="removed"]').count()).toBe(0);
        }
      }

      const over = game.getByTestId("learn-over");
      await over.waitFor();
      expect(await heading.textContent()).toBe(`单词对对碰（${UNIT_WORDS}/${UNIT_WORDS}）`);
      const text = (await over.textContent())!;
      expect(text).toContain("错题数：1");
      expect(text).toContain(`此列表共${UNIT_WORDS}个单词`);
      // "用时 00:12" captures "00:12", which seconds() turns into 12.
      const spent = /用时 (\d\d:\d\d)/.exec(text);
      expect(spent).not.toBeNull();
      // The clock stopped with the last pair.
      expect(seconds(spent![1]!) - lastShown).toBeLessThanOrEqual(1);
      // Five more seconds of page time must leave the end card's text as it was, its time
      // included.
      await p.clock.runFor(5_000);
      expect(await over.textContent()).toBe(text);
      await waitUntilStill(p);
      await screenshot(p, `word-match-over-${device}`);

      // "返回" on the card leaves the game for the sheet over the unit list.
      await over.getByRole("button", { name: "返回" }).click();
      // The selector leaves out the phase: with it, the wait could end as soon as the route
      // stopped being "shown", while it was still in the document.
      await runUntil(p, p.locator('[data-route="/wordduiduipeng"]'), { state: "detached" });
      await runUntil(p, p.locator(SCREEN.specialTrain).getByText("单词对对碰"));
    },
    120_000,
  );

  it("with the keyboard alone: the selected card is pressed, each pair is spoken, the focus stays on a word card", async () => {
    const { p, game } = await openGame("phone");
    const press = async (side: "left" | "right", id: string) => {
      await card(game, side, id).focus();
      await p.keyboard.press("Enter");
    };
    // Gives "left:normal" for a card and the tag name for anything else, so focus that fell back
    // to the page reads "BODY" in a failure.
    const focused = () =>
      p.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute("data-testid") === "match-card"
          ? `${active.getAttribute("data-side")}:${active.getAttribute("data-look")}`
          : (active?.tagName ?? "none");
      });

    const [first, second] = (await cards(game, "left").evaluateAll((all) =>
      all.map((c) => c.getAttribute("data-pair-id")!),
    )) as [string, string];
    await press("left", first);
    expect(await card(game, "left", first).getAttribute("aria-pressed")).toBe("true");
    expect(await card(game, "left", second).getAttribute("aria-pressed")).toBe("false");
    await press("right", second);
    // The flash has to end before the next press, since cards don't react while it lasts.
    await p.clock.runFor(WRONG_SHOW_MS);
    expect(await card(game, "left", first).getAttribute("aria-pressed")).toBe("false");

    // Six pairs: the whole first round, then one of the second; focus never falls back to the page.
    for (let matched = 1; matched <= 6; matched += 1) {
      const id = (await cards(game, "left").first().getAttribute("data-pair-id"))!;
      await press("left", id);
      await press("right", id);
      await p.clock.runFor(MATCH_SHOW_MS);
      // The right card that had the focus has just been matched, so the game must have moved the
      // focus to a left card. The fifth pass checks this across the change of rounds.
      expect(await focused()).toBe("left:normal");
    }
    await p.clock.runFor(100);
    // Comparing the whole filtered list checks order and number too: one mistake, then six
    // matches, with none spoken twice.
    expect((await liveAnnouncements(p)).filter((said) => said.startsWith("配对"))).toEqual([
      "配对错误",
      ...Array<string>(6).fill("配对成功"),
    ]);

    // The rest of the second round: the end card takes the focus and its result is spoken.
    for (let matched = 7; matched <= UNIT_WORDS; matched += 1) {
      const id = (await cards(game, "left").first().getAttribute("data-pair-id"))!;
      await press("left", id);
      await press("right", id);
      await p.clock.runFor(MATCH_SHOW_MS);
    }
    const over = game.getByTestId("learn-over");
    await over.waitFor();
    // The focus on this button is what lets the Enter below work without a Tab first.
    expect(await over.getByRole("button", { name: "返回" }).evaluate((el) => el === document.activeElement)).toBe(true);
    await p.clock.runFor(100);
    // The time depends on how far the clock was run, so it is taken from the card and put into the
    // expected sentence.
    const spent = /用时 (\d\d:\d\d)/.exec((await over.textContent())!)![1];
    expect((await liveAnnouncements(p)).at(-1)).toBe(
      `恭喜你，完成本次训练，此列表共${UNIT_WORDS}个单词，用时${spent}，错题数：1`,
    );
    // Enter on it leaves the game, as a tap does.
    await p.keyboard.press("Enter");
    await runUntil(p, p.locator('[data-route="/wordduiduipeng"]'), { state: "detached" });
  }, 60_000);
});

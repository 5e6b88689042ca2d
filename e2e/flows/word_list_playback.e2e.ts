/*
 * Runs a test page that holds a word list and the special-practice sheet, and checks playback,
 * navigation and the study preset. The page publishes its player states, finished runs, preset and
 * close count on `window`, and the helpers here read them from there. Playback tests tap a row,
 * wait until enough runs are recorded and then rebuild what was heard from the states. Sheet tests
 * open it from a launcher, go into entries and back, and check that closing it restores the
 * preset. The run list and the close count are cumulative within a page, so expected numbers grow
 * through a test.
 */
import { inflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { HELLO, HI } from "./shared/seed_words";

interface Preset {
  listenKind: number;
  spellTrain: boolean;
  trainingHeader: boolean;
  listenMode: boolean;
}

/**
 * One published state of the player. A word counts as sounding only while `isPlaying` is true, and
 * `isSplitPlaying` then tells a syllable from the whole word.
 */
interface PlayerState {
  playingWordId: number;
  isSplitPlaying: boolean;
  isPlaying: boolean;
}

/**
 * What the test page keeps on `window`; the casts below are not checked at run time, so this shape
 * must be kept in step with the page by hand. `runs` gets an entry when a word's playback ends,
 * with `heard` false if it was cut short. `preset` is a function, so each call reads the present
 * values.
 */
interface HarnessWindow {
  wordListHarness: {
    states: PlayerState[];
    runs: { id: number; heard: boolean }[];
    preset(): Preset;
    closed: number;
  };
}

/** A route whose name (with its query) begins with `path`. */
const routeLayer = (p: Page, path: string) => p.locator(`[data-route^="${path}"]`);

const preset = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).wordListHarness.preset());
const closedCount = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).wordListHarness.closed);
const runs = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).wordListHarness.runs);

/**
 * `count` is the total since the page was opened, not the number of new runs: a third run is
 * awaited with 3. More runs than asked for also satisfy it.
 */
async function waitForRuns(p: Page, count: number): Promise<void> {
  await p.waitForFunction((n) => (window as unknown as HarnessWindow).wordListHarness.runs.length >= n, count, {
    timeout: 15_000,
  });
}

/** The sounds a run was heard as, from the published states: "word" or "piece" each time one starts. */
async function soundsOf(p: Page, wordId: number): Promise<string[]> {
  const states = await p.evaluate(() => (window as unknown as HarnessWindow).wordListHarness.states);
  const sounds: string[] = [];
  let previous = "";
  for (const state of states) {
    // Empty when another word is playing or nothing sounds, so such states act as gaps between
    // sounds.
    const now = state.playingWordId === wordId && state.isPlaying ? (state.isSplitPlaying ? "piece" : "word") : "";
    // Repeated states of one sound count once, while a gap resets `previous`. The states word,
    // word, gap, piece, gap, piece give word, piece, piece; without the second gap the two pieces
    // would merge into one.
    if (now !== "" && now !== previous) sounds.push(now);
    previous = now;
  }
  return sounds;
}

/**
 * The colour (RGB) the screen shows at a point. The first pixel of a PNG's first row is stored as it
 * is whatever the row's filter, so a one-pixel shot needs no full decoder.
 */
async function colorAt(p: Page, x: number, y: number): Promise<number[]> {
  const png = await p.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const data: Buffer[] = [];
  // Chunks start after the 8-byte PNG signature. Each has a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, so the next begins 12 + length further on: a 13-byte header chunk at 8
  // is followed by one at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Byte 0 is the row's filter type; the first pixel's red, green and blue follow it.
  return [raw[1], raw[2], raw[3]] as number[];
}

describe.skipIf(skipBrowserTests())("word-list playback and the special-practice sheet", () => {
  const suite = browserSuite({ start: () => startTestPageStack("word_list_harness"), reset: "requests" });
  let nextMobile = 13712360001;

  // Opens the page through the harness and hands it to the suite as its current page; each call
  // signs in a new learner.
  async function open(device: Device): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    await p.goto("/");
    await p.locator(SCREEN.main).getByRole("heading", { name: "单元学习" }).waitFor();
    return p;
  }

  async function openSheet(p: Page, launcher: string): Promise<void> {
    // The exact match is needed because 专项练 is also the beginning of the other launcher's name,
    // 专项练（空列表）.
    await p.locator(SCREEN.main).getByRole("button", { name: launcher, exact: true }).click();
    await p.locator(SCREEN.specialTrain).getByRole("heading", { name: "专项练习" }).waitFor();
    // Tests measure the card and tap by coordinates after this, so the sheet must have stopped
    // moving.
    await waitUntilScreensStill(p);
  }

  // Looked up within its section, since 拼写训练 names both a section and an entry in it.
  const entry = (p: Page, section: string, name: string) =>
    p.locator(SCREEN.specialTrain).getByRole("region", { name: section }).getByRole("button", { name, exact: true });

  // Exact, as a short name such as "hi" would otherwise match any button whose name contains it.
  const row = (p: Page, word: string) => p.locator(SCREEN.main).getByRole("button", { name: word, exact: true });

  it.each<Device>(["phone", "tablet"])(
    "a tapped word sounds whole, then its syllables, then whole again, and is heard through (%s)",
    async (device) => {
      const p = await open(device);
      const media: string[] = [];
      p.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith("/media/")) media.push(path);
      });
      await row(p, "hello").click();
      await p.locator(`${SCREEN.main} button[data-playing="piece"]`).waitFor({ timeout: 15_000 });
      await waitForRuns(p, 1);
      expect(await runs(p)).toEqual([{ id: HELLO.id, heard: true }]);
      expect(await soundsOf(p, HELLO.id)).toEqual(["word", "piece", "piece", "word"]);
      // The US side (the default pronunciation setting); the piece without a number id is never asked for.
      expect([...new Set(media)]).toEqual([
        `/media/word_us/${HELLO.id}.mp3`,
        "/media/split_us/1547000121.mp3",
        "/media/split_us/1547000122.mp3",
      ]);
      expect(await row(p, "hello").getAttribute("data-playing")).toBe("");
    },
  );

  it("a second tap ends the first word's run unheard, and a pause ends a run unheard", async () => {
    const p = await open("phone");
    await row(p, "hello").click();
    // The first word must already be sounding, so that the second tap interrupts a run in
    // progress.
    await p.locator(`${SCREEN.main} button[data-playing="word"]`).waitFor({ timeout: 15_000 });
    await row(p, "hi").click();
    await waitForRuns(p, 2);
    expect(await runs(p)).toEqual([
      { id: HELLO.id, heard: false },
      { id: HI.id, heard: true },
    ]);
    expect(await soundsOf(p, HI.id)).toEqual(["word"]);

    await row(p, "hello").click();
    // Matches "word" or "piece" but not the empty value of an idle row, so the pause may fall in
    // either.
    await p.locator(`${SCREEN.main} button[data-playing]:not([data-playing=""])`).waitFor({ timeout: 15_000 });
    await p.locator(SCREEN.main).getByRole("button", { name: "暂停", exact: true }).click();
    await waitForRuns(p, 3);
    expect((await runs(p))[2]).toEqual({ id: HELLO.id, heard: false });
    expect(await row(p, "hello").getAttribute("data-playing")).toBe("");
  });

  it.each<Device>(["phone", "tablet"])(
    "opens over the list, an entry lands on its screen with the sheet still under it, and closing resets the preset (%s)",
    async (device) => {
      const p = await open(device);
      await openSheet(p, "专项练");
      // The list stays drawn under the dimmed background; the card sits at the bottom, full width.
      expect(await row(p, "hi").isVisible()).toBe(true);
      const card = p.locator(SCREEN.specialTrain).getByRole("region", { name: "专项练习" });
      const box = await card.boundingBox();
      const viewport = p.viewportSize();
      // If the box or the viewport is null, the left side becomes null, which equals neither a
      // number nor undefined, so the check fails instead of passing unnoticed.
      expect(box && viewport && Math.round(box.x + box.width)).toBe(viewport?.width);
      expect(box && viewport && Math.round(box.y + box.height)).toBe(viewport?.height);
      // Nothing of the list is drawn over the card, not even its raised parts (title bar, body):
      // where the yellow launcher lies under the card, the card's white is seen.
      const launcher = await p.locator(SCREEN.main).getByRole("button", { name: "专项练（空列表）" }).boundingBox();
      // Makes sure the sampled point, 4 pixels above the launcher's bottom edge, lies below the
      // card's top; higher up, the colour would say nothing about the card.
      expect(launcher && box && launcher.y + launcher.height - 4 > box.y).toBe(true);
      if (launcher) {
        expect(await colorAt(p, launcher.x + launcher.width / 2, launcher.y + launcher.height - 4)).toEqual([
          255, 255, 255,
        ]);
      }
      await screenshot(p, `special-train-sheet-${device}`);

      // 听写: the dictation preset, then the study screen's placeholder titled by the entry.
      await entry(p, "专项训练", "听写").click();
      // The route attribute holds the title percent-encoded, so the prefix is the encoded form of
      // 听写; the full route is compared below.
      const study = routeLayer(p, "/wordstudystep?title=%E5%90%AC%E5%86%99");
      await study.getByRole("heading", { name: "听写" }).waitFor();
      expect(await study.getAttribute("data-route")).toBe(
        `/wordstudystep?title=${encodeURIComponent("听写")}&index=1&bookId=1547&steps=7`,
      );
      expect(await preset(p)).toMatchObject({ listenKind: 1, listenMode: true, trainingHeader: true });
      await waitUntilScreensStill(p);
      if (device === "phone") await screenshot(p, "special-train-study-placeholder-phone");

      // Back on the sheet, which stayed open; another entry.
      await study.getByRole("button", { name: "返回" }).click();
      await study.waitFor({ state: "detached" });
      await entry(p, "专项训练", "单词对对碰").click();
      const game = routeLayer(p, "/wordduiduipeng");
      await game.getByRole("heading", { name: "单词对对碰" }).waitFor();
      await game.getByRole("button", { name: "返回" }).click();
      await game.waitFor({ state: "detached" });
      await waitUntilScreensStill(p);

      // A tap on the dimmed background closes it; the study preset is the default again.
      await p.mouse.click(20, 40);
      await p.locator(SCREEN.specialTrain).waitFor({ state: "detached" });
      // Still one after two entries were opened and left: going into an entry doesn't count as
      // closing the sheet.
      expect(await closedCount(p)).toBe(1);
      expect(await preset(p)).toMatchObject({ listenKind: 0, listenMode: false, trainingHeader: false });
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "with no words the study entries open nothing, 导出 opens with the empty list; back closes the sheet (%s)",
    async (device) => {
      const p = await open(device);
      await openSheet(p, "专项练（空列表）");
      await entry(p, "拼写训练", "拼写训练").click();
      // The entry sets its preset even though there are no words to study; only the navigation is
      // left out.
      expect(await preset(p)).toMatchObject({ spellTrain: true, trainingHeader: true });
      await entry(p, "专项训练", "英文选义").click();
      // The next entry replaces the former one's choice: spellTrain goes back to false while the
      // training header stays on.
      expect(await preset(p)).toMatchObject({ spellTrain: false, trainingHeader: true });
      expect(await routeLayer(p, "/wordstudystep").count()).toBe(0);

      await entry(p, "专项训练", "导出").click();
      const exportPage = routeLayer(p, "/wordexport");
      await exportPage.getByRole("heading", { name: "单词导出" }).waitFor();
      // The first back leaves only the export page; the sheet under it needs a back of its own.
      await p.goBack();
      await exportPage.waitFor({ state: "detached" });
      await waitUntilScreensStill(p);
      if (device === "tablet") await screenshot(p, "special-train-sheet-empty-tablet");

      // The system back closes the sheet like its close button.
      await p.goBack();
      await p.locator(SCREEN.specialTrain).waitFor({ state: "detached" });
      expect(await closedCount(p)).toBe(1);
      expect(await preset(p)).toMatchObject({ spellTrain: false, trainingHeader: false });

      await openSheet(p, "专项练");
      await entry(p, "拼写训练", "拆分拼写").click();
      await routeLayer(p, "/wordstudystep").getByRole("heading", { name: "拆分拼写" }).waitFor();
      await p.goBack();
      await routeLayer(p, "/wordstudystep").waitFor({ state: "detached" });
      await p.locator(SCREEN.specialTrain).getByRole("button", { name: "关闭" }).click();
      await p.locator(SCREEN.specialTrain).waitFor({ state: "detached" });
      // Two in all: the system back closed the sheet the first time, its close button the second.
      expect(await closedCount(p)).toBe(2);
      expect(await preset(p)).toMatchObject({ spellTrain: false, trainingHeader: false });
    },
  );
});

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Device, SCREEN, screenshot, signedInLearner, skipBrowserTests, waitUntilStill } from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { type BrowserSuite, browserSuite } from "../suite";
import { openUnitList as openHomeUnitList } from "./shared/home_flows";
import { study, TAB_SLIDE_MS } from "./shared/study_page";

interface Played {
  /** The file's path. */
  path: string;
  /** The page's clock when it started. */
  at: number;
}

/** Records every sound the page starts, by path, with the page's clock at its start. */
async function recordPlays(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const played: { path: string; at: number; el: HTMLMediaElement }[] = [];
    (window as unknown as { played: typeof played }).played = played;
    // Every source handed to a player: a start that came too early shows here before it sounds.
    let loads = 0;
    (window as unknown as { loads: () => number }).loads = () => loads;
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src")!;
    Object.defineProperty(HTMLMediaElement.prototype, "src", {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        loads += 1;
        src.set!.call(this, value);
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push({ path: new URL(this.currentSrc || this.src, location.href).pathname, at: Date.now(), el: this });
      return play.call(this);
    };
  });
}

const plays = (p: Page): Promise<Played[]> =>
  p.evaluate(() =>
    (window as unknown as { played: { path: string; at: number }[] }).played.map(({ path, at }) => ({ path, at })),
  );

/** Waits (for the state, not a time) until the `n`th sound has started and then played to its end. */
async function playedToEnd(p: Page, n: number): Promise<void> {
  await p.waitForFunction(
    (count) => {
      const played = (window as unknown as { played: { el: HTMLMediaElement }[] }).played;
      return played.length === count && played[count - 1]!.el.ended;
    },
    n,
    { polling: 20, timeout: 15_000 },
  );
}

/** The number of sounds started so far. */
const playCount = async (p: Page) => (await plays(p)).length;

/**
 * Lets the `n`th sound end, then moves the page's clock through the pause that follows it:
 * nothing more starts 1 ms before `pauseMs` is over, the next sound starts at `pauseMs`.
 */
async function nextAfter(p: Page, n: number, pauseMs: number): Promise<void> {
  await playedToEnd(p, n);
  const loads = () => p.evaluate(() => (window as unknown as { loads: () => number }).loads());
  const loaded = await loads();
  await p.clock.runFor(pauseMs - 1);
  expect(await loads()).toBe(loaded);
  expect(await playCount(p)).toBe(n);
  await p.clock.runFor(1);
  await p.waitForFunction((count) => (window as unknown as { played: unknown[] }).played.length > count, n, {
    polling: 20,
    timeout: 15_000,
  });
  expect(await loads()).toBeGreaterThan(loaded);
}

/** The kind of each started sound: a word's recording, a meaning's reading or an example sentence. */
function kindOf(path: string, wordIds: readonly number[]): string {
  const word = /\/(\d+)\.mp3$/.exec(path);
  if (word && wordIds.includes(Number(word[1]))) return `word ${wordIds.indexOf(Number(word[1])) + 1}`;
  if (path.includes("/to_audio")) return "meaning";
  if (/\/(book_)?sentence\//.test(path)) return "sentence";
  return path;
}

/** The word ids the unit list shows, in order: the run's words. */
async function listWordIds(list: Locator): Promise<number[]> {
  return list
    .locator('[data-testid="unit-page"]:visible [data-word-id]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-word-id"))));
}

/** A signed-in learner's unit list of textbook 1547 under the page's own clock. */
async function openUnitList(suite: BrowserSuite, device: Device, mobile: string): Promise<{ p: Page; list: Locator }> {
  const learner = await signedInLearner(suite.stack.baseUrl, mobile);
  const p = await suite.openPage(device, { preferences: learner.preferences });
  await recordPlays(p);
  await p.clock.install();
  await p.goto("/");
  const list = await openHomeUnitList(p);
  return { p, list };
}

/** "专项练" → `entry`: the study page of the list's words in listen mode. */
async function startPractice(p: Page, list: Locator, entry: "听写" | "随身听"): Promise<void> {
  await list.getByRole("button", { name: "专项练" }).click();
  const practice = p.locator(SCREEN.specialTrain);
  await runUntil(p, practice.getByText(entry, { exact: true }));
  await pauseClock(p);
  await practice.getByText(entry, { exact: true }).click();
  await runUntil(p, study(p).getByRole("button", { name: "播放" }));
  // Past the page's first frame: the playlist's word is the shown one.
  await p.clock.runFor(100);
}

const heading = (p: Page) => study(p).getByRole("heading").first();

describe.skipIf(skipBrowserTests())("dictation and walkman runs", () => {
  const suite = browserSuite();
  let nextMobile = 13712590001;

  it.each<Device>(["phone", "tablet"])(
    "dictation, 2 passes with 3 s between: the sounds come in order under the page's clock, the tabs follow (%s)",
    async (device) => {
      const { p, list } = await openUnitList(suite, device, String(nextMobile++));
      const ids = await listWordIds(list);
      await startPractice(p, list, "听写");
      expect(ids.length).toBeGreaterThan(1);
      await expect.poll(() => heading(p).textContent()).toMatch(new RegExp(`听写 1/${ids.length}$`));

      // "听写设置": 2次, 3秒; the sheet keeps "默认".
      await study(p).getByRole("button", { name: "设置" }).click();
      const sheet = p.getByRole("dialog", { name: "听写设置" });
      await runUntil(p, sheet);
      await sheet.getByRole("button", { name: "2次", exact: true }).click();
      await sheet.getByRole("button", { name: "3秒", exact: true }).click();
      await expect
        .poll(() => sheet.locator('button[aria-pressed="true"]').allTextContents())
        .toEqual(["2次", "3秒", "默认"]);
      await sheet.getByRole("button", { name: "确定" }).click();
      await runUntil(p, sheet, { state: "detached" });

      // The meaning only, never the word, while the eye is open.
      const firstScreen = study(p).locator(`[data-testid=listen-write-word][data-word-id="${ids[0]}"]`);
      await firstScreen.waitFor();
      await waitUntilStill(p);
      await screenshot(p, `listen-dictation-open-${device}`);

      await study(p).getByRole("button", { name: "播放" }).click();
      await study(p).getByRole("button", { name: "暂停" }).waitFor();
      // Word, word, meaning; 3 s; word, word, meaning; 3 s; the next word. 100 ms after every sound.
      await p.waitForFunction(() => (window as unknown as { played: unknown[] }).played.length === 1);
      await nextAfter(p, 1, 100);
      await nextAfter(p, 2, 100);
      await nextAfter(p, 3, 100 + 3000);
      await nextAfter(p, 4, 100);
      await nextAfter(p, 5, 100);
      expect(await heading(p).textContent()).toMatch(/ 1\//);
      await nextAfter(p, 6, 100 + 3000);
      const kinds = (await plays(p)).map((s) => kindOf(s.path, ids));
      expect(kinds).toEqual(["word 1", "word 1", "meaning", "word 1", "word 1", "meaning", "word 2"]);

      // The playlist moved on: the page follows it to the second word without restarting it.
      await p.clock.runFor(TAB_SLIDE_MS);
      await expect.poll(() => heading(p).textContent()).toMatch(new RegExp(`听写 2/${ids.length}$`));
      await nextAfter(p, 7, 100);
      expect((await plays(p)).map((s) => kindOf(s.path, ids)).slice(7)).toEqual(["word 2"]);

      // The eye shut: the record turns while it plays, and the shut eye carries to the next word.
      await study(p).getByRole("button", { name: "隐藏单词" }).click();
      const record = study(p).locator(`[data-testid=listen-write-word][data-word-id="${ids[1]}"]`);
      await record.getByTestId("close-eye-record").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `listen-dictation-record-${device}`);

      const angle = () => record.getByTestId("record-disc").getAttribute("data-angle").then(Number);
      const turning = await angle();
      await p.clock.runFor(1500);
      expect(await angle()).not.toBe(turning);

      // A pause stops it all, the record where it is; the tab stays.
      await study(p).getByRole("button", { name: "暂停" }).click();
      await study(p).getByRole("button", { name: "播放" }).waitFor();
      const before = await playCount(p);
      const stopped = await angle();
      await p.clock.runFor(10_000);
      expect(await playCount(p)).toBe(before);
      expect(await angle()).toBe(stopped);
      expect(await heading(p).textContent()).toMatch(/ 2\//);

      // The learner's own move: the next word shows the record too, and play starts at that word.
      await study(p).getByRole("button", { name: "下一个" }).click();
      await p.clock.runFor(TAB_SLIDE_MS);
      await expect.poll(() => heading(p).textContent()).toMatch(new RegExp(`听写 3/${ids.length}$`));
      await study(p)
        .locator(`[data-testid=listen-write-word][data-word-id="${ids[2]}"]`)
        .getByTestId("close-eye-record")
        .waitFor();
      await study(p).getByRole("button", { name: "播放" }).click();
      await p.waitForFunction((count) => (window as unknown as { played: unknown[] }).played.length > count, before);
      expect(kindOf((await plays(p))[before]!.path, ids)).toBe("word 3");
    },
    120_000,
  );

  it.each<Device>(["phone", "tablet"])(
    "walkman in rich mode: word, word, meaning, example sentence, then 2 s to the next word (%s)",
    async (device) => {
      const { p, list } = await openUnitList(suite, device, String(nextMobile++));
      const ids = await listWordIds(list);
      await startPractice(p, list, "随身听");
      // The sheet fetched the run's sentences: the first word's box shows once they are in.
      const first = study(p).locator(`[data-testid=listen-music-word][data-word-id="${ids[0]}"]`);
      await runUntil(p, first.getByTestId("listen-sentence"));

      await study(p).getByRole("button", { name: "设置" }).click();
      const sheet = p.getByRole("dialog", { name: "随身听" });
      await runUntil(p, sheet);
      await sheet.getByRole("button", { name: "丰富模式" }).click();
      await expect
        .poll(() => sheet.locator('button[aria-pressed="true"]').allTextContents())
        .toEqual(["1次", "丰富模式"]);
      await sheet.getByRole("button", { name: "确定" }).click();
      await runUntil(p, sheet, { state: "detached" });
      await waitUntilStill(p);
      await screenshot(p, `listen-walkman-open-${device}`);

      await study(p).getByRole("button", { name: "播放" }).click();
      await p.waitForFunction(() => (window as unknown as { played: unknown[] }).played.length === 1);
      await nextAfter(p, 1, 100);
      await nextAfter(p, 2, 100);
      await nextAfter(p, 3, 100);
      await nextAfter(p, 4, 100 + 2000);
      expect((await plays(p)).map((s) => kindOf(s.path, ids))).toEqual([
        "word 1",
        "word 1",
        "meaning",
        "sentence",
        "word 2",
      ]);
      await p.clock.runFor(TAB_SLIDE_MS);
      await expect.poll(() => heading(p).textContent()).toMatch(new RegExp(`随身听 2/${ids.length}$`));
      await waitUntilStill(p);
      await screenshot(p, `listen-walkman-second-${device}`);
      await study(p).getByRole("button", { name: "暂停" }).click();
      await study(p).getByRole("button", { name: "播放" }).waitFor();
    },
    120_000,
  );
});

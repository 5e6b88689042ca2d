/*
 * Checks the learn card by itself on a test page, at phone and tablet size: its texts, its
 * measured video box, the control bar over the video, the failed-video message, and the syllable
 * and phonics looks. The page keeps a list of played sources and counts the big word's pulses and
 * pops in data attributes; the tests compare these with the expected order of sounds. Each test
 * opens a page of its own through `open`, which returns once the page reports ready and the card
 * is up. Only the control-bar test stops the page clock; the others run in real time.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  readPreference,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { pauseClock } from "../page_clock";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { HELLO, NAME } from "./shared/seed_words";

/**
 * The part of the page's global object that the tests read. `ready` holds back the opening;
 * `sources` grows by one URL per sound, in playing order.
 */
interface HarnessWindow {
  learnCardHarness: { sources: string[]; ready: boolean };
}

/** Under a paused page clock a wait polls on an interval: animation frames stand still. */
const POLL = { polling: 50, timeout: 10_000 } as const;

const card = (p: Page) => p.getByTestId("study-step-content");
const bigWord = (p: Page) => p.getByTestId("study-step-word");
const sources = (p: Page) => p.evaluate(() => [...(window as unknown as HarnessWindow).learnCardHarness.sources]);

/**
 * Empties the array in place, so page code that holds a reference to it keeps writing to the list
 * the tests read.
 */
async function clearSources(p: Page): Promise<void> {
  await p.evaluate(() => {
    (window as unknown as HarnessWindow).learnCardHarness.sources.length = 0;
  });
}

/** Waits until the big word has pulsed and popped at least so often. */
async function waitForMotions(p: Page, pulses: number, pops: number): Promise<void> {
  // Runs in the page, which cannot see the test's variables, hence the argument object. A missing
  // element or attribute counts as 0 and keeps the wait going; `>=` lets it end even if a further
  // pulse came between two looks.
  await p.waitForFunction(
    ({ pulses, pops }) => {
      const band = document.querySelector<HTMLElement>('[data-testid="study-step-word"]');
      return Number(band?.dataset.pulses ?? 0) >= pulses && Number(band?.dataset.pops ?? 0) >= pops;
    },
    { pulses, pops },
  );
}

/** The design-pixel size of an element: its CSS size over the root's scale (16 design px a rem). */
async function designSize(p: Page, testId: string): Promise<{ width: number; height: number }> {
  return p.getByTestId(testId).evaluate((el) => {
    // With a root font of 20 px the scale is 1.25, so a box 325 CSS px wide measures 260.
    const scale = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    const box = el.getBoundingClientRect();
    return { width: box.width / scale, height: box.height / scale };
  });
}

describe.skipIf(skipBrowserTests())("learn card: word, phonetics, meanings, phonemes, looks and video", () => {
  const suite = browserSuite({ start: () => startTestPageStack("learn_card_harness"), reset: "requests" });
  let nextMobile = 13712360001;

  // `beforeLoad` runs on the new page before `goto`, so a route can be set up ahead of the page's
  // first request.
  async function open(device: Device, beforeLoad?: (p: Page) => Promise<void>): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    await beforeLoad?.(p);
    await p.goto("/");
    await p.waitForFunction(() => (window as unknown as HarnessWindow).learnCardHarness?.ready === true);
    await card(p).waitFor();
    return p;
  }

  const tab = (p: Page, word: string) => p.getByRole("tab", { name: word, exact: true }).click();

  // The tablet box is the phone's times 1.35: 260 × 1.35 = 351 and 178 × 1.35 = 240.3.
  it.each<[Device, number, number]>([
    ["phone", 260, 178],
    ["tablet", 351, 240.3],
  ])("shows the plain card with its video box, and plays the video on a tap (%s)", async (device, width, height) => {
    const p = await open(device);
    await expect.poll(() => bigWord(p).textContent()).toBe("hello");
    // The learner's side is the US one until the settings say otherwise.
    expect(await p.getByTestId("study-step-uk").textContent()).toBe("美/həˈloʊ/");
    expect(await p.getByTestId("study-step-translate").textContent()).toBe("int. 你好；喂");
    expect(await p.getByTestId("study-step-pronounce").getByRole("button").allTextContents()).toEqual([
      "/h/",
      "/ə/",
      "/l/",
      "/oʊ/",
    ]);
    expect(await p.getByRole("button", { name: "音节拆分" }).isVisible()).toBe(true);
    expect(await p.getByRole("button", { name: "自然拼读" }).isVisible()).toBe(true);

    const size = await designSize(p, "study-step-video");
    expect(size.width).toBeCloseTo(width, 0);
    expect(size.height).toBeCloseTo(height, 0);
    const play = p.getByTestId("study-step-video").getByRole("button", { name: "播放" });
    await play.waitFor();
    await play.click();
    await p.getByTestId("study-step-video").getByRole("button", { name: "暂停" }).waitFor();
    // The button only tells the state; a position past 0.2 s tells that the video really runs.
    await p.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.2);
    await screenshot(p, `learn_card_plain_${device}`);
    await p.getByTestId("study-step-video").getByRole("button", { name: "暂停" }).click();
    await p.getByTestId("study-step-video").getByRole("button", { name: "播放" }).waitFor();

    // A phoneme sounds on a tap and, being one with a video, offers it.
    await clearSources(p);
    await p.getByTestId("study-step-pronounce").getByRole("button", { name: "/h/" }).click();
    await expect.poll(() => sources(p)).toEqual(["/media/phonetic_audio_us/h.mp3"]);
    await p.getByRole("button", { name: "音标视频" }).click();
    const dialog = p.getByRole("dialog", { name: "视频" });
    await expect
      .poll(() => dialog.locator("video").evaluate((v: HTMLVideoElement) => v.currentSrc))
      .toMatch(/\/media\/phonetic_video_uk\/h\.mp4$/);
  });

  it.each<Device>(["phone", "tablet"])(
    "gives the video a control bar that hides 3 s after the last touch, drags that keep the play state, and a pause out of sight (%s)",
    async (device) => {
      const p = await open(device);
      const frame = p.getByTestId("study-step-video");
      const bar = frame.getByTestId("video-controls");
      const video = frame.locator("video");
      await frame.getByRole("button", { name: "播放" }).waitFor();
      // From here on the bar's timer runs only on the test's clock.
      await p.clock.install();
      await pauseClock(p);
      // 5 s is longer than the 3 s hiding delay: while the video is paused the bar stays.
      await p.clock.runFor(5000);
      expect(await bar.count()).toBe(1);
      expect(await frame.getByTestId("video-duration").textContent()).toBe("00:02");

      // Paused: a drag seeks and stays paused.
      const slider = frame.getByTestId("video-seek-slider");
      // Measured once and used for both drags, so the slider must not move in between.
      // `boundingBox` gives null for an element that is not visible.
      const track = await slider.boundingBox();
      if (track === null) throw new Error("the seek slider has no box");
      const y = track.y + track.height / 2;
      await p.mouse.move(track.x + track.width * 0.1, y);
      await p.mouse.down();
      await p.mouse.move(track.x + track.width * 0.8, y, { steps: 4 });
      await p.mouse.up();
      // The drag ends at 80% of a video of about 2 s, near 1.6 s. That clears 1.2, and the
      // position label shows it cut down to whole seconds, 00:01.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1.2);
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      expect(await frame.getByTestId("video-position").textContent()).toBe("00:01");

      // Playing: a drag seeks and plays on.
      await frame.getByRole("button", { name: "播放" }).click();
      await frame.getByRole("button", { name: "暂停" }).waitFor();
      // Playback moves `currentTime` on after a seek, so the position is noted at each `seeked`
      // event instead of read later. The listener is added after the first drag, which therefore
      // leaves no entry.
      await video.evaluate((v: HTMLVideoElement) => {
        const seeks: number[] = [];
        (window as unknown as { videoSeeks: number[] }).videoSeeks = seeks;
        v.addEventListener("seeked", () => seeks.push(v.currentTime));
      });
      await p.mouse.move(track.x + track.width * 0.4, y);
      await p.mouse.down();
      await p.mouse.move(track.x + track.width * 0.5, y, { steps: 2 });
      await p.mouse.up();
      // 50% of about 2 s is 1 s, with room on both sides. The `undefined` fills the argument slot,
      // so that POLL is taken as the options.
      await p.waitForFunction(
        () => (window as unknown as { videoSeeks: number[] }).videoSeeks.some((t) => t > 0.7 && t < 1.3),
        undefined,
        POLL,
      );
      await p.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="study-step-video"] video');
          return v !== null && !v.paused;
        },
        undefined,
        POLL,
      );

      // The bar goes 3 s after the last touch; the video loops on under it.
      await p.clock.runFor(2900);
      // The clock has stood since the drag ended, so 2,900 ms is just short of the 3 s, and 100 ms
      // more reach it however long the checks took.
      expect(await bar.count()).toBe(1);
      await p.clock.runFor(100);
      await expect.poll(() => bar.count()).toBe(0);
      // No drag happens from here on, so a further `seeked` comes from the video jumping back to
      // its start. Playback runs in real time, not on the stopped page clock.
      const seeksBefore = await p.evaluate(() => (window as unknown as { videoSeeks: number[] }).videoSeeks.length);
      await p.waitForFunction(
        (before) => (window as unknown as { videoSeeks: number[] }).videoSeeks.length > before,
        seeksBefore,
        POLL,
      );
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      await screenshot(p, `learn_card_video_bar_hidden_${device}`);

      // A tap on the picture shows it, a second one hides it at once.
      await frame.getByTestId("video-tap-layer").click();
      await bar.waitFor();
      await screenshot(p, `learn_card_video_bar_${device}`);
      // The clock is not moved between the taps, so it is the tap and not the 3 s delay that hides
      // the bar.
      await frame.getByTestId("video-tap-layer").click();
      await expect.poll(() => bar.count()).toBe(0);

      // A window too short for the video leaves it out of sight: it pauses.
      const size = p.viewportSize();
      if (size === null) throw new Error("the page has no viewport");
      await p.setViewportSize({ width: size.width, height: 200 });
      await p.waitForFunction(
        () => document.querySelector<HTMLVideoElement>('[data-testid="study-step-video"] video')?.paused === true,
        undefined,
        POLL,
      );
      await p.setViewportSize(size);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "says so in the frame when the video plays on neither view, and keeps the platform view (%s)",
    async (device) => {
      const p = await open(device, async (page) => {
        // Aborting by pattern catches repeated requests as well, so no second attempt can load the
        // video.
        await page.route("**/media/word_video/**", (route) => route.abort());
      });
      const frame = p.getByTestId("study-step-video");
      await frame.getByRole("alert").filter({ hasText: "视频加载失败" }).waitFor();
      expect(await frame.getByTestId("study-step-video-loading").count()).toBe(0);
      expect(await readPreference(p, "video_prefer_platform_view")).toBe("b:true");
      await waitUntilStill(p);
      await screenshot(p, `learn_card_video_failed_${device}`);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "plays the syllable list with its marks and pulses, and the phonics list with chips (%s)",
    async (device) => {
      const p = await open(device);
      await clearSources(p);
      await p.getByRole("button", { name: "音节拆分" }).click();
      expect(await card(p).getAttribute("data-mode")).toBe("0");
      await p.getByTestId("study-step-split-uk").waitFor();
      // Word, each syllable, word; pulses on both syllables and one pop as the final word starts.
      await waitForMotions(p, 2, 1);
      // The final pop comes as the last word starts, so by now the list is complete and can be
      // read once: word, "he", "llo", word.
      const split = await sources(p);
      expect(split[0]).toBe(`/media/word_us/${HELLO.id}.mp3`);
      expect(split.at(-1)).toBe(`/media/word_us/${HELLO.id}.mp3`);
      expect(split.slice(1, -1).every((s) => s.startsWith("/media/split_us/"))).toBe(true);
      // `every` is true for an empty list too; the length of 4 makes sure that two syllable files
      // stood in the middle.
      expect(split).toHaveLength(4);
      expect(await bigWord(p).getAttribute("data-view")).toBe("split");
      expect(await bigWord(p).getByRole("button").allTextContents()).toEqual(["he", "llo"]);
      await waitUntilStill(p);
      await screenshot(p, `learn_card_split_${device}`);

      // A tap on the selected look turns it off again.
      await p.getByRole("button", { name: "音节拆分" }).click();
      // -1 stands for no look selected, 0 for the syllable look.
      expect(await card(p).getAttribute("data-mode")).toBe("-1");

      // "name": its picture in the plain look, then the phonics units with the split unit a_e.
      await tab(p, "name");
      await expect.poll(() => bigWord(p).textContent()).toBe("name");
      const picture = p.getByTestId("study-step-image");
      await picture.waitFor();
      // An image element can be on the page without its picture; `naturalWidth` is 0 until the
      // file has loaded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await p.getByTestId("study-step-video").count()).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `learn_card_picture_${device}`);
      // Starts the list anew, so its first entry is the first phonics unit and not a sound from
      // before.
      await clearSources(p);
      await p.getByRole("button", { name: "自然拼读" }).click();
      await p.getByTestId("study-step-letter-yb").waitFor();
      expect(await p.getByTestId("study-step-image").count()).toBe(0);
      // n, a_e, m, then the word: a pulse per unit, one pop as the word starts.
      await waitForMotions(p, 3, 1);
      const nature = await sources(p);
      expect(nature[0]).toMatch(/^\/media\/audio_sp_us\//);
      expect(nature.at(-1)).toBe(`/media/word_us/${NAME.id}.mp3`);
      expect(nature).toHaveLength(4);
      // Looked up again on use, so it matches the chips that are not pressed at the time of the
      // click. The check below reads pressed and unpressed chips alike.
      const chips = p.getByTestId("study-step-letter-yb").getByRole("button", { pressed: false });
      expect(await p.getByTestId("study-step-letter-yb").locator("[aria-pressed]").allTextContents()).toEqual([
        "n/n/",
        "a-e/eɪ/",
        "m/m/",
      ]);
      await chips.filter({ hasText: "a-e" }).click();
      const unitVideo = p.getByRole("button", { name: "字母视频" });
      await unitVideo.waitFor();
      await waitUntilStill(p);
      await screenshot(p, `learn_card_phonics_${device}`);
      await unitVideo.click();
      const dialog = p.getByRole("dialog", { name: "视频" });
      // The chip is labelled "a-e", while the file name has "a_e".
      await expect
        .poll(() => dialog.locator("video").evaluate((v: HTMLVideoElement) => v.currentSrc))
        .toMatch(/\/media\/video_pd\/a_e\.mp4$/);
      await waitUntilStill(p);
      await screenshot(p, `learn_card_unit_video_${device}`);
    },
  );
});

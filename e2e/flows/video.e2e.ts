/*
 * Plays real videos in the inline player, the full-screen page and the framed dialog of a test
 * page, and checks position, size and the hiding of the control bars. Two kinds of time run side
 * by side: the page's timers stand still until a test moves them with the clock, while the videos
 * play in real time. Tests therefore poll for playback but step the clock by exact amounts for the
 * bars. Each test opens a page of its own, signed in with one shared account.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { createUser, newPhonePage, readPreference, screenshot, skipBrowserTests, waitUntilStill } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/** The page's clock starts here and stands still: timers run only through `page.clock`. */
const START = new Date("2025-03-03T08:00:00+08:00").getTime();

const INLINE = '[data-testid="harness-inline"]';
const INLINE_VIDEO = `${INLINE} video`;
const FULL_VIDEO = '[data-testid="full-screen-player"] video';
const DIALOG_VIDEO = '[data-testid="play-video-alert"] video';

describe.skipIf(skipBrowserTests())("video playback", () => {
  const suite = browserSuite({
    start: () => startTestPageStack("video_harness"),
    // The app's web view plays without a tap, as the inline player and the dialog expect.
    browserArgs: ["--autoplay-policy=no-user-gesture-required"],
    reset: "none",
  });
  let token: string;

  // One account serves the whole suite; each test's page gets its token through the preferences.
  beforeAll(async () => {
    token = (await createUser(suite.stack.baseUrl, "13800138000")).token;
  });

  async function openHarness(): Promise<Page> {
    const opened = await newPhonePage(suite.browser, suite.stack.baseUrl, {
      preferences: { token, current_user_account: "13800138000" },
    });
    suite.page = opened;
    // The clock has to be in place before the page loads, so that the app's first timers are
    // already under control. It is paused a second after its start because pausing can only move
    // it forward.
    await opened.clock.install({ time: START });
    await opened.clock.pauseAt(START + 1000);
    await opened.goto("/");
    return opened;
  }

  /** Waits until the video under `selector` has played past `seconds`. */
  async function playedPast(target: Page, selector: string, seconds: number): Promise<void> {
    await target.waitForFunction(
      ({ selector, seconds }) => {
        // A missing, paused or not yet advanced video just means another poll. Requiring that it
        // is not paused keeps a mere seek past the mark from counting as playback.
        const video = document.querySelector<HTMLVideoElement>(selector);
        return video !== null && !video.paused && video.currentTime > seconds;
      },
      { selector, seconds },
      { polling: 50, timeout: 10_000 },
    );
  }

  // Reads the video at this instant without waiting, and throws when the selector finds none; call
  // it once the player is known to be there.
  function videoState(target: Page, selector: string) {
    return target.$eval(selector, (video: HTMLVideoElement) => ({
      paused: video.paused,
      currentTime: video.currentTime,
      duration: video.duration,
      width: video.videoWidth,
    }));
  }

  // The inline bar stays in the document and only changes this attribute, so its state is read
  // here, whereas the other two players' bars are checked by counting elements.
  const inlineBarShown = (target: Page) =>
    target.$eval(`${INLINE} [data-testid="video-controls"]`, (bar) => (bar as HTMLElement).dataset.shown);

  /** A single tap on a picture counts once the double-tap time has passed. */
  async function tapPicture(target: Page, scope: string): Promise<void> {
    await target.locator(`${scope} [data-testid="video-tap-layer"]`).click();
    // With the clock paused the tap would stay undecided for good, so the 300 ms have to be run by
    // hand.
    await target.clock.runFor(300);
  }

  it("plays the inline video, pauses and seeks it, and hides its bar 5 s after the last tap", async () => {
    const harness = await openHarness();
    await playedPast(harness, INLINE_VIDEO, 0.4);
    const playing = await videoState(harness, INLINE_VIDEO);
    expect(playing.width).toBe(320);
    // With zero decimals the comparison allows a difference of under half a second, or under half
    // a pixel for the sizes below.
    expect(playing.duration).toBeCloseTo(4, 0);
    expect(await inlineBarShown(harness)).toBe("true");

    // The picture takes the video's proportions across the phone's width.
    const box = await harness.locator(`${INLINE} [data-video-view]`).boundingBox();
    expect(box?.width).toBeCloseTo(375, 0);
    // A 320 by 180 picture spread over 375 pixels is about 210.9 high.
    expect(box?.height).toBeCloseTo((375 * 180) / 320, 0);

    await harness.getByRole("button", { name: "暂停" }).click();
    await harness.waitForFunction((s) => document.querySelector<HTMLVideoElement>(s)?.paused === true, INLINE_VIDEO);
    const pausedAt = (await videoState(harness, INLINE_VIDEO)).currentTime;
    // Moves only the page's timers; that the video's position stays within 0.005 s shows that
    // nothing in the app set it playing again.
    await harness.clock.runFor(600);
    expect((await videoState(harness, INLINE_VIDEO)).currentTime).toBeCloseTo(pausedAt, 2);
    await waitUntilStill(harness);
    await screenshot(harness, "video_inline_paused");

    // A tap at three quarters of the seek bar seeks there and plays on.
    const slider = await harness.locator(`${INLINE} [data-testid="video-seek-slider"]`).boundingBox();
    expect(slider).not.toBeNull();
    // Three quarters of the roughly 4 s video is about 3 s; the wait below asks for more than 2.6
    // to leave room for rounding. About a second of video is left to play after that.
    await harness.mouse.click(slider!.x + slider!.width * 0.75, slider!.y + slider!.height / 2);
    await harness.waitForFunction(
      (s) => {
        const video = document.querySelector<HTMLVideoElement>(s);
        return video !== null && video.currentTime > 2.6;
      },
      INLINE_VIDEO,
      { polling: 50, timeout: 10_000 },
    );
    expect((await videoState(harness, INLINE_VIDEO)).currentTime).toBeGreaterThan(pausedAt + 1);
    // The bar's 5 s start when playing has resumed after the seek; wait until it really plays on.
    await playedPast(harness, INLINE_VIDEO, (await videoState(harness, INLINE_VIDEO)).currentTime + 0.05);

    // 4900 and 100 ms make up the 5 s, so the bar is checked both just before its limit and at it.
    await harness.clock.runFor(4900);
    expect(await inlineBarShown(harness)).toBe("true");
    await harness.clock.runFor(100);
    // React commits the timer's change in a task of its own; the clock stays paused meanwhile.
    await expect.poll(() => inlineBarShown(harness)).toBe("false");
    await waitUntilStill(harness);
    await screenshot(harness, "video_inline_bar_hidden");
  });

  it("continues on the full-screen page in landscape and back where the learner left it", async () => {
    const harness = await openHarness();
    await playedPast(harness, INLINE_VIDEO, 0.5);
    await harness.getByRole("button", { name: "全屏" }).click();
    await harness.locator('[data-testid="full-screen-player"]').waitFor();
    await harness.clock.runFor(300);
    // Where the inline video stopped when the full-screen page took over; the full-screen video
    // has to be playing beyond this point.
    const left = await videoState(harness, INLINE_VIDEO);
    expect(left.paused).toBe(true);

    // The page asks for landscape; the test turns the phone.
    await harness.setViewportSize({ width: 812, height: 375 });
    await playedPast(harness, FULL_VIDEO, left.currentTime + 0.3);
    const picture = await harness.locator('[data-testid="full-screen-player"] [data-video-view]').boundingBox();
    expect(picture?.height).toBeCloseTo(375, 0);
    // Turned to landscape, the picture fills the height of 375 and is about 666.7 wide, leaving
    // the rest of the 812 empty.
    expect(picture?.width).toBeCloseTo((375 * 320) / 180, 0);
    // The full-screen page starts without a bar; it takes a tap to bring up the back button.
    expect(await harness.locator('[data-testid="full-screen-player"] [data-testid="video-controls"]').count()).toBe(0);

    await tapPicture(harness, '[data-testid="full-screen-player"]');
    await harness.getByRole("button", { name: "返回" }).waitFor();
    await waitUntilStill(harness);
    await screenshot(harness, "video_fullscreen_landscape");
    // The tap counted at the end of the 300 ms already run, so the 3 s begin there: the bar is
    // still up at 2999 ms and goes at 3000. Waiting for stillness and taking the screenshot use
    // real time, which the paused clock does not count.
    await harness.clock.runFor(2999);
    expect(await harness.getByRole("button", { name: "返回" }).count()).toBe(1);
    await harness.clock.runFor(1);
    await expect.poll(() => harness.getByRole("button", { name: "返回" }).count()).toBe(0);

    // The bar has just hidden itself, so a second tap is needed to reach the back button.
    await tapPicture(harness, '[data-testid="full-screen-player"]');
    // Read before the tap on "返回", while the video still plays, so the page closes at this
    // position or slightly later and the inline player must get past it.
    const closedAt = (await videoState(harness, FULL_VIDEO)).currentTime;
    await harness.getByRole("button", { name: "返回" }).click();
    await harness.clock.runFor(300);
    await harness.setViewportSize({ width: 375, height: 812 });
    expect(await harness.locator('[data-testid="full-screen-player"]').count()).toBe(0);
    // The inline player goes on from the position the page closed at, playing.
    await playedPast(harness, INLINE_VIDEO, closedAt);
    expect(await inlineBarShown(harness)).toBe("true");
  });

  it("plays a video in the framed dialog, whose bar hides after 3 s, until a tap outside", async () => {
    const harness = await openHarness();
    await harness.getByRole("button", { name: "看音标视频" }).click();
    await playedPast(harness, DIALOG_VIDEO, 0.3);
    const frame = await harness.locator('[data-testid="video-frame"]').boundingBox();
    // The frame takes 82 percent of the phone's width, 307.5 of 375 pixels, and is centred both
    // ways.
    expect(frame?.width).toBeCloseTo(375 * 0.82, 0);
    expect(frame!.x + frame!.width / 2).toBeCloseTo(375 / 2, 0);
    expect(frame!.y + frame!.height / 2).toBeCloseTo(812 / 2, 0);
    await waitUntilStill(harness);
    await screenshot(harness, "video_dialog");

    // The dialog's bar is up from the start, without a tap, and its 3 s are 2900 and 100 ms here.
    await harness.clock.runFor(2900);
    expect(await harness.locator('[data-testid="play-video-alert"] [data-testid="video-controls"]').count()).toBe(1);
    await harness.clock.runFor(100);
    await expect
      .poll(() => harness.locator('[data-testid="play-video-alert"] [data-testid="video-controls"]').count())
      .toBe(0);

    // The centred frame begins about 34 pixels from the left edge, so a click at 20 falls outside
    // it.
    await harness.mouse.click(20, 780);
    await harness.clock.runFor(200);
    expect(await harness.locator('[data-testid="play-video-alert"]').count()).toBe(0);
  });

  it("says so in the dialog when a video plays on neither view, and keeps the platform view", async () => {
    const harness = await openHarness();
    await harness.getByRole("button", { name: "看失效视频" }).click();
    // The clock is never moved in this test, so the message has to come from the video's own
    // failure and not from a timer of the page.
    await harness.getByRole("alert").filter({ hasText: "视频加载失败" }).waitFor({ timeout: 10_000 });
    expect(await harness.locator('[data-testid="play-video-alert"] [role="status"]').count()).toBe(0);
    expect(await readPreference(harness, "video_prefer_platform_view")).toBe("b:true");
    await waitUntilStill(harness);
    await screenshot(harness, "video_dialog_failed");
  });
});

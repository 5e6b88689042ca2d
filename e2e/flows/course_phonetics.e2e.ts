/*
 * Opens the phonetic charts and the spelling basics from the course tab and checks that each
 * starts a clip by itself and that a tapped symbol or tile plays its own. The tests sign in a
 * fresh learner, tap an entry, find the opened screen by its route and then watch its video
 * element. A clip counts as playing when the address matches and playback has moved on, so the
 * media files must really load.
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
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";

/**
 * Matches the screen in its "shown" phase alone. Locators are looked up anew at each use, so
 * waiting for "detached" ends as soon as no element matches any more.
 */
const UK_CHART = '[data-route="/englishybpage?ybType=11"][data-phase="shown"]';
const PD_BASE = '[data-route="/pdbasepage"][data-phase="shown"]';

describe.skipIf(skipBrowserTests())("the course tab's phonetic charts and spelling basics", () => {
  const suite = browserSuite({
    // The app's web view plays without a tap, as the inline player expects.
    browserArgs: ["--autoplay-policy=no-user-gesture-required"],
  });
  // Moves on with each opened tab, so every test has its own learner.
  let nextMobile = 13733100001;

  async function openCourseTab(device: Device): Promise<Page> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    await p.goto("/");
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "课程" }).click();
    return p;
  }

  // `hasText` matches part of the text, so a label has to occur in one entry only; a click on
  // several matches would fail.
  const entry = (p: Page, label: string) =>
    p.locator(SCREEN.main).getByTestId("course-entry").filter({ hasText: label }).click();

  /** Waits until the one video of `screen` plays the file ending in `file` (its address decoded). */
  async function playing(screen: Locator, file: string): Promise<void> {
    // The expected array has one item, so no video or a second one fails too. `currentSrc` is
    // percent-encoded: "ɔː" arrives as "%C9%94%CB%90" and must be decoded before it can match.
    await expect
      .poll(
        () =>
          screen.locator("video").evaluateAll((videos) =>
            (videos as HTMLVideoElement[]).map((v) => ({
              src: decodeURIComponent(v.currentSrc),
              started: v.currentTime > 0 || v.ended,
            })),
          ),
        { timeout: 10_000 },
      )
      .toEqual([{ src: expect.stringMatching(new RegExp(`/${file}$`)), started: true }]);
  }

  // Exact, because symbols can contain one another: a loose "ɜː" would also match "ɜːr".
  const chartTile = (screen: Locator, name: string) =>
    screen.getByTestId("yb-chart").getByRole("button", { name, exact: true });

  it.each<Device>(["phone", "tablet"])(
    "英式发音 plays the first long vowel, a symbol its own clip; 拼读基础 plays the first letter, a tile of tab 2 its own (%s)",
    async (device) => {
      const p = await openCourseTab(device);
      await entry(p, "英式发音");
      const chart = p.locator(UK_CHART);
      await chart.waitFor();
      expect(await chart.getByRole("heading", { level: 1 }).textContent()).toBe("英式发音规范");
      await playing(chart, "phonetic_video_uk/iː.mp4");
      // One request with an empty body: opening the chart and starting its first clip asks for the
      // list once.
      expect(await requestBodies(suite.stack.baseUrl, "suffix/getUkYb")).toEqual([{}]);
      await waitUntilScreensStill(p);
      await screenshot(p, `course-phonetics-uk-${device}`);

      await chartTile(chart, "ɔː").click();
      await playing(chart, "phonetic_video_uk/ɔː.mp4");
      await chart.getByRole("button", { name: "返回" }).click();
      // The chart has to be gone before the next entry on the tab below is tapped.
      await p.locator(UK_CHART).waitFor({ state: "detached" });

      await entry(p, "拼读基础");
      const basics = p.locator(PD_BASE);
      await basics.waitFor();
      await playing(basics, "video_pd/name_a.mp4");
      const panel = basics.getByRole("tabpanel");
      // The pressed tile is the one playing. Text content joins the letter and its sound without a
      // gap, "Aa/eɪ/", while the accessible names used for lookups have a space, as in "Zz /zed/".
      expect(await panel.getByRole("button", { pressed: true }).allTextContents()).toEqual(["Aa/eɪ/"]);
      expect(await requestBodies(suite.stack.baseUrl, "suffix/getNature")).toEqual([{}]);
      // The 26 letters scroll within their tab, under the player: the last one comes fully into view.
      await panel.getByTestId("pd-grid").evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
      // The box is measured from the top of the viewport, so its lower edge can be compared
      // directly with the viewport height.
      const last = (await panel.getByRole("button", { name: "Zz /zed/" }).boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(p.viewportSize()!.height);
      await waitUntilScreensStill(p);
      await screenshot(p, `course-phonetics-pd-letters-${device}`);

      await basics.getByRole("tab", { name: "元音字母" }).click();
      // Looked up by name, so this finds nothing until the panel of the second tab is there. The
      // video is still searched in the whole screen, since one player serves the tabs.
      const second = basics.getByRole("tabpanel", { name: "元音字母" });
      await second.getByRole("button", { name: "e /e/" }).click();
      await playing(basics, "video_pd/sound_e.mp4");
      expect(await second.getByRole("button", { pressed: true }).allTextContents()).toEqual(["e/e/"]);
      await waitUntilScreensStill(p);
      await screenshot(p, `course-phonetics-pd-${device}`);
    },
  );

  it("美式发音 opens the US chart on its first long vowel", async () => {
    const p = await openCourseTab("phone");
    await entry(p, "美式发音");
    const chart = p.locator('[data-route="/englishybpage?ybType=21"][data-phase="shown"]');
    await chart.waitFor();
    expect(await chart.getByRole("heading", { level: 1 }).textContent()).toBe("美式发音规范");
    // "iː" opens the UK chart as well, so it is the folder name that proves the US clip is
    // playing.
    await playing(chart, "phonetic_video_us/iː.mp4");
    await chartTile(chart, "ɜːr").click();
    await playing(chart, "phonetic_video_us/ɜːr.mp4");
  });
});

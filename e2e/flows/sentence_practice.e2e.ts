import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  axeRunsEnded,
  type Device,
  repoRoot,
  requests,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { type BrowserSuite, browserSuite } from "../suite";
import { openSearchedWord } from "./shared/home_flows";
import { fakeMicrophone, waitForRecorded } from "./shared/microphone";
import { keyOrders, SENTENCE_UPLOAD_KEY_ORDERS, waitForUploadedScores } from "./shared/upload_scores_log";

// No `page.clock` here: the recording runs on the audio clock, which a faked page clock cannot
// move, and the evaluation service refuses signatures far from its own clock.

/** The fake microphone reads the first example sentence of "hello" (Chromium loops it). */
const SENTENCE_READING = join(repoRoot, "e2e/fixtures/sentence_hello_16k.wav");
const SENTENCE = "Hello! I'm Lily.";
/** Seconds of open microphone: longer than the reading, so the recording holds all of it. */
const RECORD_SECONDS = 3;

const STUDY = shownScreen(SCREEN.study);

/**
 * Before the app runs: every media element that plays is logged with its source and rate, and
 * every audio context is kept, so the test can wait on the recording's own clock.
 */
async function watchMedia(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const w = window as unknown as {
      __plays: Array<{ src: string; rate: number }>;
      __media: HTMLMediaElement[];
      __contexts: AudioContext[];
    };
    w.__plays = [];
    w.__media = [];
    w.__contexts = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push({ src: this.currentSrc || this.src, rate: this.playbackRate });
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__contexts.push(this);
      }
    };
  });
}

function plays(p: Page): Promise<Array<{ src: string; rate: number }>> {
  return p.evaluate(() => (window as unknown as { __plays: Array<{ src: string; rate: number }> }).__plays);
}

/** round(pronunciation × 0.6 + integrity × 0.3 + fluency × 0.1), halves away from zero. */
function weighted(pronunciation: number, integrity: number, fluency: number): number {
  const tenths = pronunciation * 6 + integrity * 3 + fluency;
  return Math.sign(tenths) * Math.floor((Math.abs(tenths) + 5) / 10);
}

async function openHelloLearnCard(suite: BrowserSuite, device: Device, mobile: string) {
  const base = suite.stack.baseUrl;
  const learner = await signedInLearner(base, mobile);
  const p = await suite.openPage(device, { preferences: learner.preferences });
  await p.context().grantPermissions(["microphone"], { origin: base });
  await watchMedia(p);
  await p.goto("/");
  await openSearchedWord(p, "hello");
  const card = p.locator(STUDY).getByTestId("study-step-content").first();
  await card.waitFor();
  return { p, learner, card };
}

describe.skipIf(skipBrowserTests())("example-sentence practice", () => {
  const suite = browserSuite(fakeMicrophone(SENTENCE_READING));
  let nextMobile = 13712590001;

  it.each<Device>(["phone", "tablet"])(
    "例句学习 → 慢速 → 测评 → a recording gets the weighted score card and its upload (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const { p, card } = await openHelloLearnCard(suite, device, String(nextMobile++));

      // The study page sounds the word once it has opened; the sentences come after that.
      await p.waitForFunction(() =>
        (window as unknown as { __plays: Array<{ src: string }> }).__plays.some((play) =>
          /\/word_u[sk]\//.test(play.src),
        ),
      );
      // The learn card offers the sentences once they have come.
      await card.getByRole("button", { name: "例句学习" }).click();
      const dialog = p.getByTestId("sentence-dialog");
      await dialog.waitFor();
      const firstPage = dialog.locator('[data-sentence-page="0"]');
      await expect.poll(() => firstPage.getByTestId("sentence-words").textContent()).toBe(SENTENCE.replace(/ /g, ""));
      await waitUntilStill(p);
      await screenshot(p, `sentence-dialog-${device}`);

      // "慢速": half speed, the spoken word marked on its page, and the word audio's speed back at the end.
      const playsBefore = (await plays(p)).length;
      await dialog.getByRole("button", { name: /慢速/ }).click();
      await firstPage
        .locator("[data-marked]")
        .waitFor()
        .catch(async (error) => {
          throw new Error(`no word marked; plays ${JSON.stringify(await plays(p))}: ${error}`);
        });
      const slow = (await plays(p)).slice(playsBefore);
      expect(slow).toHaveLength(1);
      expect(slow[0]?.src).toMatch(/sentence/);
      expect(slow[0]?.rate).toBe(0.5);
      await firstPage.locator("[data-marked]").waitFor({ state: "detached", timeout: 20_000 });
      await p.waitForFunction(() => {
        const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
        return media.length > 0 && media.every((m) => m.playbackRate === 1);
      });

      // "测评": the sheet on the same sentence; record, stop, and the stand-in's scores.
      await dialog.getByRole("button", { name: /测评/ }).click();
      const sheet = p.getByTestId("sentence-eval-sheet");
      await sheet.waitFor();
      expect(await sheet.locator('[data-sentence-page="0"]').getByTestId("sentence-words").textContent()).toBe(
        SENTENCE.replace(/ /g, ""),
      );
      await axeRunsEnded(p);
      await sheet.getByText("点击录音").click();
      await sheet.getByText("正在录音").waitFor();
      await waitForRecorded(p, RECORD_SECONDS);
      await sheet.getByText("正在录音").click();
      const title = sheet.getByText(/^评分:\d+$/);
      await title.waitFor({ timeout: 30_000 });

      const score = Number((await title.textContent())?.replace("评分:", ""));
      const tile = async (label: string) =>
        Number(
          (
            await sheet.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]").textContent()
          )?.replace("分", ""),
        );
      const [integrity, pronunciation, fluency] = [await tile("完整度"), await tile("准确度"), await tile("流利度")];
      expect(score).toBe(weighted(pronunciation, integrity, fluency));
      expect(score).toBeGreaterThan(0);

      // The word's id, as the learn card asked for its sentences.
      const asked = await requests(base, "words/sentence");
      const helloId = (asked[0]?.body as { word_id?: number } | undefined)?.word_id;
      expect(helloId).toBeGreaterThan(0);
      const uploads = await waitForUploadedScores(base, 1);
      expect(uploads).toHaveLength(1);
      const upload = uploads[0];
      if (upload?.type !== 4) throw new Error(`expected one sentence upload, got ${JSON.stringify(uploads)}`);
      expect(keyOrders(upload)).toEqual([...SENTENCE_UPLOAD_KEY_ORDERS]);
      expect([upload.source_id, upload.text, upload.score_data.core_type]).toEqual([
        helloId,
        SENTENCE,
        "sent.eval.pro",
      ]);
      expect(upload.score_data.sentence).toEqual({ overall: score, integrity, fluency, pronunciation });
      await waitUntilStill(p);
      await screenshot(p, `sentence-eval-score-${device}`);
    },
    90_000,
  );
});

/*
 * Runs recording, speech evaluation and word playback on a test page in Chromium, with WAV files
 * standing in for the microphone. The tests press the page's buttons and read the outcome from
 * window.__audioHarness, whose state the page fills in as it goes. A recording has to come before
 * an evaluation on the same page, because the last recording is what gets scored. The microphone's
 * file and the automatic answer to the permission prompt are launch arguments, so the refused and
 * the silent case start browsers of their own.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CHROMIUM_ARGS,
  createUser,
  findChromium,
  launchBrowser,
  newPhonePage,
  repoRoot,
  screenshot,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import type { AudioHarnessState } from "../harness_pages/audio_harness/audio_harness_state";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

// No `page.clock` here: the recordings run on the audio clock, which a faked page clock cannot
// move, and the evaluation service refuses signatures whose timestamp is far from its own clock.

/** Fake microphones: a child-like reading of "apple", and silence (Chromium loops both). */
const APPLE_READING = join(repoRoot, "e2e/fixtures/apple_16k.wav");
const SILENCE = join(repoRoot, "e2e/fixtures/silence_16k.wav");

const LEARNER = "13800138000";
const SAMPLE_RATE = 16000;
/** The recorder's worklet hands over its samples in frames of 100 ms. */
const FRAME_SAMPLES = SAMPLE_RATE / 10;
/** Longer than the reading (1.76 s), so a recording holds all of it. */
const RECORD_MS = 2200;

describe.skipIf(skipBrowserTests())("audio services", () => {
  const suite = browserSuite({
    start: async () => {
      // A missing file stops the suite here with its path, before the test page is built.
      for (const fixture of [APPLE_READING, SILENCE]) {
        if (!existsSync(fixture)) throw new Error(`The fake microphone's file ${fixture} is missing.`);
      }
      return startTestPageStack("audio_harness");
    },
    browserArgs: [`--use-file-for-fake-audio-capture=${APPLE_READING}`],
    reset: "none",
  });
  // One learner serves the whole suite; openHarness puts this token into the preferences of each
  // page it opens.
  let token: string;
  // Browsers launched besides suite.browser. They are collected here so that afterAll closes them
  // even when the test that started one fails.
  const otherBrowsers: Browser[] = [];

  beforeAll(async () => {
    ({ token } = await createUser(suite.stack.baseUrl, LEARNER));
  });

  afterAll(async () => {
    for (const other of otherBrowsers) await other.close();
  });

  // Opens the test page signed in as the learner and returns once its record button is there. The
  // microphone permission belongs to the browser context and the stack's origin, and it is granted
  // before the page loads, so the page finds it in place from the start. With microphoneGranted
  // false nothing is granted and the browser's own answer decides.
  async function openHarness(
    target: Browser = suite.browser,
    { microphoneGranted = true }: { microphoneGranted?: boolean } = {},
  ): Promise<Page> {
    const opened = await newPhonePage(target, suite.stack.baseUrl, {
      preferences: { token, current_user_account: LEARNER },
    });
    suite.page = opened;
    if (microphoneGranted) await opened.context().grantPermissions(["microphone"], { origin: suite.stack.baseUrl });
    await opened.goto("/");
    await opened.getByTestId("record").waitFor();
    return opened;
  }

  // The state crosses from the page as a serialized copy, so it does not follow later changes;
  // call this again after each step.
  const harnessState = (target: Page): Promise<AudioHarnessState> => target.evaluate(() => window.__audioHarness.state);

  /** Records for `ms` of open microphone and waits until the file has been read back. */
  async function record(target: Page, ms = RECORD_MS): Promise<AudioHarnessState> {
    await target.getByTestId("record").click();
    // Time counts from the moment the page reports an open microphone, not from the click, because
    // opening it takes a while of its own.
    await target.waitForFunction(() => window.__audioHarness.state.micOpenAt !== undefined, undefined, {
      timeout: 10_000,
    });
    // Both times come from the page's performance clock. Polling every 50 ms means the recording
    // lasts at least ms and mostly a little longer, which is why the length check uses the
    // measured times and not RECORD_MS.
    await target.waitForFunction((length) => performance.now() - window.__audioHarness.state.micOpenAt! >= length, ms, {
      polling: 50,
      timeout: ms + 10_000,
    });
    await target.getByTestId("stop").click();
    await target.waitForFunction(() => window.__audioHarness.state.wav !== undefined, undefined, { timeout: 10_000 });
    return harnessState(target);
  }

  /** Evaluates the last recording against `refText`; gives the service's response and the result the page shows. */
  async function evaluate(target: Page, refText: string) {
    await target.getByTestId("ref-text").fill(refText);
    // Registered before the click and awaited after it; a quick reply could otherwise arrive
    // before anyone listens.
    const replied = target.waitForResponse((response) => new URL(response.url()).pathname.startsWith("/eval/"));
    await target.getByTestId("evaluate").click();
    const response = await replied;
    // The response reaching the browser does not mean the page has worked it into a result, so the
    // page's own state is awaited as well.
    await target.waitForFunction(() => window.__audioHarness.state.evaluation !== undefined, undefined, {
      timeout: 20_000,
    });
    return { response, evaluation: (await harnessState(target)).evaluation! };
  }

  // Adds none of the harness's arguments by itself: the caller passes the full list, which is what
  // lets the refusal test leave one of CHROMIUM_ARGS out.
  async function launchOther(args: readonly string[]): Promise<Browser> {
    const other = await chromium.launch({ executablePath: findChromium(), args: [...args] });
    otherBrowsers.push(other);
    return other;
  }

  it("records a 16 kHz mono 16-bit WAV as long as the microphone was open", async () => {
    const harness = await openHarness();
    const state = await record(harness);
    expect(state.statuses).toEqual(["recording", "stoped"]);
    expect(state.path).toMatch(/^\/CACHE\/\d{16}\.wav$/);
    // Cutting the seven characters of "/CACHE/" leaves the bare file name, and the cache must hold
    // that one file and nothing else.
    expect(await harness.evaluate(() => window.__audioHarness.cacheFiles())).toEqual([state.path!.slice(7)]);

    const wav = state.wav!;
    // The header is the plain 44-byte one: riffSize leaves out the first 8 bytes of the file,
    // dataSize the whole header. One channel of 16 bits gives 2 bytes per sample, hence 16000 * 2
    // = 32000 bytes per second.
    expect(wav).toMatchObject({
      riff: "RIFF",
      riffSize: wav.byteLength - 8,
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      audioFormat: 1,
      channels: 1,
      sampleRate: SAMPLE_RATE,
      byteRate: SAMPLE_RATE * 2,
      blockAlign: 2,
      bitsPerSample: 16,
      dataTag: "data",
      dataSize: wav.byteLength - 44,
    });
    const samples = wav.dataSize / 2;
    const openSamples = ((state.stopAt! - state.micOpenAt!) / 1000) * SAMPLE_RATE;
    // At 2 bytes per sample, 2200 ms of open microphone come to 35200 samples, or 70400 bytes. The
    // recorder delivers 1600 samples at a time, so the file may differ from the measured time by
    // up to one such frame.
    expect(Math.abs(samples - openSamples)).toBeLessThanOrEqual(FRAME_SAMPLES);
    // The fake microphone's reading is in it, not silence.
    expect(wav.peak).toBeGreaterThan(0.05);
    await waitUntilStill(harness);
    await screenshot(harness, "audio_recorded");
  });

  it("explains the microphone first and, refused, offers the settings and makes no file", async () => {
    // Without the fake prompt, headless Chromium refuses every media request.
    const refusing = await launchOther([
      ...CHROMIUM_ARGS.filter((arg) => arg !== "--use-fake-ui-for-media-stream"),
      `--use-file-for-fake-audio-capture=${APPLE_READING}`,
    ]);
    const harness = await openHarness(refusing, { microphoneGranted: false });
    const dialog = harness.getByRole("dialog");

    await harness.getByTestId("record").click();
    await dialog.filter({ hasText: "需要访问您的麦克风以便我们录音" }).waitFor();
    await waitUntilStill(harness);
    await screenshot(harness, "audio_microphone_explained");
    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.filter({ hasText: "您当前拒绝了麦克风访问权限,无法录音" }).waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["取消", "去设置"]);
    await waitUntilStill(harness);
    await screenshot(harness, "audio_microphone_refused");
    await dialog.getByRole("button", { name: "取消" }).click();
    // The first dialog has to be gone before the next tap, or the wait below could match the old
    // one.
    await dialog.waitFor({ state: "detached" });

    // The browser now remembers the refusal: the next tap goes straight to the settings dialog.
    await harness.getByTestId("record").click();
    await dialog.filter({ hasText: "您当前拒绝了麦克风访问权限,无法录音" }).waitFor();
    // count() does not wait, so it is only meaningful after the settings dialog has appeared.
    expect(await dialog.filter({ hasText: "需要访问您的麦克风以便我们录音" }).count()).toBe(0);
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });

    // Stop is pressed with no recording running. Waiting for the stopped flag first gives the page
    // time to do something wrong before the checks that nothing was recorded or stored.
    await harness.getByTestId("stop").click();
    await harness.waitForFunction(() => window.__audioHarness.state.stopped);
    const state = await harnessState(harness);
    expect(state).toMatchObject({ statuses: [], recordingsStarted: 0, path: undefined, wav: undefined });
    expect(await harness.getByTestId("record-status").textContent()).toBe("normal");
    expect(await harness.evaluate(() => window.__audioHarness.cacheFiles())).toEqual([]);
  });

  it("gets a reading of the word scored by the evaluation service, phoneme by phoneme", async () => {
    const harness = await openHarness();
    await record(harness);
    const { response, evaluation } = await evaluate(harness, "apple");

    expect(new URL(response.url()).pathname).toBe("/eval/word.eval.pro");
    expect(response.status()).toBe(200);
    // The service echoes what it was asked; it only answers 200 to a signed request with a 16 kHz mono WAV.
    const reply = (await response.json()) as {
      refText: string;
      params: { request: { coreType: string; refText: string }; app: { userId: string }; audio: unknown };
    };
    // The echo ties the score to this request: the word typed into the page must come back both at
    // the top level and in the request parameters.
    expect(reply.refText).toBe("apple");
    expect(reply.params.request).toMatchObject({ coreType: "word.eval.pro", refText: "apple" });
    expect(reply.params.app.userId).toBe("10001");

    expect(evaluation.overall).toBeGreaterThan(0);
    expect(evaluation.overall).toBeLessThanOrEqual(100);
    expect(evaluation.phonemes.map((p) => p.phoneme)).toEqual(["æ", "p", "ə", "l"]);
    for (const { score } of evaluation.phonemes) {
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(100);
    }
    expect(evaluation.warnings).toEqual([]);
    // The number on screen must be the one in the state, without rounding or reformatting.
    expect(await harness.getByTestId("eval-overall").textContent()).toBe(String(evaluation.overall));
    await waitUntilStill(harness);
    await screenshot(harness, "audio_evaluated");
  });

  it("gets a silent recording scored 0", async () => {
    const silent = await launchBrowser([`--use-file-for-fake-audio-capture=${SILENCE}`]);
    otherBrowsers.push(silent);
    const harness = await openHarness(silent);
    // One second is enough here, as there is no reading that has to fit in whole.
    const state = await record(harness, 1000);
    // Shows that the silent file really fed the microphone: the spoken reading peaks above 0.05.
    // Without this, a score of 0 might come from a badly scored reading.
    expect(state.wav!.peak).toBeLessThan(0.001);
    const { response, evaluation } = await evaluate(harness, "hello");

    expect(new URL(response.url()).pathname).toBe("/eval/word.eval.pro");
    expect(response.status()).toBe(200);
    expect(evaluation.overall).toBe(0);
    expect(evaluation.phonemes.every((p) => p.score === 0)).toBe(true);
    expect(evaluation.warnings).toEqual(["no speech detected in the recording"]);
  });

  it.each([
    ["UK", "play-uk", "/media/word_uk/15470001.mp3"],
    ["US", "play-us", "/media/word_us/15470001.mp3"],
  ])("plays the %s audio of the word to its end", async (_side, button, path) => {
    const harness = await openHarness();
    const audio = harness.getByTestId("word-audio");
    await harness.getByTestId(button).click();
    // Returns the playback position once sound is running and false until then, which keeps the
    // polling going. The position becomes the starting point for the progress check below.
    const handle = await harness.waitForFunction(
      () => {
        const element = document.querySelector<HTMLAudioElement>('[data-testid="word-audio"]');
        return element !== null && !element.paused && element.currentTime > 0 ? element.currentTime : false;
      },
      undefined,
      { polling: 20, timeout: 10_000 },
    );
    const startedAt = (await handle.jsonValue()) as number;
    expect(new URL(await audio.evaluate((element: HTMLAudioElement) => element.currentSrc)).pathname).toBe(path);
    await harness
      .getByTestId("word-audio-url")
      .filter({ hasText: `${suite.stack.baseUrl}${path}` })
      .waitFor();

    // Playback has to move on by at least 0.2 s; from 0.05 s, for instance, it must reach 0.25 s.
    // A player that starts and then stalls times out here.
    await harness.waitForFunction(
      (from) => {
        const element = document.querySelector<HTMLAudioElement>('[data-testid="word-audio"]');
        return element !== null && element.currentTime >= from + 0.2;
      },
      startedAt,
      { polling: 20, timeout: 10_000 },
    );
    // The controller hears the start and the end of the word.
    await harness.waitForFunction(() => window.__audioHarness.state.wordStates.includes("completed"), undefined, {
      timeout: 10_000,
    });
    // The list must match exactly, so a repeated start or an extra state in between fails.
    expect((await harnessState(harness)).wordStates).toEqual(["playing", "completed"]);
    await harness.getByTestId("word-audio-state").filter({ hasText: "completed" }).waitFor();
    const ended = await audio.evaluate((element: HTMLAudioElement) => ({
      ended: element.ended,
      duration: element.duration,
    }));
    expect(ended.ended).toBe(true);
    // An unknown duration is NaN in the browser and fails this comparison too.
    expect(ended.duration).toBeGreaterThan(0.5);
  });
});

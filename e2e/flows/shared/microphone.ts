// The fake microphone's reading, followed in the page: Chromium loops the file given with
// `--use-file-for-fake-audio-capture`, and the audio runs on the audio clock, which no page clock moves.
import { existsSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { axeRunsEnded, screenshot, startStack, waitUntilStill } from "../../harness";
import { runUntil } from "../../page_clock";
import type { SuiteOptions } from "../../suite";

/** The sample rate of the fixture readings. */
const SAMPLE_RATE = 16_000;

/** A suite whose browser's microphone reads the file `path`; its start fails when the file is missing. */
export function fakeMicrophone(path: string): Pick<SuiteOptions, "start" | "browserArgs"> {
  return {
    start: async () => {
      if (!existsSync(path)) throw new Error(`The fake microphone's file ${path} is missing.`);
      return startStack();
    },
    browserArgs: [`--use-file-for-fake-audio-capture=${path}`],
  };
}

/**
 * Counts, in the page, the samples the recorder's capture worklet hands over (reset per recording
 * by `recordAndStop`); before the page's first script.
 */
export async function countCapturedSamples(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const scope = window as unknown as { __capturedSamples: number; AudioWorkletNode: typeof AudioWorkletNode };
    scope.__capturedSamples = 0;
    const Native = scope.AudioWorkletNode;
    if (Native === undefined) return;
    scope.AudioWorkletNode = class extends Native {
      constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
        super(...args);
        this.port.addEventListener("message", (event: MessageEvent) => {
          if (event.data instanceof Float32Array) scope.__capturedSamples += event.data.length;
        });
      }
    };
  });
}

/**
 * Records on a read-aloud screen until the microphone has handed over `seconds` of audio, then
 * stops by tapping the ring. Under a paused page clock the 10 s ring ends nothing by itself, so the
 * stop waits for enough of the fixture reading instead.
 */
export async function recordAndStop(p: Page, screen: Locator, seconds: number, shotName?: string): Promise<void> {
  await axeRunsEnded(p);
  await p.evaluate(() => {
    (window as unknown as { __capturedSamples: number }).__capturedSamples = 0;
  });
  await screen.getByText("点击录音").click();
  await runUntil(p, screen.getByText("正在录音"));
  expect(await screen.getAttribute("data-recording")).toBe("true");
  if (shotName !== undefined) {
    // A third of the ring drawn, far from its end.
    await p.clock.runFor(3_300);
    await waitUntilStill(p);
    await screenshot(p, shotName);
  }
  await p.waitForFunction(
    (samples) => (window as unknown as { __capturedSamples: number }).__capturedSamples >= samples,
    seconds * SAMPLE_RATE,
    { timeout: 20_000, polling: 50 },
  );
  await screen.getByText("正在录音").click();
  await runUntil(p, screen.getByText("点击录音"));
}

/** Keeps every audio context the page makes in `window.__contexts`, before the page's first script. */
export async function keepAudioContexts(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const w = window as unknown as { __contexts: AudioContext[] };
    w.__contexts = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__contexts.push(this);
      }
    };
  });
}

/** Waits until the newest audio context kept in `window.__contexts` (the recorder's) has run `seconds` of audio. */
export async function waitForRecorded(p: Page, seconds: number): Promise<void> {
  await p.waitForFunction(
    (length) => {
      const contexts = (window as unknown as { __contexts?: AudioContext[] }).__contexts;
      const recorder = contexts?.at(-1);
      return recorder !== undefined && recorder.state === "running" && recorder.currentTime >= length;
    },
    seconds,
    { polling: 50, timeout: 20_000 },
  );
}

/**
 * The read-aloud step's part of npm run bench: a tap on the record button ("读") shows the recording
 * ring. On the built app, a signed-in learner's study of the first unit with only "读" on: the
 * read-aloud screen of "hello". The step alone is the read-aloud test page
 * (e2e/harness_pages/read_step_harness: the same screen for "hello", nothing around it). With the
 * microphone granted on both, the record button is tapped under 4× CPU throttling, in turns in one
 * run; each tap is timed in the page from the touch reaching the document to the paint after the
 * ring is in place, and the recording is then stopped (not timed) before the next tap. The first
 * tap also loads the recorder and is not measured. Budgets: median ≤ 1.2× and p95 ≤ 1.5× the step
 * alone, p95 ≤ 100 ms.
 *
 * Alone: `npx vite build && npx tsx bench/record_tap.ts` (the test page is built by it).
 */
import type { Browser, Locator, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import { SHOWN_PAGER, withAppStudy } from "./app_study";
import type { BenchCheck } from "./audio_latency";
import {
  alternateTaps,
  pairedTapReport,
  runAlone,
  settled,
  tapCount,
  tapUntilSelector,
  withBenchPage,
} from "./tap_timing";

const TAPS = tapCount("BENCH_RECORD_TAPS", 9);
const RING = '[data-testid="read-step"][data-recording="true"] [data-testid="eval-recording"]';

/** Taps the record button of `screen` (a read-aloud screen under `scope`) until its ring shows, then stops. */
async function tapOnce(page: Page, scope: string, screen: Locator): Promise<number> {
  await screen.and(page.locator('[data-recording="false"]')).waitFor();
  await settled(page);
  const ring = `${scope} ${RING}`;
  const ms = await tapUntilSelector(
    page,
    ring,
    () => screen.getByRole("button", { name: "点击录音" }).tap(),
    "The tap or the painted ring was not seen.",
  );
  await page.locator(ring).tap();
  return ms;
}

function measureTaps(browser: Browser): Promise<{ app: number[]; alone: number[] }> {
  const setup = {
    building: "Building the read-aloud test page …",
    start: () => startTestPageStack("read_step_harness"),
    learner: "13900000096",
  };
  return withBenchPage(browser, setup, async (alone, aloneStack) => {
    await alone.context().grantPermissions(["microphone"], { origin: aloneStack.baseUrl });
    await alone.goto("/");
    await alone.getByTestId("read-step").waitFor();
    return withAppStudy(browser, "13900000064", ["读"], async (study, stack) => {
      await study.page.context().grantPermissions(["microphone"], { origin: stack.baseUrl });
      const hello = study.words.find((word) => word.word === "hello");
      if (hello === undefined) throw new Error('"hello" is not in the first unit.');
      const appScope = `${SHOWN_PAGER}[data-word-id="${hello.id}"]`;
      const appScreen = study.pager(hello.id).getByTestId("read-step");
      await appScreen.waitFor();
      return await alternateTaps(
        { app: study.page, alone },
        TAPS,
        () => tapOnce(study.page, appScope, appScreen),
        () => tapOnce(alone, "body", alone.getByTestId("read-step")),
      );
    });
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureRecordTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  return pairedTapReport('Read-aloud step "读" in the app, tap on the record button → the ring painted', TAPS, [
    { label: "record button", ...taps, what: "read-aloud step record tap" },
  ]);
}

await runAlone(import.meta.url, measureRecordTap);

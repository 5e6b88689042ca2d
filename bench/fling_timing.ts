/**
 * What the long-list benches share: one long list answered page by page as the app asks, the fling
 * (wheel steps of `FLING_STEP_PX`, one a frame) with Chromium's long-animation-frame entries (the
 * frames over 50 ms) collected during it, a fling at full speed and one under CPU throttling, each
 * on a fresh page, and the printed figures: budgeted without throttling, printed under it.
 */
import type { Browser, Locator, Page } from "playwright-core";
import type { BenchCheck } from "./audio_latency";
import { type BenchStackSetup, CPU_SLOWDOWN, withBenchStack, withCpuSlowdown, withPhonePage } from "./tap_timing";

export const BUDGET_FRAME_MS = 50;
export const FLING_STEPS = 150;
export const FLING_STEP_PX = 400;

export interface FlingFigures {
  /** Durations of the long animation frames seen during the fling, in ms. */
  frames: number[];
  /** How far the list moved. */
  scrolledPx: number;
}

declare global {
  interface Window {
    __longFrames: { frames: number[]; observer: PerformanceObserver };
  }
}

export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

/**
 * Answers the app's requests to `path` ("plan/wordStudyDetail") as one list of `total` items, paged
 * as asked; `answered` counts the answers given.
 */
export async function routePagedList(
  page: Page,
  path: string,
  total: number,
  item: (n: number) => Record<string, unknown>,
): Promise<{ answered: number }> {
  const counter = { answered: 0 };
  await page.route(`**/api.${path}`, async (route) => {
    const body = route.request().postDataJSON() as { page: number; page_size: number };
    const from = (body.page - 1) * body.page_size;
    const list = Array.from({ length: Math.max(0, Math.min(body.page_size, total - from)) }, (_, i) => item(from + i));
    await route.fulfill({
      json: { code: 200, status: 0, msg: "", isShowMessage: false, data: { list, count: total } },
    });
    counter.answered += 1;
  });
  return counter;
}

/**
 * Flings with the wheel over the top of `target`, the CPU slowed down `cpuSlowdown` times; gives the
 * long frames and how far `scrollTop` moved. A list that barely moved has drawn nothing new: that is
 * an error, naming the list as `what`.
 */
export async function flingFrames(
  page: Page,
  target: Locator,
  scrollTop: () => Promise<number>,
  cpuSlowdown: number,
  what: string,
): Promise<FlingFigures> {
  const startTop = await scrollTop();
  const frames = await withCpuSlowdown(page, cpuSlowdown, async () => {
    await page.evaluate(() => {
      const frames: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) frames.push(entry.duration);
      });
      observer.observe({ type: "long-animation-frame", buffered: false });
      window.__longFrames = { frames, observer };
    });
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let step = 0; step < FLING_STEPS; step += 1) {
      await page.mouse.wheel(0, FLING_STEP_PX);
      await nextFrame(page);
    }
    // The last frames' entries come after them.
    await nextFrame(page);
    await nextFrame(page);
    return page.evaluate(() => {
      const { frames, observer } = window.__longFrames;
      for (const entry of observer.takeRecords()) frames.push(entry.duration);
      observer.disconnect();
      return frames;
    });
  });
  const scrolledPx = (await scrollTop()) - startTop;
  if (scrolledPx < FLING_STEP_PX * 10) throw new Error(`The ${what} moved ${scrolledPx} px during the fling.`);
  return { frames, scrolledPx };
}

export interface FlingPair {
  full: FlingFigures;
  throttled: FlingFigures;
}

/** On one stack, `fling` on a fresh phone page at full speed, then on another under CPU throttling. */
export function measureFlings(
  browser: Browser,
  setup: BenchStackSetup,
  fling: (page: Page, cpuSlowdown: number) => Promise<FlingFigures>,
): Promise<FlingPair> {
  return withBenchStack(setup, async (stack, preferences) => {
    const full = await withPhonePage(browser, stack, preferences, (page) => fling(page, 1));
    const throttled = await withPhonePage(browser, stack, preferences, (page) => fling(page, CPU_SLOWDOWN));
    return { full, throttled };
  });
}

const longest = (frames: number[]) => (frames.length === 0 ? 0 : Math.max(...frames));
const over = (frames: number[]) => frames.filter((ms) => ms > BUDGET_FRAME_MS).length;

function summary({ frames, scrolledPx }: FlingFigures): string {
  const moved = `${Math.round(scrolledPx)} px scrolled`;
  if (frames.length === 0) return `no frame over ${BUDGET_FRAME_MS} ms (${moved})`;
  return `longest frame ${Math.round(longest(frames))} ms, ${over(frames)} over ${BUDGET_FRAME_MS} ms (${moved})`;
}

/**
 * Prints the pair under `heading` ("Unit word list of 3000 words"), the full-speed fling against the
 * budget; gives its check, whose text begins with `name`.
 */
export function flingReport(heading: string, name: string, { full, throttled }: FlingPair): BenchCheck {
  const broken = over(full.frames) > 0;
  console.log(`\n${heading}, a fling of ${FLING_STEPS} × ${FLING_STEP_PX} px, one a frame (long animation frames):`);
  console.log(
    `  no CPU throttling: ${summary(full)}; budget: none over ${BUDGET_FRAME_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  console.log(`  ${CPU_SLOWDOWN}× CPU throttling: ${summary(throttled)} (not budgeted)`);
  return {
    broken,
    text: `${name}: ${over(full.frames)} frames over ${BUDGET_FRAME_MS} ms during a fling (longest ${Math.round(longest(full.frames))} ms)`,
  };
}

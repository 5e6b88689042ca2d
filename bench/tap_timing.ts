/**
 * What the tap-to-paint benches share: the stack and the phone page they measure on, in-page marks
 * from the touch reaching the document to the task after the frame that shows the awaited state, the
 * tap loop (its first tap not measured), the CPU throttling, and the medians against a budget. Each
 * bench says what counts as shown: before each tap it sets `window.__tapTiming.shown`, a check run in
 * the page after every DOM change (`tapUntilAttribute` and `tapUntilSelector` for the usual ones).
 * A series on the app can be paired with the same step alone (`alternateTaps`, `pairedTapReport`):
 * both pages tapped in turns in one run, so that the machine's load falls on both alike.
 */
import { pathToFileURL } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, newPhonePage, type PageOptions, type Stack, signedInLearner } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";

export const CPU_SLOWDOWN = 4;

export interface TapTimingMarks {
  /** True once the tap's result is in the DOM; cleared once it is seen, so only its first paint counts. */
  shown: (() => boolean) | undefined;
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __tapTiming: TapTimingMarks;
  }
}

/** The number of measured taps: the environment variable `name` (at least 3), else `fallback`. */
export function tapCount(name: string, fallback: number): number {
  return Math.max(3, Number.parseInt(process.env[name] ?? String(fallback), 10) || fallback);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which the fraction `at` of the values lie, interpolated between neighbours. */
export function quantile(values: number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
}

export const p95 = (values: number[]) => quantile(values, 0.95);

/** Where a bench's pages come from. */
export interface BenchStackSetup {
  /** Printed before the stack starts (building a test page takes a while). */
  building?: string;
  start(): Promise<Stack>;
  /** The phone number of the learner signed in on the pages; without one they are signed out. */
  learner?: string;
}

/** Starts the stack, signs the learner in, runs `work` with the learner's stored preferences, and stops the stack. */
export async function withBenchStack<T>(
  setup: BenchStackSetup,
  work: (stack: Stack, preferences: PageOptions["preferences"]) => Promise<T>,
): Promise<T> {
  if (setup.building !== undefined) console.log(setup.building);
  const stack = await setup.start();
  try {
    const preferences =
      setup.learner === undefined ? undefined : (await signedInLearner(stack.baseUrl, setup.learner)).preferences;
    return await work(stack, preferences);
  } finally {
    await stack.close();
  }
}

/** A bench's page: the app alone, without the browser tests' watchers timed along with it. */
export const BENCH_PAGE: PageOptions = { testWatchers: false };

/** A fresh phone page on `stack` with `preferences` stored, closed after `work`. */
export async function withPhonePage<T>(
  browser: Browser,
  stack: Stack,
  preferences: PageOptions["preferences"],
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await newPhonePage(browser, stack.baseUrl, {
    ...BENCH_PAGE,
    ...(preferences === undefined ? {} : { preferences }),
  });
  try {
    return await work(page);
  } finally {
    await page.context().close();
  }
}

/** One stack and one phone page on it for `work`; both closed afterwards. */
export function withBenchPage<T>(
  browser: Browser,
  setup: BenchStackSetup,
  work: (page: Page, stack: Stack) => Promise<T>,
): Promise<T> {
  return withBenchStack(setup, (stack, preferences) =>
    withPhonePage(browser, stack, preferences, (page) => work(page, stack)),
  );
}

/** Marks the touch on the document and, once the armed check holds, the paint after it; once a page. */
export async function installTapMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__tapTiming !== undefined) return;
    const marks: TapTimingMarks = { shown: undefined, tapAt: undefined, paintedAt: undefined };
    window.__tapTiming = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (marks.tapAt === undefined || marks.shown === undefined || !marks.shown()) return;
      marks.shown = undefined;
      // The frame that shows it, then the task after that frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.paintedAt = performance.now();
        };
        channel.port2.postMessage(undefined);
      });
    }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
  });
}

/**
 * Clears the marks, lets `arm` set `window.__tapTiming.shown` in the page, taps, and waits for the
 * paint; gives tap → painted in ms. `unseen` is the error when either mark is missing.
 */
export async function timeTap(
  page: Page,
  arm: () => Promise<unknown>,
  tap: () => Promise<void>,
  unseen: string,
): Promise<number> {
  await page.evaluate(() => {
    Object.assign(window.__tapTiming, { shown: undefined, tapAt: undefined, paintedAt: undefined });
  });
  await arm();
  await tap();
  await page.waitForFunction(() => window.__tapTiming.paintedAt !== undefined, undefined, { timeout: 10_000 });
  const { tapAt, paintedAt } = await page.evaluate(() => ({
    tapAt: window.__tapTiming.tapAt,
    paintedAt: window.__tapTiming.paintedAt,
  }));
  if (tapAt === undefined || paintedAt === undefined) throw new Error(unseen);
  return paintedAt - tapAt;
}

/** Taps (`element` itself by default) until `element`'s `attribute` reads `value`; gives tap → painted in ms. */
export function tapUntilAttribute(
  element: Locator,
  attribute: string,
  value: string,
  unseen: string,
  tap: () => Promise<void> = () => element.tap(),
): Promise<number> {
  return timeTap(
    element.page(),
    () =>
      element.evaluate(
        (el, awaited) => {
          window.__tapTiming.shown = () => el.getAttribute(awaited.attribute) === awaited.value;
        },
        { attribute, value },
      ),
    tap,
    unseen,
  );
}

/** Taps until an element matches `selector`; gives tap → painted in ms. */
export function tapUntilSelector(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  unseen: string,
): Promise<number> {
  return timeTap(
    page,
    () =>
      page.evaluate((awaited) => {
        window.__tapTiming.shown = () => document.querySelector(awaited) !== null;
      }, selector),
    tap,
    unseen,
  );
}

/**
 * Waits for the page's finite animations and transitions (a pager's slide) to end, then a frame:
 * a pupil taps a screen that has come to rest, and a slide still running would be timed as the tap's.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Times `tap(n)` for n = 0 … `taps`; the first tap warms up and is not measured. */
export async function timeTaps(taps: number, tap: (n: number) => Promise<number>): Promise<number[]> {
  const measured: number[] = [];
  for (let n = 0; n <= taps; n++) {
    const ms = await tap(n);
    if (n > 0) measured.push(ms);
  }
  return measured;
}

/**
 * Times a series of taps as `timeTaps` does, under CPU throttling, with the marks installed; the
 * first tap is not measured.
 */
export async function timeThrottledTaps(
  page: Page,
  taps: number,
  tap: (n: number) => Promise<number>,
): Promise<number[]> {
  await installTapMarks(page);
  return underCpuThrottling(page, () => timeTaps(taps, tap));
}

/** Runs `work` with the page's CPU slowed down `CPU_SLOWDOWN` times. */
export function underCpuThrottling<T>(page: Page, work: () => Promise<T>): Promise<T> {
  return withCpuSlowdown(page, CPU_SLOWDOWN, work);
}

/** Runs `work` with the page's CPU slowed down `rate` times (1: at full speed). */
export async function withCpuSlowdown<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    return await work();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Prints one series (after `label`, if given) with its median against `budgetMs` and its p95; gives
 * its check, whose text is `what` followed by the median.
 */
export function tapCheck(label: string | undefined, taps: number[], budgetMs: number, what: string): BenchCheck {
  const middle = median(taps);
  const broken = middle > budgetMs;
  console.log(
    `  ${label === undefined ? "" : `${label}: `}${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${budgetMs} ms  ${broken ? "BROKEN" : "ok"}; p95 ${Math.round(p95(taps))} ms`,
  );
  return { broken, text: `${what} ${Math.round(middle)} ms after the tap (median) > ${budgetMs} ms` };
}

/** One series of a bench's report. */
export interface TapSeries {
  /** Printed before the series; none for a bench's only series. */
  label?: string;
  taps: number[];
  /** The check's text, before its median. */
  what: string;
}

/**
 * Prints `heading` with the throttling and the number of taps, then each series with its median
 * against `budgetMs` (as `tapCheck`); gives their checks.
 */
export function tapReport(heading: string, taps: number, budgetMs: number, series: readonly TapSeries[]): BenchCheck[] {
  console.log(`\n${heading} (${CPU_SLOWDOWN}× CPU throttling, ${taps} taps${series.length > 1 ? " each" : ""}):`);
  return series.map(({ label, taps: measured, what }) => tapCheck(label, measured, budgetMs, what));
}

/** When the module `moduleUrl` is the one run: measures in a browser of its own and exits 1 on a broken budget. */
export async function runAlone(moduleUrl: string, measure: (browser: Browser) => Promise<BenchCheck[]>): Promise<void> {
  if (process.argv[1] === undefined || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  const browser = await launchBrowser();
  try {
    const broken = (await measure(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

/** The app's study taps against the same step alone, median and p95, and the p95 at 4× CPU. */
export const GOAL_TAP_MEDIAN_RATIO = 1.2;
export const GOAL_TAP_P95_RATIO = 1.5;
export const BUDGET_TAP_P95_MS = 100;

/** Both sides of a paired series, in ms, measured in turns. */
export interface PairedTaps {
  app: number[];
  alone: number[];
}

/**
 * Times `app(n)` and `alone(n)` for n = 0 … `taps`, each page under CPU throttling with the marks
 * installed, alternating which goes first (ABBA); the first round warms up and is not measured.
 */
export async function alternateTaps<T = number>(
  pages: { app: Page; alone: Page },
  taps: number,
  app: (n: number) => Promise<T>,
  alone: (n: number) => Promise<T>,
): Promise<{ app: T[]; alone: T[] }> {
  await installTapMarks(pages.app);
  await installTapMarks(pages.alone);
  const measured: { app: T[]; alone: T[] } = { app: [], alone: [] };
  await underCpuThrottling(pages.app, () =>
    underCpuThrottling(pages.alone, async () => {
      for (let n = 0; n <= taps; n++) {
        const order = n % 2 === 0 ? (["app", "alone"] as const) : (["alone", "app"] as const);
        for (const side of order) {
          const ms = await (side === "app" ? app(n) : alone(n));
          if (n > 0) measured[side].push(ms);
        }
      }
    }),
  );
  return measured;
}

/** One paired series of a report. */
export interface PairedSeries extends PairedTaps {
  label: string;
  /** The check's text, before its figures. */
  what: string;
}

const roundAll = (taps: number[]) => taps.map((ms) => Math.round(ms)).join(", ");

/**
 * Prints each series (the app's taps, the step alone's, their medians and p95s and the ratios) under
 * `heading`; gives three checks a series: the median ratio, the p95 ratio, the app's p95. Where the
 * step alone's own p95 is already over the p95 budget, that budget lies below the step's floor: the
 * line says so.
 */
export function pairedTapReport(heading: string, taps: number, series: readonly PairedSeries[]): BenchCheck[] {
  console.log(
    `\n${heading} (${CPU_SLOWDOWN}× CPU throttling, ${taps} taps each on the app and on the step alone, in turns):`,
  );
  const checks: BenchCheck[] = [];
  for (const { label, app, alone, what } of series) {
    const medianRatio = median(app) / median(alone);
    const p95Ratio = p95(app) / p95(alone);
    const verdicts = [
      {
        broken: medianRatio > GOAL_TAP_MEDIAN_RATIO,
        shown: `median ${medianRatio.toFixed(2)}× (≤ ${GOAL_TAP_MEDIAN_RATIO})`,
        text: `${what}: median ${Math.round(median(app))} ms, ${medianRatio.toFixed(2)}× the step alone > ${GOAL_TAP_MEDIAN_RATIO}×`,
      },
      {
        broken: p95Ratio > GOAL_TAP_P95_RATIO,
        shown: `p95 ${p95Ratio.toFixed(2)}× (≤ ${GOAL_TAP_P95_RATIO})`,
        text: `${what}: p95 ${Math.round(p95(app))} ms, ${p95Ratio.toFixed(2)}× the step alone > ${GOAL_TAP_P95_RATIO}×`,
      },
      {
        broken: p95(app) > BUDGET_TAP_P95_MS,
        shown: `p95 ${Math.round(p95(app))} ms (≤ ${BUDGET_TAP_P95_MS} ms)`,
        text: `${what}: p95 ${Math.round(p95(app))} ms > ${BUDGET_TAP_P95_MS} ms`,
      },
    ];
    console.log(`  ${label}:`);
    console.log(
      `    app:        ${roundAll(app)} ms; median ${Math.round(median(app))}, p95 ${Math.round(p95(app))} ms`,
    );
    console.log(
      `    step alone: ${roundAll(alone)} ms; median ${Math.round(median(alone))}, p95 ${Math.round(p95(alone))} ms`,
    );
    console.log(`    ${verdicts.map((v) => `${v.shown} ${v.broken ? "BROKEN" : "ok"}`).join(", ")}`);
    if (p95(alone) > BUDGET_TAP_P95_MS) {
      console.log(
        `    floor: the step alone's own p95 is ${Math.round(p95(alone))} ms, over the ${BUDGET_TAP_P95_MS} ms budget: that budget lies below what the step itself costs here`,
      );
    }
    checks.push(...verdicts.map(({ broken, text }) => ({ broken, text })));
  }
  return checks;
}

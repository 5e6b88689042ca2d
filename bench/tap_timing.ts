/**
 * What the tap-to-paint benches share: in-page marks from the touch reaching the document to the
 * task after the frame that shows the awaited state, the tap loop (its first tap not measured), the
 * CPU throttling, and the median against a budget. Each bench says what counts as shown: before each
 * tap it sets `window.__tapTiming.shown`, a check run in the page after every DOM change.
 */
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/harness";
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

/** Marks the touch on the document and, once the armed check holds, the paint after it. */
export async function installTapMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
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

/** Times `tap(n)` for n = 0 … `taps`; the first tap warms up and is not measured. */
export async function timeTaps(taps: number, tap: (n: number) => Promise<number>): Promise<number[]> {
  const measured: number[] = [];
  for (let n = 0; n <= taps; n++) {
    const ms = await tap(n);
    if (n > 0) measured.push(ms);
  }
  return measured;
}

/** Runs `work` with the page's CPU slowed down `CPU_SLOWDOWN` times. */
export async function underCpuThrottling<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Prints one series (after `label`, if given) with its median against `budgetMs`; gives its check,
 * whose text is `what` followed by the median.
 */
export function tapCheck(label: string | undefined, taps: number[], budgetMs: number, what: string): BenchCheck {
  const middle = median(taps);
  const broken = middle > budgetMs;
  console.log(
    `  ${label === undefined ? "" : `${label}: `}${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${budgetMs} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  return { broken, text: `${what} ${Math.round(middle)} ms after the tap (median) > ${budgetMs} ms` };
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

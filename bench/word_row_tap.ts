/**
 * The word-list part of npm run bench: a tap on a word row shows it as the clicked row within
 * 100 ms. In the built app (dist/) on the stand-in backend, a signed-in learner opens "单元学习"
 * and taps the first two rows of the unit in turn under 4× CPU throttling (each tap also starts the
 * word's sound). Each tap is timed in the page from the touch reaching the document to the paint
 * after the row is marked current; the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/word_row_tap.ts`.
 */
import { pathToFileURL } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, newPhonePage, signedInLearner, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_ROW_TAP_MS = 100;
const CPU_SLOWDOWN = 4;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_ROW_TAPS ?? "9", 10) || 9);

interface RowTapMarks {
  row: Element | undefined;
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __rowTap: RowTapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Marks the touch on the document and, once the watched row is the current one, the paint after it. */
async function installMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: RowTapMarks = { row: undefined, tapAt: undefined, paintedAt: undefined };
    window.__rowTap = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    let waiting = false;
    new MutationObserver(() => {
      const { row } = marks;
      if (waiting || marks.tapAt === undefined || row === undefined) return;
      if (row.getAttribute("data-current") !== "true") return;
      waiting = true;
      // The frame that shows it, then the task after that frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.paintedAt = performance.now();
          waiting = false;
        };
        channel.port2.postMessage(undefined);
      });
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}

/** Taps the card of `row` and waits for it to be the current row; gives tap → painted in ms. */
async function tapRow(page: Page, row: Locator): Promise<number> {
  await row.evaluate((element) => {
    Object.assign(window.__rowTap, { row: element, tapAt: undefined, paintedAt: undefined });
  });
  await row.getByRole("button").first().tap();
  await page.waitForFunction(() => window.__rowTap.paintedAt !== undefined, undefined, { timeout: 10_000 });
  const { tapAt, paintedAt } = await page.evaluate(() => ({
    tapAt: window.__rowTap.tapAt,
    paintedAt: window.__rowTap.paintedAt,
  }));
  if (tapAt === undefined || paintedAt === undefined) throw new Error("The tap or the marked row was not seen.");
  return paintedAt - tapAt;
}

async function measureTaps(browser: Browser): Promise<number[]> {
  const stack = await startStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000097");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      const home = page.locator('[data-route="/tabBar"]');
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元学习" }).click();
      const rows = page.locator('[data-route^="/homestudylist"] [data-testid="unit-page"]:visible [data-word-row]');
      await rows.nth(1).waitFor();
      await installMarks(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      // The first row is current at the start: the second is tapped first. The first tap is not measured.
      const taps: number[] = [];
      for (let n = 0; n <= TAPS; n++) {
        const ms = await tapRow(page, rows.nth(n % 2 === 0 ? 1 : 0));
        if (n > 0) taps.push(ms);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return taps;
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figures; gives the check for the bench's verdict. */
export async function measureWordRowTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  const middle = median(taps);
  const broken = middle > BUDGET_ROW_TAP_MS;
  console.log(`\nUnit word list, tap on a row → clicked mark painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps):`);
  console.log(
    `  ${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_ROW_TAP_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  return [
    {
      broken,
      text: `unit word list row tap shows the clicked mark ${Math.round(middle)} ms after the tap (median) > ${BUDGET_ROW_TAP_MS} ms`,
    },
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureWordRowTap(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

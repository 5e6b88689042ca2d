/**
 * The typing step's part of npm run bench: a tap on a key of the in-app keyboard shows its letter
 * within 100 ms. In the typing-step harness (e2e/write_step_harness), a signed-in learner's typing
 * screen for "hello" is tapped under 4× CPU throttling: the "h" key several times (the text never
 * becomes the word, so nothing else runs). Each tap is timed in the page from the touch reaching the
 * document to the paint after the input line shows the new text; the median counts. The click sound
 * is debounced on its own and never holds the letter back.
 *
 * Alone: `npx tsx bench/write_key_tap.ts` (the harness is built by it).
 */
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage, signedInLearner } from "../e2e/harness";
import { startWriteStepHarnessStack } from "../e2e/write_step_harness_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_WRITE_KEY_TAP_MS = 100;
const CPU_SLOWDOWN = 4;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_WRITE_KEY_TAPS ?? "15", 10) || 15);

interface KeyTapMarks {
  awaited: string;
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __writeKeyTap: KeyTapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Marks the touch on the document and, once the input line shows the awaited text, the paint after it. */
async function installMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: KeyTapMarks = { awaited: "", tapAt: undefined, paintedAt: undefined };
    window.__writeKeyTap = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    let waiting = false;
    new MutationObserver(() => {
      if (waiting || marks.tapAt === undefined) return;
      const line = document.querySelector('[data-testid="write-step-custom-line"]');
      if (line?.getAttribute("data-text") !== marks.awaited) return;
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
    }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
  });
}

async function measureTaps(browser: Browser): Promise<number[]> {
  console.log("Building the typing-step harness …");
  const stack = await startWriteStepHarnessStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000097");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      await page.waitForFunction(
        () => (window as unknown as { writeStepHarness?: { ready: boolean } }).writeStepHarness?.ready === true,
      );
      const key = page.locator('[data-key="h"]');
      await key.waitFor();
      await installMarks(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const taps: number[] = [];
      // The first tap is not measured.
      for (let n = 1; n <= TAPS + 1; n++) {
        await page.evaluate((awaited) => {
          Object.assign(window.__writeKeyTap, { awaited, tapAt: undefined, paintedAt: undefined });
        }, "h".repeat(n));
        await key.tap();
        await page.waitForFunction(() => window.__writeKeyTap.paintedAt !== undefined, undefined, { timeout: 10_000 });
        const { tapAt, paintedAt } = await page.evaluate(() => ({
          tapAt: window.__writeKeyTap.tapAt,
          paintedAt: window.__writeKeyTap.paintedAt,
        }));
        if (tapAt === undefined || paintedAt === undefined) throw new Error("The tap or its letter was not seen.");
        if (n > 1) taps.push(paintedAt - tapAt);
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

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureWriteKeyTap(browser: Browser): Promise<BenchCheck[]> {
  const taps = await measureTaps(browser);
  const middle = median(taps);
  const broken = middle > BUDGET_WRITE_KEY_TAP_MS;
  console.log(`\nTyping step, in-app key tap → its letter painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps):`);
  console.log(
    `  "h" key: ${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_WRITE_KEY_TAP_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  return [
    {
      broken,
      text: `typing step key tap shows its letter ${Math.round(middle)} ms after the tap (median) > ${BUDGET_WRITE_KEY_TAP_MS} ms`,
    },
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureWriteKeyTap(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

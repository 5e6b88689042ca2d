/**
 * The settings part of npm run bench: a tap on a study setting shows its new state within 100 ms.
 * In the route harness (the app's route table and navigator, e2e/route_harness), a signed-in
 * learner's settings page ("/wordssetting" from the unit list) is tapped under 4× CPU throttling:
 * a segment of "默认拆分", the "提示" switch and the "拼写" step chip, each several times. Each tap is
 * timed in the page from the touch reaching the document to the paint after the control shows its
 * new state; the median of each control counts.
 *
 * Alone: `npx tsx bench/setting_tap.ts` (the harness is built by it).
 */
import { pathToFileURL } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, newPhonePage, signedInLearner } from "../e2e/harness";
import { startRouteHarnessStack } from "../e2e/route_harness_build";
import type { BenchCheck } from "./audio_latency";

export const BUDGET_SETTING_TAP_MS = 100;
const CPU_SLOWDOWN = 4;
const TAPS = Math.max(3, Number.parseInt(process.env.BENCH_SETTING_TAPS ?? "9", 10) || 9);

interface SettingTapMarks {
  target: Element | undefined;
  attribute: string;
  value: string;
  tapAt: number | undefined;
  paintedAt: number | undefined;
}

declare global {
  interface Window {
    __settingTap: SettingTapMarks;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Marks the touch on the document and, once the watched control shows the awaited state, the paint after it. */
async function installMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: SettingTapMarks = {
      target: undefined,
      attribute: "",
      value: "",
      tapAt: undefined,
      paintedAt: undefined,
    };
    window.__settingTap = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    let waiting = false;
    new MutationObserver(() => {
      const { target } = marks;
      if (waiting || marks.tapAt === undefined || target === undefined) return;
      if (target.getAttribute(marks.attribute) !== marks.value) return;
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

/** Taps `control` and waits for its `attribute` to read `value`; gives tap → painted in ms. */
async function tapUntil(page: Page, control: Locator, attribute: string, value: string): Promise<number> {
  await control.evaluate(
    (element, awaited) => {
      Object.assign(window.__settingTap, {
        target: element,
        attribute: awaited.attribute,
        value: awaited.value,
        tapAt: undefined,
        paintedAt: undefined,
      });
    },
    { attribute, value },
  );
  await control.tap();
  await page.waitForFunction(() => window.__settingTap.paintedAt !== undefined, undefined, { timeout: 10_000 });
  const { tapAt, paintedAt } = await page.evaluate(() => ({
    tapAt: window.__settingTap.tapAt,
    paintedAt: window.__settingTap.paintedAt,
  }));
  if (tapAt === undefined || paintedAt === undefined) throw new Error("The tap or its painted state was not seen.");
  return paintedAt - tapAt;
}

interface Control {
  name: string;
  /** The control to tap on the n-th tap, with the attribute and value that show its new state. */
  tap(panel: Locator, n: number): { control: Locator; attribute: string; value: string };
}

const CONTROLS: readonly Control[] = [
  {
    name: '"默认拆分" segment',
    tap: (panel, n) => ({
      control: panel
        .getByRole("region", { name: "默认拆分", exact: true })
        .getByRole("tab", { name: n % 2 === 0 ? "拆分" : "不拆分", exact: true }),
      attribute: "aria-selected",
      value: "true",
    }),
  },
  {
    name: '"提示" switch',
    tap: (panel, n) => ({
      control: panel.getByRole("region", { name: "提示", exact: true }).getByRole("switch"),
      attribute: "aria-checked",
      // On at the start: the first tap turns it off.
      value: n % 2 === 0 ? "false" : "true",
    }),
  },
  {
    name: '"拼写" step chip',
    tap: (panel, n) => ({
      control: panel
        .getByRole("region", { name: "环节设置", exact: true })
        .getByRole("button", { name: "拼写", exact: true }),
      attribute: "aria-pressed",
      value: n % 2 === 0 ? "false" : "true",
    }),
  },
];

async function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  console.log("Building the route harness for the settings page …");
  const stack = await startRouteHarnessStack();
  try {
    const { preferences } = await signedInLearner(stack.baseUrl, "13900000098");
    const page = await newPhonePage(browser, stack.baseUrl, { preferences });
    try {
      await page.goto("/");
      await page.locator('[data-route="/tabBar"]').waitFor();
      await page.evaluate(() =>
        (window as unknown as { routeHarness: { push(path: string): void } }).routeHarness.push("/wordssetting?from=2"),
      );
      const panel = page.locator('[data-route^="/wordssetting"][data-phase="shown"]').getByTestId("setting-panel");
      await panel.getByRole("region", { name: "默认拆分", exact: true }).waitFor();
      await installMarks(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const samples = new Map<string, number[]>();
      for (const control of CONTROLS) {
        // The first tap of each control is not measured.
        const taps: number[] = [];
        for (let n = 0; n <= TAPS; n++) {
          const { control: target, attribute, value } = control.tap(panel, n);
          const ms = await tapUntil(page, target, attribute, value);
          if (n > 0) taps.push(ms);
        }
        samples.set(control.name, taps);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return samples;
    } finally {
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSettingTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  console.log(`\nStudy settings page, tap → new state painted (${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps each):`);
  const checks: BenchCheck[] = [];
  for (const [name, taps] of samples) {
    const middle = median(taps);
    const broken = middle > BUDGET_SETTING_TAP_MS;
    console.log(
      `  ${name}: ${taps.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_SETTING_TAP_MS} ms  ${broken ? "BROKEN" : "ok"}`,
    );
    checks.push({
      broken,
      text: `settings page ${name} shows its new state ${Math.round(middle)} ms after the tap (median) > ${BUDGET_SETTING_TAP_MS} ms`,
    });
  }
  return checks;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    const broken = (await measureSettingTap(browser)).filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    process.exitCode = broken.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

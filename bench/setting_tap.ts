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
import type { Browser, Locator, Page } from "playwright-core";
import { newPhonePage, signedInLearner } from "../e2e/harness";
import { startRouteHarnessStack } from "../e2e/route_harness_build";
import type { BenchCheck } from "./audio_latency";
import {
  CPU_SLOWDOWN,
  installTapMarks,
  runAlone,
  tapCheck,
  tapCount,
  timeTap,
  timeTaps,
  underCpuThrottling,
} from "./tap_timing";

export const BUDGET_SETTING_TAP_MS = 100;
const TAPS = tapCount("BENCH_SETTING_TAPS", 9);

/** Taps `control` and waits for its `attribute` to read `value`; gives tap → painted in ms. */
async function tapUntil(page: Page, control: Locator, attribute: string, value: string): Promise<number> {
  return timeTap(
    page,
    () =>
      control.evaluate(
        (element, awaited) => {
          window.__tapTiming.shown = () => element.getAttribute(awaited.attribute) === awaited.value;
        },
        { attribute, value },
      ),
    () => control.tap(),
    "The tap or its painted state was not seen.",
  );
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
      await installTapMarks(page);
      const samples = new Map<string, number[]>();
      await underCpuThrottling(page, async () => {
        for (const control of CONTROLS) {
          // The first tap of each control is not measured.
          const taps = await timeTaps(TAPS, (n) => {
            const { control: target, attribute, value } = control.tap(panel, n);
            return tapUntil(page, target, attribute, value);
          });
          samples.set(control.name, taps);
        }
      });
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
    checks.push(tapCheck(name, taps, BUDGET_SETTING_TAP_MS, `settings page ${name} shows its new state`));
  }
  return checks;
}

await runAlone(import.meta.url, measureSettingTap);

/**
 * The settings part of npm run bench: a tap on a study setting shows its new state within 100 ms.
 * In the route harness (the app's route table and navigator, e2e/harness_pages/route_harness), a signed-in
 * learner's settings page ("/wordssetting" from the unit list) is tapped under 4× CPU throttling:
 * a segment of "默认拆分", the "提示" switch and the "拼写" step chip, each several times. Each tap is
 * timed in the page from the touch reaching the document to the paint after the control shows its
 * new state; the median of each control counts.
 *
 * Alone: `npx tsx bench/setting_tap.ts` (the harness is built by it).
 */
import type { Browser, Locator } from "playwright-core";
import { SCREEN, shownScreen } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilAttribute, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_SETTING_TAP_MS = 100;
const TAPS = tapCount("BENCH_SETTING_TAPS", 9);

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

function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  const setup = {
    building: "Building the route harness for the settings page …",
    start: () => startTestPageStack("route_harness"),
    learner: "13900000098",
  };
  return withBenchPage(browser, setup, async (page) => {
    await page.goto("/");
    await page.locator(SCREEN.main).waitFor();
    await page.evaluate(() =>
      (window as unknown as { routeHarness: { push(path: string): void } }).routeHarness.push("/wordssetting?from=2"),
    );
    const panel = page.locator(shownScreen(SCREEN.settings)).getByTestId("setting-panel");
    await panel.getByRole("region", { name: "默认拆分", exact: true }).waitFor();
    const samples = new Map<string, number[]>();
    for (const control of CONTROLS) {
      // The first tap of each control is not measured.
      const taps = await timeThrottledTaps(page, TAPS, (n) => {
        const { control: target, attribute, value } = control.tap(panel, n);
        return tapUntilAttribute(target, attribute, value, "The tap or its painted state was not seen.");
      });
      samples.set(control.name, taps);
    }
    return samples;
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSettingTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return tapReport(
    "Study settings page, tap → new state painted",
    TAPS,
    BUDGET_SETTING_TAP_MS,
    [...samples].map(([name, taps]) => ({ label: name, taps, what: `settings page ${name} shows its new state` })),
  );
}

await runAlone(import.meta.url, measureSettingTap);

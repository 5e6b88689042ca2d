/**
 * The settings part of npm run bench: a tap on a study setting shows its new state. On the built app,
 * a signed-in learner's settings page ("/wordssetting", the gear "设置" of the unit list); the page
 * alone is the route harness (the app's route table and navigator with nothing opened before,
 * e2e/harness_pages/route_harness) pushing the same page. Both are tapped under 4× CPU throttling,
 * in turns in one run: a segment of "默认拆分", the "提示" switch and the "拼写" step chip, each
 * several times. Each tap is timed in the page from the touch reaching the document to the paint
 * after the control shows its new state. Budgets: median ≤ 1.2× and p95 ≤ 1.5× the page alone,
 * p95 ≤ 100 ms.
 *
 * Alone: `npx vite build && npx tsx bench/setting_tap.ts` (the harness is built by it).
 */
import type { Browser, Locator, Page } from "playwright-core";
import { SCREEN, type Stack, shownScreen } from "../e2e/harness";
import { startTestPageStack } from "../e2e/test_page_build";
import { openAppUnitList, withAppPage } from "./app_study";
import type { BenchCheck } from "./audio_latency";
import {
  alternateTaps,
  type PairedTaps,
  pairedTapReport,
  runAlone,
  settled,
  tapCount,
  tapUntilAttribute,
  withBenchPage,
} from "./tap_timing";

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
        .getByRole("radio", { name: n % 2 === 0 ? "拆分" : "不拆分", exact: true }),
      attribute: "aria-checked",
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

function measureTaps(browser: Browser): Promise<Map<string, PairedTaps>> {
  const setup = {
    building: "Building the route harness for the settings page …",
    start: () => startTestPageStack("route_harness"),
    learner: "13900000098",
  };
  return withBenchPage(browser, setup, async (alone) => {
    await alone.goto("/");
    await alone.locator(SCREEN.main).waitFor();
    await alone.evaluate(() =>
      (window as unknown as { routeHarness: { push(path: string): void } }).routeHarness.push("/wordssetting?from=2"),
    );
    const open = async (stack: Stack) => {
      const { page } = await openAppUnitList(browser, stack, "13900000066");
      await page.locator(SCREEN.unitList).getByRole("button", { name: "设置", exact: true }).click();
      return { page };
    };
    return withAppPage(open, async ({ page }) => {
      const panels = { app: settingsPanel(page), alone: settingsPanel(alone) };
      for (const panel of [panels.app, panels.alone]) {
        await panel.getByRole("region", { name: "默认拆分", exact: true }).waitFor();
      }
      await settled(page);
      await settled(alone);
      const samples = new Map<string, PairedTaps>();
      for (const control of CONTROLS) {
        const tap = (panel: Locator, n: number) => {
          const { control: target, attribute, value } = control.tap(panel, n);
          return tapUntilAttribute(target, attribute, value, "The tap or its painted state was not seen.");
        };
        // The first round is not measured.
        const taps = await alternateTaps(
          { app: page, alone },
          TAPS,
          (n) => tap(panels.app, n),
          (n) => tap(panels.alone, n),
        );
        samples.set(control.name, taps);
      }
      return samples;
    });
  });
}

const settingsPanel = (page: Page) => page.locator(shownScreen(SCREEN.settings)).getByTestId("setting-panel");

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureSettingTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return pairedTapReport(
    "Study settings page in the app, tap → new state painted",
    TAPS,
    [...samples].map(([label, taps]) => ({ label, ...taps, what: `settings page ${label} tap` })),
  );
}

await runAlone(import.meta.url, measureSettingTap);

/**
 * The listen sheets' part of npm run bench: a tap on a chip of the dictation sheet "听写设置" and of
 * the walkman sheet "随身听" lights it within 100 ms. In the widget gallery (e2e/harness_pages/gallery), each sheet
 * is opened and two of its chips are tapped in turn under 4× CPU throttling; each tap is timed in
 * the page from the touch reaching the document to the paint after the chip shows it is chosen; the
 * median of each chip pair counts.
 *
 * Alone: `npx tsx bench/listen_sheet_tap.ts` (the gallery is built by it).
 */
import type { Browser, Page } from "playwright-core";
import { startTestPageStack } from "../e2e/test_page_build";
import type { BenchCheck } from "./audio_latency";
import { runAlone, tapCount, tapReport, tapUntilAttribute, timeThrottledTaps, withBenchPage } from "./tap_timing";

export const BUDGET_LISTEN_SHEET_TAP_MS = 100;
const TAPS = tapCount("BENCH_LISTEN_SHEET_TAPS", 9);

const SHEETS = [
  { open: "听写设置", sheet: "听写设置", chips: ["2次", "1次"] },
  { open: "听写设置", sheet: "听写设置", chips: ["5秒", "2秒"] },
  { open: "随身听设置", sheet: "随身听", chips: ["丰富模式", "简单模式"] },
] as const;

function tapChip(page: Page, sheet: string, chip: string): Promise<number> {
  const target = page.getByRole("dialog", { name: sheet }).getByRole("button", { name: chip, exact: true });
  return tapUntilAttribute(target, "aria-pressed", "true", "The chip tap or its lit state was not seen.");
}

function measureTaps(browser: Browser): Promise<Map<string, number[]>> {
  const setup = {
    building: "Building the widget gallery for the listen sheets …",
    start: () => startTestPageStack("gallery"),
  };
  return withBenchPage(browser, setup, async (page) => {
    await page.goto("/");
    const section = page.getByTestId("gallery-listen-sheets");
    await section.waitFor();
    const samples = new Map<string, number[]>();
    for (const { open, sheet, chips } of SHEETS) {
      await section.getByRole("button", { name: open }).click();
      await page.getByRole("dialog", { name: sheet }).waitFor();
      // The first tap is not measured.
      const taps = await timeThrottledTaps(page, TAPS, (n) => tapChip(page, sheet, chips[n % 2]!));
      samples.set(`"${sheet}" ${chips.join("/")}`, taps);
      await page.getByRole("dialog", { name: sheet }).getByRole("button", { name: "关闭" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
    }
    return samples;
  });
}

/** Measures and prints the figures; gives the checks for the bench's verdict. */
export async function measureListenSheetTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  return tapReport(
    "Listen sheets, chip tap → lit chip painted",
    TAPS,
    BUDGET_LISTEN_SHEET_TAP_MS,
    [...samples].map(([name, taps]) => ({ label: name, taps, what: `listen sheet chip ${name} is lit` })),
  );
}

await runAlone(import.meta.url, measureListenSheetTap);

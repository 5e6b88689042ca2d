// Browser-test aids for pages under Playwright's own clock (`page.clock`).
import type { Locator, Page } from "playwright-core";

/**
 * Moves the page's clock on in small steps until `target` shows: answers of the backend come in
 * real time, the timers they start run on the page's clock.
 */
export async function runUntil(
  p: Page,
  target: Locator,
  { stepMs = 50, maxMs = 10_000, state = "visible" as "visible" | "attached" | "detached" } = {},
): Promise<number> {
  for (let spent = 0; spent <= maxMs; spent += stepMs) {
    // A short wait for the state itself lets a real-time answer arrive between the steps.
    if (
      await target.waitFor({ state, timeout: 25 }).then(
        () => true,
        () => false,
      )
    )
      return spent;
    await p.clock.runFor(stepMs);
  }
  throw new Error(`${target} did not show within ${maxMs} ms of the page's clock`);
}

/** From here on the page's time moves only when the test moves it. */
export async function pauseClock(p: Page): Promise<void> {
  await p.clock.pauseAt((await p.evaluate(() => Date.now())) + 1000);
}

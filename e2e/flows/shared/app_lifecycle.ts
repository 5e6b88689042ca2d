// The app's trips to the background and back, as the page's visibility tells them.
import type { Page } from "playwright-core";

/** The page's visibility as a device's app switcher leaves it. */
export async function setPageVisibility(p: Page, state: "hidden" | "visible"): Promise<void> {
  await p.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** The app goes to the background and comes back. */
export async function leaveAndReturn(p: Page): Promise<void> {
  await setPageVisibility(p, "hidden");
  await setPageVisibility(p, "visible");
}

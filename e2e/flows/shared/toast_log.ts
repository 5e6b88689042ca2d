/** Toast texts a page has shown, for browser tests: also a toast replaced within the same frame. */
import type { Page } from "playwright-core";

/** Starts recording every toast text the page shows, also one replaced at once by the next. */
export async function recordToasts(p: Page): Promise<void> {
  await p.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll(".adm-toast-main"))) {
        const text = toast.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts recorded since `recordToasts`, oldest first. */
export function shownToasts(p: Page): Promise<string[]> {
  return p.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

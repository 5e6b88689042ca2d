// The word rows of the phonetics word lists, as the browser tests read them.
import type { Locator } from "playwright-core";

/** The words of the rows drawn in `area`, top to bottom. */
export const rowWords = (area: Locator) =>
  area.getByTestId("nature-word-row").evaluateAll((rows) =>
    rows
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        word: row.querySelector("button span span")?.textContent,
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.word ?? ""),
  );

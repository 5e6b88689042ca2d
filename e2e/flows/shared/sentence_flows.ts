// The way to a unit's text and its reading page, shared by the sentence reading tests.
import type { Locator, Page } from "playwright-core";
import { SCREEN, shownScreen } from "../../harness";

export const READING = '[data-route^="/homesentenceread?"]';

/** The unit page in view (the others stay mounted, hidden). */
export const shownUnit = (p: Page): Locator => p.locator(SCREEN.unitList).locator('[data-testid="unit-page"]:visible');

/** From home: "单元学习" → "读课文"; gives the text tab once its rows are listed. */
export async function openUnitText(p: Page): Promise<{ text: Locator; rows: Locator }> {
  const home = p.locator(SCREEN.main);
  await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
  await home.getByRole("button", { name: "单元学习" }).click();
  await shownUnit(p).getByRole("tab", { name: "读课文" }).click();
  const text = shownUnit(p).getByTestId("study-sentence-list");
  const rows = text.getByTestId("sentence-row");
  await rows.first().waitFor();
  return { text, rows };
}

/** The reading page once its slide-in has ended. */
export const readingPage = (p: Page): Locator => p.locator(shownScreen(READING));

/** The card the pager shows (the others are inert). */
export const shownCard = (reading: Locator): Locator =>
  reading.locator('[data-sentence-page]:not([inert]) [data-testid="sentence-read-item"]');

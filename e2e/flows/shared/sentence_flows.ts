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

/** Before the app runs: every audio context is kept, so a test can wait on the recording's own clock. */
export async function keepAudioContexts(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const w = window as unknown as { __contexts: AudioContext[] };
    w.__contexts = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__contexts.push(this);
      }
    };
  });
}

/** Records on `card` until the newest audio context (the recorder's) has run `seconds`, then stops. */
export async function recordOn(p: Page, card: Locator, seconds: number): Promise<void> {
  await card.getByText("点击录音").click();
  await card.getByText("正在录音").waitFor();
  await p.waitForFunction(
    (length) => {
      const recorder = (window as unknown as { __contexts: AudioContext[] }).__contexts.at(-1);
      return recorder !== undefined && recorder.state === "running" && recorder.currentTime >= length;
    },
    seconds,
    { polling: 50, timeout: 20_000 },
  );
  await card.getByText("正在录音").click();
}

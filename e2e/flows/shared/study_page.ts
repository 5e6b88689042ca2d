// The study page ("/wordstudystep") and its step screens, as the browser tests find and work them.
import type { Locator, Page } from "playwright-core";
import { type Device, SCREEN, shownScreen, signedInLearner } from "../../harness";
import type { BrowserSuite } from "../../suite";
import { type StudyStep, studyStepsSetting } from "./study_setting";

/** A tab change slides this long (with a margin) before the page acts on it. */
export const TAB_SLIDE_MS = 400;

/** The study page once shown. */
export const study = (p: Page) => p.locator(shownScreen(SCREEN.study));

/** One word's step pager on the study page, and the page of its step `page`. */
export const pager = (p: Page, wordId: number) =>
  study(p).locator(`[data-testid="six-step-content"][data-word-id="${wordId}"]`);
export const stepPage = (p: Page, wordId: number, page: number) =>
  pager(p, wordId).locator(`[data-step-page="${page}"]`);

/** A step button of the pager's row, and the one pressed while its step is shown. */
export const stepButton = (p: Page, wordId: number, title: string) =>
  pager(p, wordId).getByRole("group", { name: "学习步骤" }).getByRole("button", { name: title });
export const stepShown = (p: Page, wordId: number, title: string) =>
  pager(p, wordId).getByRole("group", { name: "学习步骤" }).getByRole("button", { name: title, pressed: true });

/** A meaning of a choice screen. */
export const option = (screen: Locator, text: string) => screen.getByRole("button", { name: text, exact: true });

/** A spelling screen's tiles, a tap on the first one showing `text`, its slots ("_" when empty) and its verdict. */
export const tiles = (screen: Locator) => screen.getByTestId("spell-tile");
export const tap = (screen: Locator, text: string) =>
  tiles(screen)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first()
    .click();
export const slots = (screen: Locator) =>
  screen
    .getByTestId("spell-slot")
    .evaluateAll((els) => els.map((el) => ((el as HTMLElement).dataset.empty ? "_" : el.textContent)));
export const spellStatus = (screen: Locator) =>
  screen.evaluate((el) => el.querySelector<HTMLElement>('[data-testid="spell-status"]')?.dataset.status ?? "none");

/** The typing toolbar on view (drawn in the study page's layer) and a key of its in-app keyboard. */
export const typingToolbar = (p: Page) => study(p).getByTestId("write-step-toolbar");
export const typingKey = (p: Page, label: string) => typingToolbar(p).locator(`[data-key="${label}"]`);

/**
 * A signed-in learner's app on the home tab, under the page's own clock; with `steps`, the
 * learner's study setting has only those on.
 */
export async function openStudyApp(
  suite: BrowserSuite,
  device: Device,
  mobile: string,
  { steps }: { steps?: readonly StudyStep[] } = {},
) {
  const learner = await signedInLearner(suite.stack.baseUrl, mobile);
  const preferences =
    steps === undefined
      ? learner.preferences
      : { ...learner.preferences, [`word_study_setting_${mobile}`]: studyStepsSetting(steps) };
  const p = await suite.openPage(device, { preferences });
  await p.clock.install();
  await p.goto("/");
  await p.locator(SCREEN.main).getByTestId("home-search").waitFor();
  return { p, learner };
}

export const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus; the number of presses it took. */
export async function tabTo(p: Page, target: Locator, max = 40): Promise<number> {
  for (let presses = 0; presses <= max; presses++) {
    if (await isFocused(target)) return presses;
    await p.keyboard.press("Tab");
  }
  throw new Error(`not reached with ${max} Tabs: ${target}`);
}

/** Two frames: what a scroll brought in has been drawn. */
export const nextFrames = (p: Page) =>
  p.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The study screen's words in its order: its word tabs, the bar scrolled along (it draws the tabs near the view). */
export async function studyWords(p: Page): Promise<string[]> {
  const bar = study(p).getByRole("tablist").first();
  await bar.getByRole("tab").first().waitFor();
  const byPlace = new Map<number, string>();
  for (let step = 0; step < 50; step++) {
    const tabs = await bar
      .getByRole("tab")
      .evaluateAll((els) => els.map((el) => [Number.parseFloat((el as HTMLElement).style.left), el.textContent ?? ""]));
    for (const [left, word] of tabs) byPlace.set(left as number, word as string);
    const atEnd = await bar.evaluate((el) => {
      const end = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
      el.scrollLeft += el.clientWidth / 2;
      return end;
    });
    if (atEnd) break;
    await nextFrames(p);
  }
  return [...byPlace.entries()].sort(([a], [b]) => a - b).map(([, word]) => word);
}

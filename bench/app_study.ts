/**
 * The study page of the built app, as the study-step benches reach it (and the unit list on the way): a signed-in learner (made in
 * the stand-in's database, see bench_learner.ts) with only some of the six steps on, from the home
 * card through "单元学习" to "开始学习" on the first unit of textbook 1547 (its ten words, "全部").
 */
import type { Browser, Locator, Page } from "playwright-core";
import { type StudyStep, studyStepsSetting } from "../e2e/flows/shared/study_setting";
import { newPhonePage, type PageOptions, SCREEN, type Stack, shownScreen, startStack } from "../e2e/harness";
import { type BenchLearner, benchLearner, postAs } from "./bench_learner";

export const BOOK_ID = 1547;
export const UNIT_ID = 154701;

/** The step pager on view: the keep-alive slot shown (the others are kept with `display: none`). */
export const SHOWN_PAGER = '[data-keep-alive-slot][style*="contents"] [data-testid="six-step-content"]';

export interface SeedWord {
  id: number;
  word: string;
  rule?: { xuanyi?: { id: number; translate: string }[] };
}

/** The first unit's words as the stand-in gives them to `token`. */
export async function unitWords(stack: Stack, token: string): Promise<SeedWord[]> {
  const page = (await postAs(stack, token, "words/listV2", {
    book_id: BOOK_ID,
    unit_id: UNIT_ID,
    page: 1,
    page_size: 50,
  })) as { list: SeedWord[] };
  return page.list;
}

export interface AppStudy {
  page: Page;
  words: SeedWord[];
  /** The pager of `wordId`'s steps. */
  pager(wordId: number): Locator;
}

/**
 * A new learner `mobile`'s app (with `preferences` stored too) on the home card, its unit list of the
 * first unit opened by "单元学习"; gives the page, the learner and the unit page in view.
 */
export async function openAppUnitList(
  browser: Browser,
  stack: Stack,
  mobile: string,
  preferences: PageOptions["preferences"] = {},
): Promise<{ page: Page; learner: BenchLearner; unit: Locator }> {
  const learner = await benchLearner(stack, mobile);
  const page = await newPhonePage(browser, stack.baseUrl, { preferences: { ...learner.preferences, ...preferences } });
  await page.goto("/");
  const home = page.locator(SCREEN.main);
  await home.locator(`[data-testid="home-book-card"][data-book-id="${BOOK_ID}"][data-locked="false"]`).waitFor();
  await home.getByRole("button", { name: "单元学习" }).click();
  const unit = page.locator(`${SCREEN.unitList} [data-testid="unit-page"]:visible`);
  await unit.locator("[data-word-id]").first().waitFor();
  return { page, learner, unit };
}

/** Opens the study page of the first unit for a new learner `mobile` with the steps `steps` on. */
export async function openAppStudy(
  browser: Browser,
  stack: Stack,
  mobile: string,
  steps: readonly StudyStep[],
): Promise<AppStudy> {
  const { page, learner, unit } = await openAppUnitList(browser, stack, mobile, {
    [`word_study_setting_${mobile}`]: studyStepsSetting(steps),
  });
  const words = await unitWords(stack, learner.token);
  await unit.getByRole("button", { name: "开始学习" }).click();
  const study = page.locator(shownScreen(SCREEN.study));
  await study.locator(SHOWN_PAGER).waitFor();
  return { page, words, pager: (wordId) => study.locator(`${SHOWN_PAGER}[data-word-id="${wordId}"]`) };
}

/** Shows `word`'s pager on the study page: a tap on its tab in the page's word bar. */
export async function showWord(study: AppStudy, word: SeedWord): Promise<void> {
  await study.page.locator(shownScreen(SCREEN.study)).getByRole("tab", { name: word.word, exact: true }).click();
  await study.pager(word.id).waitFor();
}

/** Shows the step `title` ("拼") of `word`'s pager: a tap on its step button. */
export async function showStep(study: AppStudy, word: SeedWord, title: StudyStep): Promise<void> {
  const group = study.pager(word.id).getByRole("group", { name: "学习步骤" });
  await group.getByRole("button", { name: title }).click();
  await group.getByRole("button", { name: title, pressed: true }).waitFor();
}

/** On a stack of its own running as `npm start` does (no test hooks), `open`'s page for `work`; page and stack closed after. */
export async function withAppPage<P extends { page: Page }, T>(
  open: (stack: Stack) => Promise<P>,
  work: (opened: P, stack: Stack) => Promise<T>,
): Promise<T> {
  const stack = await startStack({ testHooks: false });
  try {
    const opened = await open(stack);
    try {
      return await work(opened, stack);
    } finally {
      await opened.page.context().close();
    }
  } finally {
    await stack.close();
  }
}

/** The study page for a new learner `mobile` with `steps` on, as `withAppPage` gives pages. */
export function withAppStudy<T>(
  browser: Browser,
  mobile: string,
  steps: readonly StudyStep[],
  work: (study: AppStudy, stack: Stack) => Promise<T>,
): Promise<T> {
  return withAppPage((stack) => openAppStudy(browser, stack, mobile, steps), work);
}

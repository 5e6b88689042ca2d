/*
 * Drives the read-aloud step of 朗读评测 in Chromium, with a recorded file as the microphone, and
 * checks what the learner sees and hears as well as what reaches the backend. The common path is
 * openEvalTraining: it marks words as new through the backend, opens the app, narrows the unit
 * list to those words and hands over to startEvalTraining. That helper clears the request log and
 * pauses the page's clock, so later request checks count from the start of the training and page
 * time has to be moved on by the test. The tests of a suite share its backend, so each learner
 * gets a mobile number of its own.
 */
import { join } from "node:path";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  CHROMIUM_ARGS,
  clearRequests as clearRequestLog,
  type Device,
  findChromium,
  liveAnnouncements,
  newPhonePage,
  newTabletPage,
  postApi,
  repoRoot,
  requestBodies,
  requests,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  toastsSpoken,
  waitUntilStill,
} from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { type BrowserSuite, browserSuite } from "../suite";
import { filterUnit, openUnitList, shownIds, unitPage } from "./shared/home_flows";
import { countCapturedSamples, fakeMicrophone, recordAndStop } from "./shared/microphone";
import { HELLO, HI } from "./shared/seed_words";
import { isFocused, pager, study, tabTo } from "./shared/study_page";
import {
  keyOrders,
  SENTENCE_UPLOAD_KEY_ORDERS,
  WORD_UPLOAD_KEY_ORDERS,
  waitForUploadedScores,
} from "./shared/upload_scores_log";

/** Fake microphones: one reading per browser, looped by Chromium. */
const HELLO_READING = join(repoRoot, "e2e/fixtures/hello_16k.wav");
const LIVING_ROOM_READING = join(repoRoot, "e2e/fixtures/living_room_16k.wav");

/**
 * Looks inside the pager page of one word, so the step of another word in the same run cannot
 * match.
 */
const readStep = (p: Page, wordId: number) => pager(p, wordId).getByTestId("read-step");

/**
 * The two fields the run needs. The seed words and the rows returned by unitWords both fit it: the
 * id finds rows and pages, the word picks out a phrase.
 */
interface RunWord {
  id: number;
  word: string;
}

/**
 * Opens the app signed in as a learner whose `words` are 生词, filters the unit list (of `unit` when
 * given) to them and starts "朗读评测" from the special-practice sheet.
 */
async function openEvalTraining(
  suite: BrowserSuite,
  device: Device,
  mobile: string,
  bookId: number,
  words: RunWord[],
  unit?: RegExp,
): Promise<Page> {
  const base = suite.stack.baseUrl;
  const learner = await signedInLearner(base, mobile);
  for (const word of words) {
    // A word that was not taken fails here, at the set-up, and not later as a row missing from the
    // filtered list.
    expect(
      (await postApi(base, "learns/add", learner.token, { book_id: bookId, label_id: 1, word_id: word.id })).status,
    ).toBe(0);
  }
  const open = device === "phone" ? newPhonePage : newTabletPage;
  // The key carries the mobile number, so the chosen textbook belongs to this learner. It comes
  // after the spread and so wins over a value already in the learner's preferences.
  const preferences = { ...learner.preferences, [`home_book_id_${mobile}`]: String(bookId) };
  const p = await open(suite.browser, base, { preferences });
  suite.page = p;
  p.setDefaultTimeout(15_000);
  // Granted before the app loads, so recording meets no refusal. The refused-microphone test needs
  // the opposite and therefore does not use this helper.
  await p.context().grantPermissions(["microphone"], { origin: base });
  await countCapturedSamples(p);
  // Installed before the first load so that the app's timers run on the controlled clock from the
  // start. Time still flows by itself until startEvalTraining pauses it.
  await p.clock.install();
  await p.goto("/");
  const home = p.locator(SCREEN.main);
  await home.locator(`[data-testid="home-book-card"][data-book-id="${bookId}"][data-locked="false"]`).waitFor();
  await home.getByRole("button", { name: "单元学习" }).click();
  const list = p.locator(SCREEN.unitList);
  // Without a unit the list stays on the tab it opened with.
  if (unit !== undefined) await list.getByRole("tab", { name: unit }).click();
  await unitPage(list).locator("[data-word-id]").first().waitFor();
  await filterUnit(p, list, "生词");
  // The comparison is exact and in order: callers pass the words in the order the list shows them,
  // and any other new word of this learner in the unit would fail it.
  await expect.poll(() => shownIds(list)).toEqual(words.map((w) => String(w.id)));

  await startEvalTraining(p, list, base);
  // The clock is paused by now, so the wait has to move it. The words must not be empty, since the
  // first one names the step to wait for.
  await runUntil(p, readStep(p, words[0]!.id));
  return p;
}

/** "专项练" → "朗读评测" from a unit list, with the request log cleared and the page's clock paused first. */
async function startEvalTraining(p: Page, list: Locator, base: string): Promise<void> {
  await list.getByRole("button", { name: "专项练" }).click();
  const practice = p.locator(SCREEN.specialTrain);
  await practice.getByText("朗读评测").waitFor();
  // Drops the set-up's own "learns/add" posts. The tests compare that path's bodies with an exact
  // list, which would otherwise hold those posts too.
  await clearRequestLog(base);
  await pauseClock(p);
  await practice.getByText("朗读评测").click();
}

/**
 * Text that is not a plain number becomes NaN, which fails the numeric comparisons made on the
 * score.
 */
const score = async (screen: Locator) => Number(await screen.getByTestId("read-step-score").textContent());
/** The full stars shown: one per 20 points (a remainder of 15 or more counts as one). */
const fullStars = (screen: Locator) => screen.locator('[data-star="full"]').count();
const halfStars = (screen: Locator) => screen.locator('[data-star="half"]').count();
/**
 * One element for each coloured piece of the word; their number is compared with the phonics in
 * the uploaded scores.
 */
const chips = (screen: Locator) => screen.getByTestId("read-step-eval-letteryb").locator("[data-band]");

describe.skipIf(skipBrowserTests())("reading aloud in 朗读评测, the microphone reading hello", () => {
  const suite = browserSuite(fakeMicrophone(HELLO_READING));
  // Taken and raised by each test, so no learner starts with words or readings left by another
  // test.
  let nextMobile = 13712530001;
  const otherBrowsers: Browser[] = [];

  afterAll(async () => {
    for (const other of otherBrowsers) await other.close();
  });

  it.each<Device>(["phone", "tablet"])(
    "two new words: each read, scored with stars, its scores uploaded, then 下一词 to 完成 (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const p = await openEvalTraining(suite, device, String(nextMobile++), 1547, [HELLO, HI]);

      // Word 1: the picture until the first score.
      const first = readStep(p, HELLO.id);
      await runUntil(p, first.getByTestId("read-evel-difficuty-level").getByRole("button", { name: "容易" }));
      // count() does not wait, so this holds only because the line before has already waited for
      // the step to be ready.
      expect(await first.getByTestId("read-step-eval").count()).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `read-step-word-${device}`);

      await recordAndStop(p, first, 2.2, `read-step-recording-${device}`);
      await runUntil(p, first.getByTestId("read-step-score"), { maxMs: 30_000 });
      const helloScore = await score(first);
      // The stand-in's service hears its own reading of the word as a good one.
      expect(helloScore).toBeGreaterThanOrEqual(60);
      // Follows from the score: 60 points are 60 / 20 = 3 full stars, and more points never give
      // fewer.
      expect(await fullStars(first)).toBeGreaterThanOrEqual(3);
      // The score and its stars are spoken: "N分，N颗星" (or "N颗半星").
      await expect
        .poll(async () => {
          // Each try moves the paused clock by 50 ms; an announcement that hangs on a page timer
          // would otherwise not come. The result must be a single text: 80 points with no half
          // star give "80分，4颗星".
          await p.clock.runFor(50);
          return (await liveAnnouncements(p)).filter((said) => said.startsWith(`${helloScore}分，`));
        })
        .toEqual([`${helloScore}分，${await fullStars(first)}颗${(await halfStars(first)) > 0 ? "半" : ""}星`]);
      expect(await chips(first).count()).toBeGreaterThan(0);
      expect(await first.getByTestId("eval-color-explain").textContent()).toBe("色彩释义：很好一般纠正");
      expect(await first.getByTestId("study-step-image").count()).toBe(0);
      const [helloUpload] = await waitForUploadedScores(base, 1);
      expect(helloUpload).toMatchObject({ type: 1, source_id: HELLO.id, text: "hello" });
      expect(keyOrders(helloUpload)).toEqual(WORD_UPLOAD_KEY_ORDERS);
      // toMatchObject does not narrow the type, so this check is what lets the lines below read
      // the word form of score_data.
      if (helloUpload?.type !== 1) throw new Error("a word's scores go up as type 1");
      expect(helloUpload.score_data.words.map((w) => w.word)).toEqual(["hello"]);
      // The letters on the screen and the upload must describe the same result, one chip for each
      // phonics entry.
      expect(helloUpload.score_data.words[0]!.phonics).toHaveLength(await chips(first).count());
      // Read once, without polling: the report of the reading has to be in the log by the time the
      // uploaded scores are.
      expect(await requestBodies(base, "learns/add")).toEqual([
        { book_id: 1547, word_id: HELLO.id, read: true, learn_source: "unit" },
      ]);
      await waitUntilStill(p);
      await screenshot(p, `read-step-scored-${device}`);

      // Word 2.
      await study(p).getByText("下一词").click();
      await runUntil(p, study(p).getByRole("heading", { name: /2\/2$/ }));
      const second = readStep(p, HI.id);
      await runUntil(p, second.getByText("点击录音"));
      await recordAndStop(p, second, 2.2);
      await runUntil(p, second.getByTestId("read-step-score"), { maxMs: 30_000 });
      // Another word's reading scores below the word's own.
      expect(await score(second)).toBeLessThan(helloScore);
      // Both uploads since the training began, in order of arrival, so the second word's is at
      // index 1.
      const uploads = await waitForUploadedScores(base, 2);
      expect(uploads[1]).toMatchObject({ type: 1, source_id: HI.id, text: "hi" });
      expect(keyOrders(uploads[1])).toEqual(WORD_UPLOAD_KEY_ORDERS);

      // 下一词 on the last word: the 完成 card.
      await study(p).getByText("下一词").click();
      await runUntil(p, study(p).getByText("完成本次训练"));
      await waitUntilStill(p);
      await screenshot(p, `read-step-done-${device}`);
    },
    120_000,
  );

  it("a refused microphone shows the microphone prompt and no score", async () => {
    // Without the fake prompt, headless Chromium refuses every media request.
    const refusing = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS.filter((arg) => arg !== "--use-fake-ui-for-media-stream"),
        `--use-file-for-fake-audio-capture=${HELLO_READING}`,
      ],
    });
    // Registered right after the launch, so afterAll closes this browser even when the test fails
    // further down.
    otherBrowsers.push(refusing);
    const base = suite.stack.baseUrl;
    const mobile = String(nextMobile++);
    // The set-up is repeated here because openEvalTraining uses the suite's browser and grants the
    // microphone, and either would undo the refusal.
    const learner = await signedInLearner(base, mobile);
    await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: HELLO.id });
    await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: HI.id });
    const p = await newPhonePage(refusing, base, { preferences: learner.preferences });
    suite.page = p;
    p.setDefaultTimeout(15_000);
    await p.clock.install();
    await p.goto("/");
    const list = await openUnitList(p);
    await filterUnit(p, list, "生词");
    await expect.poll(() => shownIds(list)).toEqual([String(HELLO.id), String(HI.id)]);
    await startEvalTraining(p, list, base);
    const screen = readStep(p, HELLO.id);
    await runUntil(p, screen.getByText("点击录音"));

    await screen.getByText("点击录音").click();
    // The locator is looked up anew at each use, so it serves both dialogs in turn: first the
    // app's explanation, confirmed with "确定", then the notice of the refusal, closed with "取消".
    const dialog = p.getByRole("dialog");
    await runUntil(p, dialog.filter({ hasText: "需要访问您的麦克风以便我们录音" }));
    await dialog.getByRole("button", { name: "确定" }).click();
    await runUntil(p, dialog.filter({ hasText: "您当前拒绝了麦克风访问权限,无法录音" }));
    await waitUntilStill(p);
    await screenshot(p, "read-step-microphone-refused-phone");
    await dialog.getByRole("button", { name: "取消" }).click();
    await runUntil(p, dialog, { state: "detached" });

    // The step counts as recording until the learner stops it; the stop reports read and scores nothing.
    await screen.getByText("正在录音").click();
    await runUntil(p, screen.getByText("点击录音"));
    await expect
      .poll(() => requestBodies(base, "learns/add"))
      .toEqual([{ book_id: 1547, word_id: HELLO.id, read: true, learn_source: "unit" }]);
    // Gives a late score or upload two seconds of page time to show up, since the two checks of
    // absence below do not wait.
    await p.clock.runFor(2_000);
    expect(await screen.getByTestId("read-step-eval").count()).toBe(0);
    expect(await requests(base, "words/uploadScoresV2")).toEqual([]);
    // Its own recording is not there to play.
    await screen.getByText("我的发音").click();
    await runUntil(p, p.locator(".adm-toast-main", { hasText: "请先录音" }));
    expect(await toastsSpoken(p, { pageClock: true })).toContain("请先录音");
  });

  it("with the keyboard alone: Tab reaches the record button, Enter starts and stops it, the score is spoken", async () => {
    const p = await openEvalTraining(suite, "phone", String(nextMobile++), 1547, [HELLO]);
    const step = readStep(p, HELLO.id);
    const record = step.getByTestId("record-area");
    await runUntil(p, step.getByTestId("read-evel-difficuty-level").getByRole("button", { name: "容易" }));
    // Set to zero so that the wait below measures this recording alone.
    await p.evaluate(() => {
      (window as unknown as { __capturedSamples: number }).__capturedSamples = 0;
    });
    await tabTo(p, record);
    await p.keyboard.press("Enter");
    await runUntil(p, step.getByText("正在录音"));
    // The button stays the same control while it records: the focus is still on it.
    expect(await isFocused(record)).toBe(true);
    // Waits for captured audio and not for page time, which stands still: 2.2 * 16,000 = 35,200
    // samples, or 2.2 seconds at 16,000 samples a second.
    await p.waitForFunction(
      (samples) => (window as unknown as { __capturedSamples: number }).__capturedSamples >= samples,
      2.2 * 16_000,
      { timeout: 20_000, polling: 50 },
    );
    // No second tabTo: this key press stops the recording only because the focus stayed on the
    // button.
    await p.keyboard.press("Enter");
    await runUntil(p, step.getByText("点击录音"));
    await runUntil(p, step.getByTestId("read-step-score"), { maxMs: 30_000 });
    const said = await score(step);
    await expect
      .poll(async () => {
        await p.clock.runFor(50);
        return (await liveAnnouncements(p)).some((text) => text.startsWith(`${said}分，`));
      })
      .toBe(true);
  }, 60_000);
});

// A suite of its own, because the recording is chosen when the browser starts and cannot change
// between tests.
describe.skipIf(skipBrowserTests())("reading aloud in 朗读评测, the microphone reading living room", () => {
  const suite = browserSuite(fakeMicrophone(LIVING_ROOM_READING));

  it("a phrase is scored as a sentence and uploaded as type 4 (tablet)", async () => {
    const base = suite.stack.baseUrl;
    // This learner only looks up the word ids; the training signs in as another one, whose new
    // words are exactly the two passed in.
    const { token } = await signedInLearner(base, "13712539000");
    const words = await unitWords(base, token, 1548, /^Unit 4/);
    const phrase = words.find((w) => w.word === "living room");
    const other = words.find((w) => w.word === "bedroom");
    if (phrase === undefined || other === undefined) throw new Error("unit 4 of 1548 lacks its rooms");
    const p = await openEvalTraining(suite, "tablet", "13712539001", 1548, [other, phrase], /^Unit 4/);
    // The first word is passed over unread, so the phrase's upload is the only one expected below.
    await study(p).getByText("下一词").click();
    await runUntil(p, study(p).getByRole("heading", { name: /2\/2$/ }));
    const screen = readStep(p, phrase.id);
    await runUntil(p, screen.getByText("点击录音"));
    await recordAndStop(p, screen, 2.5);
    await runUntil(p, screen.getByTestId("read-step-score"), { maxMs: 30_000 });
    expect(await score(screen)).toBeGreaterThanOrEqual(60);
    expect(await fullStars(screen)).toBeGreaterThanOrEqual(3);
    const [upload] = await waitForUploadedScores(base, 1);
    expect(upload).toMatchObject({ type: 4, source_id: phrase.id, text: "living room" });
    expect(keyOrders(upload)).toEqual(SENTENCE_UPLOAD_KEY_ORDERS);
    if (upload?.type !== 4) throw new Error("a phrase's scores go up as type 4");
    // A phrase carries one overall score for the whole sentence, and it must be the number on the
    // screen.
    expect(upload.score_data.sentence.overall).toBe(await score(screen));
    await waitUntilStill(p);
    await screenshot(p, "read-step-phrase-scored-tablet");
  }, 120_000);
});

/** The words of a textbook's unit whose title matches, as the stand-in lists them. */
async function unitWords(baseUrl: string, token: string, bookId: number, title: RegExp): Promise<RunWord[]> {
  const units = (await postApi(baseUrl, "books/units", token, { id: bookId })).data as { id: number; title: string }[];
  // The first matching title wins, so the pattern has to be narrow enough to name one unit.
  const unit = units.find((u) => title.test(u.title));
  if (unit === undefined) throw new Error(`textbook ${bookId} has no unit ${title}`);
  // Asks for the first page only: words after the 50th of a unit would not be found.
  const page = await postApi(baseUrl, "words/listV2", token, {
    book_id: bookId,
    unit_id: unit.id,
    page: 1,
    page_size: 50,
  });
  return (page.data as { list: RunWord[] }).list;
}

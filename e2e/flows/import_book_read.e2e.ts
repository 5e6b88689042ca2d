/*
 * Takes a learner through an imported book: from the book list to a unit, a sentence played aloud,
 * then a recorded reading that is scored and uploaded. The book is first built through the API,
 * and the id of one sentence, its jid, is kept to recognise that sentence on the page and in the
 * upload log. A sound file stands in for the microphone, so the reading is the same on every run.
 * Sounds are checked by comparing the list of plays before and after a tap.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  axeRunsEnded,
  type Device,
  postApi,
  repoRoot,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { plays, watchPlays } from "./shared/import_book_flows";
import { fakeMicrophone, keepAudioContexts, waitForRecorded } from "./shared/microphone";
import { uploadedScores } from "./shared/upload_scores_log";

// No `page.clock`: the recording runs on the audio clock, which a faked page clock cannot move.

const SENTENCE_READING = join(repoRoot, "e2e/fixtures/sentence_hello_16k.wav");
/**
 * Used as imported text, as the key for finding the jid, as the button's name and as the expected
 * uploaded text, so these change together. The recording has to fit it too, or the score loses its
 * meaning.
 */
const SENTENCE = "Hello! I'm Lily.";
const RECORD_SECONDS = 3;

const DETAIL = '[data-route^="/importbookdetail"]';
const UNIT = '[data-route^="/importbookunitdetail"]';
const READ = '[data-route^="/importbooksentenceread"]';

interface Sentence {
  jid: number;
  /**
   * Empty until the sentence has its audio.
   */
  nameen: string;
  file: string;
}

/** A book of the learner's own with one unit of two pages; waits until every sentence has its audio. */
async function importUnit(baseUrl: string, token: string): Promise<{ bookId: number; jid: number }> {
  const lines: Array<[string, string]> = [
    ["P1", `${SENTENCE}\nGood morning.`],
    ["P2", "How are you?"],
  ];
  // Null for the first page, which creates the book. The second page sends the id found after
  // that, so both land in one book instead of two.
  let bookId: number | null = null;
  for (const [page, text] of lines) {
    const made = await postApi(baseUrl, "wordsocr/importJuzi", token, {
      book_id: bookId === null ? null : String(bookId),
      book_name: "自定义教材1",
      unit_name: "Unit 1",
      page_name: page,
      text,
    });
    expect(made.status).toBe(0);
    if (bookId === null) {
      const books = (await postApi(baseUrl, "wordsocr/getbook", token, { page: 1, page_size: 30 })) as {
        data: { list: Array<{ book_id: number }> };
      };
      // The import's own answer is not used for the id; the learner's book list is read instead,
      // and only once.
      bookId = books.data.list[0]!.book_id;
    }
  }
  const info = (await postApi(baseUrl, "wordsocr/getBooksInfo", token, { book_id: bookId, more: 1 })) as {
    data: { list: Array<{ unit_id: number }> };
  };
  const unitId = info.data.list[0]!.unit_id;
  const pages = (await postApi(baseUrl, "wordsocr/getbookunitpage", token, { book_id: bookId, unit_id: unitId })) as {
    data: Array<{ page_id: number }>;
  };
  // Asks the server anew at each call, so polling it sees the audio files arrive.
  const firstPage = async () =>
    (
      (await postApi(baseUrl, "wordsocr/getbookunitpagesentence", token, {
        book_id: bookId,
        unit_id: unitId,
        page_id: pages.data[0]!.page_id,
      })) as { data: Sentence[] }
    ).data;
  // The test plays a sentence from this page, so it must not start while a file name is still
  // empty.
  await expect.poll(async () => (await firstPage()).every((s) => s.file !== ""), { timeout: 30_000 }).toBe(true);
  // Found by its exact text, so the order of the sentences does not matter.
  const hello = (await firstPage()).find((s) => s.nameen === SENTENCE)!;
  return { bookId: bookId!, jid: hello.jid };
}

describe.skipIf(skipBrowserTests())("an imported book's units, pages and reading", () => {
  const suite = browserSuite(fakeMicrophone(SENTENCE_READING));
  let nextMobile = 13766620001;

  it.each<Device>(["phone", "tablet"])(
    "开始学习 → a unit by keyboard → a sentence sounds → 课文跟读 → the fixture reading gets a score uploaded under its jid (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const learner = await signedInLearner(base, String(nextMobile++));
      const { jid } = await importUnit(base, learner.token);
      const p = await suite.openPage(device, { preferences: learner.preferences });
      await p.context().grantPermissions(["microphone"], { origin: base });
      // Set up before goto, so that plays are recorded from the app's first load on.
      await watchPlays(p);
      await keepAudioContexts(p);
      await p.goto("/");
      const home = p.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-locked="false"]').waitFor();
      await home.getByText("上传课文", { exact: true }).click();
      const list = p.locator('[data-route^="/uploadbooklist"]');
      await list.getByRole("button", { name: "开始学习" }).click();

      const detail = p.locator(DETAIL);
      await detail.getByRole("heading", { name: "自定义教材1" }).waitFor();
      const unitRow = detail.getByRole("button", { name: "Unit 1" });
      await unitRow.waitFor();
      await waitUntilStill(p);
      await screenshot(p, `import-book-detail-${device}`);
      await unitRow.focus();
      await p.keyboard.press("Enter");

      const unit = p.locator(UNIT);
      await unit.getByRole("tab", { name: "P1" }).waitFor();
      // Panels of other tabs may stay in the page marked aria-hidden; this picks the one in view.
      const panel = unit.locator('[role="tabpanel"]:not([aria-hidden="true"])');
      // Plays add up over the whole visit. Slicing from this count leaves only those that follow
      // the tap: with 2 before, the search starts at index 2.
      const before = (await plays(p)).length;
      await panel.getByRole("button", { name: new RegExp(SENTENCE.replace("?", "\\?")) }).click();
      await expect.poll(async () => (await plays(p)).slice(before).some((src) => /juzigendu/.test(src))).toBe(true);
      // The attribute is text, so the numeric jid is turned into a string for the comparison.
      await expect
        .poll(() => panel.locator('[data-testid="import-unit-sentence"][aria-current="true"]').getAttribute("data-jid"))
        .toBe(String(jid));
      await waitUntilStill(p);
      await screenshot(p, `import-book-unit-${device}`);

      await panel.getByRole("button", { name: "课文跟读" }).click();
      const read = p.locator(READ);
      const card = read.locator('[role="tabpanel"]:not([aria-hidden="true"])').getByTestId("import-read-card").first();
      // Words of the sentence are buttons of their own; once "Lily" is there, the card has its
      // content.
      await card.getByRole("button", { name: "Lily" }).waitFor();
      await axeRunsEnded(p);
      await card.getByText("点击录音").click();
      await card.getByText("正在录音").waitFor();
      await waitForRecorded(p, RECORD_SECONDS);
      // The label doubles as the control: tapped as "点击录音" it starts recording, and as "正在录音" it
      // stops and leads to the score.
      await card.getByText("正在录音").click();
      const title = card.getByText(/^评分:\d+$/);
      await title.waitFor({ timeout: 30_000 });
      // Strips the label, so "评分:87" gives 87, kept to compare with the uploaded value.
      const score = Number((await title.textContent())?.replace("评分:", ""));
      expect(score).toBeGreaterThan(0);

      // The log may hold other scores, so only those with this sentence's id are kept.
      const mine = async () => (await uploadedScores(base)).filter((u) => u.source_id === jid);
      // The title can show the score before the upload arrives, hence the wait. Exactly one is
      // expected for one recording.
      await expect.poll(async () => (await mine()).length, { timeout: 15_000 }).toBe(1);
      const uploads = await mine();
      expect(uploads.map((u) => [u.type, u.source_id, u.text])).toEqual([[4, jid, SENTENCE]]);
      // The condition narrows the type so that score_data can be read. The line above has already
      // required type 4, so the comparison does run.
      if (uploads[0]?.type === 4) expect(uploads[0].score_data.sentence.overall).toBe(score);

      // "我的发音" plays the recording back.
      const beforeMine = (await plays(p)).length;
      await card.getByText("我的发音").click();
      // Compares counts rather than sources: a new play after the tap is enough.
      await expect.poll(async () => (await plays(p)).length).toBeGreaterThan(beforeMine);
      await waitUntilStill(p);
      await screenshot(p, `import-book-read-${device}`);
    },
    120_000,
  );
});

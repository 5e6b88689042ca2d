/**
 * The imported book's unit page part of npm run bench: a sentence row on "/importbookunitdetail"
 * whose audio is already loaded starts sounding within 100 ms of the tap. In the built app (dist/)
 * on the stand-in backend, a signed-in learner with one imported unit of three sentences (their
 * audio made) opens "上传课文" → "开始学习" → the unit, plays each row once to its end (loading it,
 * not measured), then taps the rows in turn several times, each time waiting for the end. Each tap is
 * timed in the page from the touch reaching the document to the media element's "playing" event;
 * the median counts.
 *
 * Alone: `npx vite build && npx tsx bench/import_sentence_play_tap.ts`.
 */
import type { Browser } from "playwright-core";
import { postApi, SCREEN, signedInLearner, startStack } from "../e2e/harness";
import type { BenchCheck } from "./audio_latency";
import { installSoundMarks, tapAndListen } from "./sound_marks";
import { median, p95, runAlone, tapCount, withBenchStack, withPhonePage } from "./tap_timing";

export const BUDGET_IMPORT_SENTENCE_TAP_TO_PLAYING_MS = 100;
const TAPS = tapCount("BENCH_IMPORT_SENTENCE_TAPS", 9);
const LEARNER = "13900000084";
const LINES = ["Hello! I'm Lily.", "Good morning, Miss Wang.", "This is my friend Tom."];

/** A book of one unit and page with `LINES`; waits until every sentence has its audio. */
async function importUnit(baseUrl: string, token: string): Promise<void> {
  const made = await postApi(baseUrl, "wordsocr/importJuzi", token, {
    book_id: null,
    book_name: "自定义教材1",
    unit_name: "Unit 1",
    page_name: "P1",
    text: LINES.join("\n"),
  });
  if (made.status !== 0) throw new Error(`The import was refused: ${JSON.stringify(made)}`);
  const books = (await postApi(baseUrl, "wordsocr/getbook", token, { page: 1, page_size: 30 })) as {
    data: { list: Array<{ book_id: number }> };
  };
  const bookId = books.data.list[0]!.book_id;
  const info = (await postApi(baseUrl, "wordsocr/getBooksInfo", token, { book_id: bookId, more: 1 })) as {
    data: { list: Array<{ unit_id: number }> };
  };
  const unitId = info.data.list[0]!.unit_id;
  const pages = (await postApi(baseUrl, "wordsocr/getbookunitpage", token, { book_id: bookId, unit_id: unitId })) as {
    data: Array<{ page_id: number }>;
  };
  const query = { book_id: bookId, unit_id: unitId, page_id: pages.data[0]!.page_id };
  for (let tries = 0; tries < 300; tries++) {
    const listed = (await postApi(baseUrl, "wordsocr/getbookunitpagesentence", token, query)) as {
      data: Array<{ file: string }>;
    };
    if (listed.data.length === LINES.length && listed.data.every((s) => s.file !== "")) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The imported sentences' audio was not made within 30 s.");
}

function measureTaps(browser: Browser): Promise<number[]> {
  return withBenchStack({ start: () => startStack() }, async (stack) => {
    const learner = await signedInLearner(stack.baseUrl, LEARNER);
    await importUnit(stack.baseUrl, learner.token);
    return withPhonePage(browser, stack, learner.preferences, async (page) => {
      await installSoundMarks(page);
      await page.goto("/");
      const home = page.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-locked="false"]').waitFor();
      await home.getByText("上传课文", { exact: true }).click();
      await page.locator('[data-route^="/uploadbooklist"]').getByRole("button", { name: "开始学习" }).click();
      await page.locator('[data-route^="/importbookdetail"]').getByRole("button", { name: "Unit 1" }).click();
      const unit = page.locator('[data-route^="/importbookunitdetail"]');
      const panel = unit.locator('[role="tabpanel"]:not([aria-hidden="true"])');
      const rows = LINES.map((line) =>
        panel.locator('[data-testid="import-unit-sentence"]').filter({ hasText: line }).getByRole("button").first(),
      );
      await rows[0]!.waitFor();
      // Each row's first play loads its audio; it is not measured.
      for (const row of rows) await tapAndListen(page, row);
      const samples: number[] = [];
      for (let tap = 0; tap < TAPS; tap++) samples.push(await tapAndListen(page, rows[tap % rows.length]!));
      return samples;
    });
  });
}

/** Measures and prints the figure; gives the check for the bench's verdict. */
export async function measureImportSentencePlayTap(browser: Browser): Promise<BenchCheck[]> {
  const samples = await measureTaps(browser);
  const middle = median(samples);
  const broken = middle > BUDGET_IMPORT_SENTENCE_TAP_TO_PLAYING_MS;
  console.log(`\n单元详情 of an imported book, a loaded sentence's row → sound (${samples.length} taps):`);
  console.log(
    `  ${samples.map((ms) => Math.round(ms)).join(", ")} ms; median ${Math.round(middle)} ms, budget ≤ ${BUDGET_IMPORT_SENTENCE_TAP_TO_PLAYING_MS} ms  ${broken ? "BROKEN" : "ok"}; p95 ${Math.round(p95(samples))} ms`,
  );
  return [
    {
      broken,
      text: `a loaded imported sentence's row sounds ${Math.round(middle)} ms after the tap (median) > ${BUDGET_IMPORT_SENTENCE_TAP_TO_PLAYING_MS} ms`,
    },
  ];
}

await runAlone(import.meta.url, measureImportSentencePlayTap);

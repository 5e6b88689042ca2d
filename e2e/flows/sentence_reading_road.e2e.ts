import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  axeRunsEnded,
  type Device,
  postApi,
  repoRoot,
  requests,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { fakeMicrophone } from "./shared/microphone";
import { keepAudioContexts, openUnitText, READING, readingPage, recordOn, shownCard } from "./shared/sentence_flows";

// No `page.clock` here: the recording runs on the audio clock, which a faked page clock cannot
// move, and the evaluation service refuses signatures far from its own clock.

/** The fake microphone reads "Hello! I'm Lily.", the unit's first sentence (Chromium loops it). */
const READING_FILE = join(repoRoot, "e2e/fixtures/sentence_hello_16k.wav");
const RECORD_SECONDS = 3;
const UNIT_1 = 154701;

interface Line {
  id: number;
  sentence_en: string;
}

/** A scored reading of `line` as the reading page uploads it. */
function lineUpload(line: Line, overall: number): Record<string, unknown> {
  return {
    type: 4,
    source_id: line.id,
    text: line.sentence_en,
    score_data: {
      record_id: `seed-${line.id}`,
      core_type: "sent.eval.pro",
      ref_text: line.sentence_en,
      sentence: { overall, integrity: overall, fluency: overall, pronunciation: overall },
      warning: [],
      err_id: 0,
      error: "",
    },
  };
}

describe.skipIf(skipBrowserTests())("a unit's text read aloud to the end", () => {
  const suite = browserSuite(fakeMicrophone(READING_FILE));
  let nextMobile = 13712650001;

  it.each<Device>(["phone", "tablet"])(
    "自动播放 → 课文跟读 → a score the list shows at once → the last sentence → 下一单元 (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const learner = await signedInLearner(base, String(nextMobile++));
      // The unit's other sentences were scored before: all but its first and its last.
      const listed = await postApi(base, "sentences/list", learner.token, { book_id: 1547, unit_id: UNIT_1 });
      const lines = (listed.data as { sentence: Line[] }[]).flatMap((page) => page.sentence);
      expect(lines).toHaveLength(9);
      for (const line of lines.slice(1, -1)) {
        expect((await postApi(base, "words/uploadScoresV2", learner.token, lineUpload(line, 88))).status).toBe(0);
      }

      const p = await suite.openPage(device, { preferences: learner.preferences, timeoutMs: 20_000 });
      await p.context().grantPermissions(["microphone"], { origin: base });
      await keepAudioContexts(p);
      await p.goto("/");
      const { text, rows } = await openUnitText(p);
      await expect.poll(() => rows.nth(4).textContent()).toContain("88分");

      // "自动播放": the spoken word is marked in the first sentence.
      await text.getByRole("button", { name: "自动播放" }).click();
      await rows.first().locator("mark").first().waitFor();

      // "课文跟读": the unit's first sentence; its model audio marks the spoken word on the card.
      await text.getByRole("button", { name: "课文跟读" }).click();
      const reading = readingPage(p);
      await reading.waitFor();
      const card = shownCard(reading);
      await expect.poll(() => card.getByTestId("sentence-read-english").textContent()).toBe("Hello! I'm Lily.");
      await card.getByRole("button", { name: "标准发音" }).click();
      await card.locator("mark").first().waitFor();

      // Read aloud: the score card.
      await axeRunsEnded(p);
      await recordOn(p, card, RECORD_SECONDS);
      const title = card.getByText(/^评分:\d+$/);
      await title.waitFor({ timeout: 30_000 });
      const score = Number((await title.textContent())?.replace("评分:", ""));
      expect(score).toBeGreaterThan(0);
      await waitUntilStill(p);
      await screenshot(p, `sentence-road-score-${device}`);

      // A word's sheet, then back: the row shows the new score without a reload.
      await card.getByRole("button", { name: "Hello", exact: true }).click();
      const sheet = p.getByRole("dialog", { name: "单词详情" });
      await sheet.getByRole("button", { name: "hello", exact: true }).waitFor();
      await sheet.getByRole("button", { name: "关闭" }).click();
      await sheet.waitFor({ state: "detached" });
      const loads = (await requests(base, "sentences/list")).length;
      await reading.getByRole("button", { name: "返回" }).first().click();
      await p.locator(shownScreen(SCREEN.unitList)).waitFor();
      await expect.poll(() => rows.first().textContent()).toContain(`${score}分`);
      expect((await requests(base, "sentences/list")).length).toBe(loads);

      // The last sentence: its first score finishes the unit.
      await rows.nth(8).getByRole("button", { name: "跟读" }).click();
      await reading.waitFor();
      await expect.poll(() => card.getByTestId("sentence-read-english").textContent()).toBe("Goodbye, Miss Wang!");
      await axeRunsEnded(p);
      await recordOn(p, card, RECORD_SECONDS);
      const dialog = p.getByRole("dialog", { name: "恭喜你" });
      await dialog.getByText("本单元已学完～").waitFor({ timeout: 30_000 });
      await waitUntilStill(p);
      await screenshot(p, `sentence-road-complete-${device}`);

      // "下一单元": the reading page of unit 2 at its start.
      await dialog.getByRole("button", { name: "下一单元" }).click();
      await dialog.waitFor({ state: "detached" });
      const next = p.locator(shownScreen(READING));
      await expect
        .poll(() => shownCard(next).getByTestId("sentence-read-english").textContent())
        .toBe("What's this, Lily?");
      expect(await p.locator(READING).count()).toBe(1);
      await waitUntilStill(p);
      await screenshot(p, `sentence-road-next-unit-${device}`);
    },
    120_000,
  );
});

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type LoggedRequest,
  postApi,
  repoRoot,
  requests,
  SCREEN,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  toast,
  toastsShown,
} from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { browserSuite } from "../suite";
import { filterUnit, openUnitList, shownIds, unitPage } from "./shared/home_flows";
import { countCapturedSamples, fakeMicrophone, recordAndStop } from "./shared/microphone";
import { slideLeft } from "./shared/rows";
import { GOODBYE, HELLO } from "./shared/seed_words";
import {
  option,
  stepButton,
  stepPage,
  stepShown,
  study,
  TAB_SLIDE_MS,
  tap,
  tiles,
  typingKey,
} from "./shared/study_page";

// What the app sends during a study run of a unit through every step the default settings give,
// a word put into a word book and a plan made: each backend path and body, in the order of the
// learner's actions, compared with the committed list. `UPDATE_REQUEST_LOG=1` records the list anew.

const LOG_FILE = join(repoRoot, "e2e/fixtures/request_log.json");
const UPDATING = process.env.UPDATE_REQUEST_LOG === "1";
/** The fake microphone reads "hello" (Chromium loops it). */
const HELLO_READING = join(repoRoot, "e2e/fixtures/hello_16k.wav");

type RunWord = typeof HELLO;

/** The default settings' steps, in their order: the pager's pages. */
const STEPS = ["学", "读", "选", "拆", "拼", "写"] as const;
type Step = (typeof STEPS)[number];
const page = (p: Page, word: RunWord, step: Step) => stepPage(p, word.id, STEPS.indexOf(step));

async function tapTiles(p: Page, screen: Locator, texts: readonly string[]): Promise<void> {
  await runUntil(p, tiles(screen).first());
  for (const text of texts) await tap(screen, text);
}

// ---------------------------------------------------------------------------------------------
// The log, made comparable

interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  query?: unknown;
}

interface Phase {
  phase: string;
  requests: SentRequest[];
}

/** What changes from run to run, by path: the key and what stands for its value. */
const RUN_VALUES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "member/info": { millisecond: "<page time>" },
  // The recording and its scores differ with each take of the looped reading.
  "words/uploadScoresV2": {
    record_id: "<record id>",
    overall: "<score>",
    integrity: "<score>",
    fluency: "<score>",
    pronunciation: "<score>",
  },
};

/** A value of this run's learner or data, and what stands for it: anywhere, or only under `key`. */
interface RunValue {
  value: string;
  placeholder: string;
  key?: string;
}

/** Sent by the page's clock (a heartbeat), so their number depends on how far each wait ran it. */
const CLOCK_DRIVEN: ReadonlySet<string> = new Set(["pet/online"]);

function normalised(entry: LoggedRequest, known: readonly RunValue[]): SentRequest {
  const values = RUN_VALUES[entry.path] ?? {};
  const visit = (value: unknown, name?: string): unknown => {
    if (name !== undefined && name in values) return values[name];
    if (Array.isArray(value)) return value.map((item) => visit(item));
    if (value !== null && typeof value === "object") {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, visit(v, k)]));
    }
    const run = known.find((k) => k.value === String(value) && (k.key === undefined || k.key === name));
    return run === undefined ? value : run.placeholder;
  };
  const sent: SentRequest = { method: entry.method, path: entry.path, body: visit(entry.body) };
  if (Object.keys(entry.query).length > 0) sent.query = visit(entry.query);
  return sent;
}

const text = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * Cuts the stand-in's log into the phases of the run. Comparing, a phase ends once its requests
 * are those of the committed list (so a request that comes late or too many shows in the next
 * phase); recording, once the log has stayed unchanged for a moment after the phase's own wait.
 */
class RequestLog {
  readonly #baseUrl: string;
  readonly #known: RunValue[] = [];
  readonly #expected: readonly Phase[] | undefined;
  readonly #phases: Phase[] = [];
  #taken: number;

  private constructor(baseUrl: string, taken: number) {
    this.#baseUrl = baseUrl;
    this.#taken = taken;
    if (!UPDATING && !existsSync(LOG_FILE))
      throw new Error(`${LOG_FILE} is missing: record it with UPDATE_REQUEST_LOG=1.`);
    this.#expected = UPDATING ? undefined : (JSON.parse(readFileSync(LOG_FILE, "utf8")) as Phase[]);
  }

  /** A log of what comes after the requests logged so far (the test's own set-up). */
  static async from(baseUrl: string): Promise<RequestLog> {
    return new RequestLog(baseUrl, (await requests(baseUrl)).length);
  }

  /** A value of this run's learner or data, written as `placeholder` wherever (or under `key`) it is sent. */
  know(value: string | number, placeholder: string, key?: string): void {
    this.#known.push({ value: String(value), placeholder, key });
  }

  /**
   * The requests since the previous phase make up phase `name`. `concurrent`: the app sends them
   * side by side, so their arrival order is no part of the record.
   */
  async phase(name: string, { concurrent = false } = {}): Promise<void> {
    const since = async () => {
      const all = await requests(this.#baseUrl);
      const fresh = all
        .slice(this.#taken)
        .filter((entry) => !CLOCK_DRIVEN.has(entry.path))
        .map((entry) => normalised(entry, this.#known));
      return { count: all.length, fresh: concurrent ? fresh.sort((a, b) => text(a).localeCompare(text(b))) : fresh };
    };
    let taken: { count: number; fresh: SentRequest[] };
    if (this.#expected === undefined) {
      let previous = -1;
      await expect
        .poll(
          async () => {
            taken = await since();
            const quiet = taken.count === previous;
            previous = taken.count;
            return quiet;
          },
          { interval: 500, timeout: 15_000 },
        )
        .toBe(true);
    } else {
      const expected = this.#expected[this.#phases.length];
      expect(expected?.phase, "the committed list has this phase next").toBe(name);
      await expect
        .poll(
          async () => {
            taken = await since();
            return text(taken.fresh);
          },
          { interval: 100, timeout: 10_000, message: `the requests of "${name}"` },
        )
        .toBe(text(expected?.requests));
    }
    this.#taken = taken!.count;
    this.#phases.push({ phase: name, requests: taken!.fresh });
  }

  /** Writes the list (recording) or checks that no phase of it is left (comparing). */
  finish(): void {
    if (this.#expected === undefined) writeFileSync(LOG_FILE, `${text(this.#phases)}\n`);
    else expect(this.#phases.map((p) => p.phase)).toEqual(this.#expected.map((p) => p.phase));
  }
}

// ---------------------------------------------------------------------------------------------
// The run

/** Records a reading and waits for its score. */
async function readAloud(p: Page, word: RunWord): Promise<void> {
  const screen = page(p, word, "读").getByTestId("read-step");
  await runUntil(p, screen.getByText("点击录音"));
  await recordAndStop(p, screen, 2);
  await runUntil(p, screen.getByTestId("read-step-score"), { maxMs: 30_000 });
}

describe.skipIf(skipBrowserTests())("the requests of a study run, a word-book add and a plan add", () => {
  const suite = browserSuite(fakeMicrophone(HELLO_READING));

  it("are those of the committed list (phone)", async () => {
    const base = suite.stack.baseUrl;
    const learner = await signedInLearner(base, "13712780001");
    // Set-up through the stand-in: the run's two words are the learner's new words.
    for (const word of [HELLO, GOODBYE]) {
      expect(
        (await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: word.id })).status,
      ).toBe(0);
    }
    const books = (await postApi(base, "package/list", learner.token, { page_size: 100 })).data as {
      list: { id: number | string; name: string }[];
    };
    const log = await RequestLog.from(base);
    log.know(learner.token, "<token>");
    log.know(learner.mobile, "<mobile>");
    for (const book of books.list) log.know(book.id, `<word book ${book.name}>`, "package_id");

    const p = await suite.openPage("phone", { preferences: learner.preferences });
    await p.context().grantPermissions(["microphone"], { origin: base });
    await countCapturedSamples(p);
    await p.clock.install();
    await p.goto("/");
    const home = p.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await log.phase("start", { concurrent: true });

    // The unit list of the home tab's textbook, narrowed to the new words.
    const list = await openUnitList(p);
    await filterUnit(p, list, "生词");
    await expect.poll(() => shownIds(list)).toEqual([String(HELLO.id), String(GOODBYE.id)]);
    await log.phase("unit list");

    await pauseClock(p);
    await list.getByRole("button", { name: "开始学习" }).click();
    await runUntil(p, stepShown(p, HELLO.id, "学"));
    await log.phase("study page");

    for (const word of [HELLO, GOODBYE]) {
      // 学: the syllables played.
      await runUntil(p, stepShown(p, word.id, "学"));
      await page(p, word, "学").getByText("音节拆分").click();
      await p.clock.runFor(3_000);
      await log.phase(`${word.word} 学`);

      // 读: a reading scored and its scores uploaded.
      await stepButton(p, word.id, "读").click();
      await runUntil(p, stepShown(p, word.id, "读"));
      await readAloud(p, word);
      await log.phase(`${word.word} 读`);

      // 选: the first word right at once; the second after two wrong meanings, which go to the error book.
      await stepButton(p, word.id, "选").click();
      const choice = page(p, word, "选");
      await runUntil(p, option(choice, word.meaning));
      if (word === GOODBYE) {
        await option(choice, "adj. 好的；令人愉快的").click();
        await p.clock.runFor(1_000);
        await option(choice, "pron. 我的").click();
      } else {
        await option(choice, word.meaning).click();
      }
      await runUntil(p, stepShown(p, word.id, "拆"), { maxMs: 5_000 });
      await log.phase(`${word.word} 选`);

      // 拆 and 拼: the tiles in order; each goes on by itself.
      await tapTiles(p, page(p, word, "拆"), word.syllables);
      await runUntil(p, stepShown(p, word.id, "拼"), { maxMs: 15_000 });
      await log.phase(`${word.word} 拆`);
      await tapTiles(p, page(p, word, "拼"), word.units);
      await runUntil(p, stepShown(p, word.id, "写"), { maxMs: 15_000 });
      await log.phase(`${word.word} 拼`);

      // 写: typed on the in-app keyboard; the last letter judges it and the run goes on.
      await runUntil(p, typingKey(p, word.word[0]!));
      const toastsBefore = (await toastsShown(p)).length;
      for (const letter of word.word) await typingKey(p, letter).click();
      if (word === HELLO) {
        await runUntil(p, study(p).getByRole("tab", { name: GOODBYE.word, selected: true }), { maxMs: 15_000 });
        await p.clock.runFor(TAB_SLIDE_MS);
      } else {
        // The last step of the last word: nowhere to go on.
        await runUntil(p, p.locator(".adm-toast-main", { hasText: "已经是最后一个了" }), { maxMs: 15_000 });
        expect((await toastsShown(p)).slice(toastsBefore).at(-1)).toBe("已经是最后一个了");
        await runUntil(p, p.locator(".adm-toast-main"), { state: "detached" });
      }
      await log.phase(`${word.word} 写`);
    }

    // Back on the list: a word into the default word book from its row's actions.
    await study(p).getByRole("button", { name: "返回" }).first().click();
    await runUntil(p, p.locator(SCREEN.study), { state: "detached" });
    await runUntil(p, p.locator(shownScreen(SCREEN.unitList)));
    await p.clock.resume();
    await log.phase("back on the list");
    const row = unitPage(list).locator(`[data-word-id="${HELLO.id}"]`);
    await slideLeft(p, row);
    await row.getByRole("button", { name: "收藏" }).click();
    await p.getByRole("dialog", { name: "收藏" }).getByRole("button", { name: /默认/ }).click();
    await toast(p, "收藏成功").waitFor();
    await log.phase("word-book add");

    // The plan tab: a plan of the home tab's textbook with the picker's first choice.
    await list.getByRole("button", { name: "返回" }).first().click();
    await p.locator(SCREEN.unitList).waitFor({ state: "detached" });
    await home.getByTestId("main-tab-bar").getByRole("tab", { name: "计划" }).click();
    await home.getByText("暂无计划，快去制定吧～").waitFor();
    await log.phase("plan tab", { concurrent: true });
    await home.getByRole("button", { name: "去制定计划" }).click();
    const sheet = p.getByRole("dialog", { name: "学习计划" });
    await sheet.getByTestId("plan-total").filter({ hasText: "65" }).waitFor();
    await log.phase("plan picker");
    await sheet.getByRole("button", { name: "踏入高效科学背单词之旅" }).click();
    await sheet.waitFor({ state: "detached" });
    await home.getByTestId("plan-count-new").filter({ hasText: "0/5" }).waitFor();
    await log.phase("plan add", { concurrent: true });

    log.finish();
  }, 180_000);
});

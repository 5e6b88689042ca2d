/*
 * Takes a learner through one word's three steps while the backend is down, then brings it back
 * and checks what is sent. Step results are kept and go out in order once the app returns to the
 * foreground, while a failed mark is reported by a toast and has to be tapped again. The page's
 * clock is paused once the word list is ready, so from then on the test decides when timers run.
 * Results are checked on both sides, in the request log and in the database rows.
 */
import { describe, expect, it } from "vitest";
import {
  clearRequests as clearRequestLog,
  type Device,
  droppedRequests,
  postApi,
  requestBodies,
  screenshot,
  setBackendDown,
  skipBrowserTests,
  toastsShown,
  waitUntilStill,
} from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { type BrowserSuite, browserSuite } from "../suite";
import { leaveAndReturn } from "./shared/app_lifecycle";
import { filterUnit, openUnitList, shownIds } from "./shared/home_flows";
import { GOODBYE, HELLO } from "./shared/seed_words";
import {
  openStudyApp,
  option,
  stepButton,
  stepPage,
  stepShown,
  study,
  TAB_SLIDE_MS,
  tap,
  tiles,
} from "./shared/study_page";

/**
 * Compared with the whole toast text, so it has to match the app's message exactly.
 */
const NETWORK_FAILED = "网络不给力，请稍后重试";

/**
 * The step columns come back as the numbers 0 and 1, although the requests send `true`.
 */
interface StepRecord {
  word_id: number;
  learn: number;
  select: number;
  split: number;
  label_id: number;
}

/** The learner's study records in the stand-in's database, a row per word and day. */
function records(suite: BrowserSuite, userId: number): StepRecord[] {
  // `select` is quoted because it is an SQL keyword. The order by word id lets the test take row 0
  // as HELLO and row 1 as GOODBYE.
  return suite.stack.server.db
    .prepare<[number], StepRecord>(
      `SELECT word_id, learn, "select", split, label_id FROM study_records WHERE user_id = ? ORDER BY word_id`,
    )
    .all(userId);
}

describe.skipIf(skipBrowserTests())("a study run through an outage", () => {
  const suite = browserSuite();
  // Raised for each run, so phone and tablet use different learners and neither sees the other's
  // records.
  let nextMobile = 13712530001;

  it.each<Device>(["phone", "tablet"])(
    "keeps the steps done while the backend is down and sends each once it is back; a mark says it failed (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const { p, learner } = await openStudyApp(suite, device, String(nextMobile++), { steps: ["学", "选", "拆"] });
      // Label 1 puts both words under 生词, the filter used below, and creates their rows with no
      // step done.
      for (const word of [HELLO, GOODBYE]) {
        await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: word.id });
      }
      const list = await openUnitList(p);
      await filterUnit(p, list, "生词");
      await expect.poll(() => shownIds(list)).toEqual([String(HELLO.id), String(GOODBYE.id)]);
      // Drops the two seeding requests, which would otherwise stand at the head of the
      // `learns/add` bodies compared later.
      await clearRequestLog(base);

      // The backend goes down as the study opens; the pupil goes through the three steps of the word
      // all the same (the learn card's own sentences do not come either).
      await pauseClock(p);
      // Only now, with the list loaded and filtered, since loading it needs the backend.
      await setBackendDown(base, true);
      await list.getByRole("button", { name: "开始学习" }).click();
      await runUntil(p, stepShown(p, HELLO.id, "学"));
      await stepPage(p, HELLO.id, 0).getByText("音节拆分").click();
      await p.clock.runFor(3_000);
      await stepButton(p, HELLO.id, "选").click();
      const choice = stepPage(p, HELLO.id, 1);
      await runUntil(p, option(choice, HELLO.meaning));
      await option(choice, HELLO.meaning).click();
      await p.clock.runFor(2_000);
      await runUntil(p, stepShown(p, HELLO.id, "拆"));
      const split = stepPage(p, HELLO.id, 2);
      await runUntil(p, tiles(split).first());
      await tap(split, "he");
      await tap(split, "llo");
      // Reaching the next word shows that the steps do not wait for the backend's answer.
      await runUntil(p, study(p).getByRole("tab", { name: GOODBYE.word, selected: true }), { maxMs: 15_000 });
      await p.clock.runFor(TAB_SLIDE_MS);

      // "掌握" does not reach the backend: the pupil is told, and the button stays as it was.
      const toastsBefore = (await toastsShown(p)).length;
      // `exact` keeps 掌握 from also matching 已掌握.
      await study(p).getByText("掌握", { exact: true }).click();
      await runUntil(p, p.locator(".adm-toast-main", { hasText: NETWORK_FAILED }));
      // Exactly one new toast since the tap.
      expect((await toastsShown(p)).slice(toastsBefore)).toEqual([NETWORK_FAILED]);
      expect(await study(p).getByText("已掌握").count()).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `study-outbox-mark-failed-${device}`);
      const dropped = await droppedRequests(base);
      // A lower bound, because repeated attempts would raise the count.
      expect(dropped["learns/add"]).toBeGreaterThanOrEqual(2);
      // The rows are still as seeded: no step and no mark got through.
      expect(records(suite, learner.userId)).toEqual([
        { word_id: HELLO.id, learn: 0, select: 0, split: 0, label_id: 1 },
        { word_id: GOODBYE.id, learn: 0, select: 0, split: 0, label_id: 1 },
      ]);

      // Back up, and the app back in the foreground: the three steps go out in order, once each.
      await setBackendDown(base, false);
      // The backend must be up first, or the steps sent on return would be dropped again.
      await leaveAndReturn(p);
      const steps = [
        { book_id: 1547, word_id: HELLO.id, learn: true, learn_source: "unit" },
        { book_id: 1547, word_id: HELLO.id, select: true, learn_source: "unit" },
        { book_id: 1547, word_id: HELLO.id, split: true, learn_source: "unit" },
      ];
      // The comparison covers the whole list, so it also shows that the failed mark was not kept:
      // its body would carry a `label_id`.
      await expect.poll(() => requestBodies(base, "learns/add")).toEqual(steps);
      expect(records(suite, learner.userId)[0]).toEqual({
        word_id: HELLO.id,
        learn: 1,
        select: 1,
        split: 1,
        label_id: 1,
      });
      // Nothing is sent again later.
      await p.clock.runFor(10 * 60_000);
      // Ten minutes of page time have run by now, enough for a repeating timer to show itself; a
      // plain check, because the list must not have grown.
      expect(await requestBodies(base, "learns/add")).toEqual(steps);

      // The mark is offered again, and now taken.
      await study(p).getByText("掌握", { exact: true }).click();
      await runUntil(p, study(p).getByText("已掌握"));
      // The last body, as the three steps stand before it. Label 3 is 掌握.
      expect((await requestBodies(base, "learns/add")).at(-1)).toEqual({
        book_id: 1547,
        label_id: 3,
        word_id: GOODBYE.id,
      });
      expect(records(suite, learner.userId)[1]).toMatchObject({ word_id: GOODBYE.id, label_id: 3 });
      await waitUntilStill(p);
      await screenshot(p, `study-outbox-back-${device}`);
    },
    120_000,
  );
});

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  type Device,
  droppedRequests,
  postApi,
  requestBodies,
  requests,
  SCREEN,
  screenshot,
  setBackendDown,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { type BrowserSuite, browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { leaveAndReturn } from "./shared/app_lifecycle";
import { slideLeft } from "./shared/rows";
import { studyStepsSetting } from "./shared/study_setting";
import { expectTabsControlPanels } from "./shared/tab_panels";

const BOOK_ID = 1547;
const NEW_A_DAY = 5;

const layer = (p: Page, selector: string) => p.locator(selector);
/** The tab of the plan list in view (a tab shown once stays mounted, hidden). */
const shownTab = (p: Page) => layer(p, SCREEN.planList).locator('[data-testid="plan-word-tab"]:visible');
const rowOf = (p: Page, id: number) => shownTab(p).locator(`[data-word-row][data-word-id="${id}"]`);

function shownIds(p: Page): Promise<number[]> {
  return shownTab(p)
    .locator("[data-word-row]")
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-word-id"))));
}

/** The two header tabs' titles, "新学(done/total)" and "复习(done/total)". */
function header(p: Page): Promise<string[]> {
  return layer(p, SCREEN.planList)
    .getByRole("tab", { name: /^(新学|复习)\(/ })
    .allTextContents();
}

async function chooseFilter(p: Page, title: string): Promise<void> {
  await shownTab(p)
    .getByRole("button", { name: /全部|已学|未学|收藏|会写|会认/ })
    .first()
    .click();
  await p.getByTestId("filter-panel").getByRole("button", { name: title }).click();
}

interface Today {
  id: number;
  plan_id: number;
}

/** A new learner with a plan of five new words a day; today's plan day. */
async function learnerWithPlan(base: string, mobile: string) {
  const learner = await signedInLearner(base, mobile);
  const added = await postApi(base, "plan/addPlan", learner.token, {
    book_id: BOOK_ID,
    read_count: String(NEW_A_DAY),
    day_count: "40",
  });
  expect(added.status).toBe(0);
  const today = (await postApi(base, "plan/getToday", learner.token, { book_id: String(BOOK_ID) })).data as Today;
  return { learner, today };
}

/** The plan day's page, the word card "学" alone, so that "下一词" finishes a word. */
async function openPlanDay(
  suite: BrowserSuite,
  device: Device,
  mobile: string,
  learner: Awaited<ReturnType<typeof signedInLearner>>,
  today: Today,
): Promise<Page> {
  const preferences = { ...learner.preferences, [`word_study_setting_${mobile}`]: studyStepsSetting(["学"]) };
  const p = await suite.openPage(device, { preferences });
  await p.goto(`/?logId=${today.id}&planId=${today.plan_id}&bookId=${BOOK_ID}&bookName=三年级上册`);
  return p;
}

describe.skipIf(skipBrowserTests())("the plan day's word list", () => {
  const suite = browserSuite({ start: () => startTestPageStack("plan_word_list_harness") });
  let nextMobile = 13712470001;

  it.each<Device>(["phone", "tablet"])(
    "review tab alone, the plan rows and their actions, deletion, and a studied word marked done (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const mobile = String(nextMobile++);
      // Today's plan day through the stand-in: five new words of the textbook.
      const { learner, today } = await learnerWithPlan(base, mobile);
      // The day's words come marked 会认; the third is marked 会写 already (on another device, say).
      const day = (
        await postApi(base, "plan/studyIndexV2", learner.token, {
          log_id: String(today.id),
          page: 1,
          page_size: 120,
          act: "new",
          word_status: 0,
          book_id: String(BOOK_ID),
        })
      ).data as { list: { id: number }[] };
      const third = day.list[2]?.id ?? 0;
      const marked = await postApi(base, "plan/editWordStatusV2", learner.token, {
        log_id: String(today.id),
        act: "new",
        word_status: 1,
        plan_id: String(today.plan_id),
        word_id: third,
      });
      expect(marked.status).toBe(0);

      const p = await openPlanDay(suite, device, mobile, learner, today);
      const main = layer(p, SCREEN.main);
      await clearRequests(base);

      // Opened on "复习": only the review words are asked for; the first day has none.
      await main.getByRole("button", { name: "复习" }).click();
      await shownTab(p).getByText("暂无数据").waitFor();
      await expect.poll(() => header(p)).toEqual([`新学(0/${NEW_A_DAY})`, "复习(0/0)"]);
      expect((await requestBodies(base, "plan/studyIndexV2")).map((b) => (b as { act: string }).act)).toEqual([
        "review",
      ]);
      // The two tabs control their lists; the one not opened yet is an empty panel.
      expect(await expectTabsControlPanels(layer(p, SCREEN.planList).getByRole("tablist").first())).toEqual([
        `新学(0/${NEW_A_DAY}):hidden`,
        "复习(0/0)*:shown",
      ]);
      await waitUntilStill(p);
      await screenshot(p, `plan-word-list-review-${device}`);
      await layer(p, SCREEN.planList).getByRole("button", { name: "返回" }).click();
      await layer(p, SCREEN.planList).waitFor({ state: "detached" });

      // "新学": the day's new words, with their 会写/会认 tags and no count badges.
      await main.getByRole("button", { name: "新学" }).click();
      await expect.poll(() => shownIds(p).then((ids) => ids.length)).toBe(NEW_A_DAY);
      const [first, second] = await shownIds(p);
      if (first === undefined || second === undefined) throw new Error("the plan day has fewer than two words");
      await waitUntilStill(p);
      await screenshot(p, `plan-word-list-new-${device}`);

      // "会认" changes only a word marked 会写: on the first word (会认) it sends nothing, on the third it does.
      const tagOf = (id: number) =>
        rowOf(p, id)
          .locator("[data-testid=word-list-item] > div")
          .filter({ hasText: /^(会写|会认)$/ });
      await expect.poll(() => tagOf(third).textContent()).toBe("会写");
      await slideLeft(p, rowOf(p, first), 10);
      await rowOf(p, first).getByRole("button", { name: "会认" }).click();
      await slideLeft(p, rowOf(p, third), 10);
      await rowOf(p, third).getByRole("button", { name: "会认" }).click();
      await expect.poll(() => tagOf(third).textContent()).toBe("会认");
      expect(await requestBodies(base, "plan/editWordStatusV2")).toEqual([
        { log_id: String(today.id), act: "new", word_status: 2, plan_id: String(today.plan_id), word_id: third },
      ]);

      // A row's actions; "删除" takes the word out and the stand-in's next word takes its place.
      await slideLeft(p, rowOf(p, second), 10);
      const actions = rowOf(p, second).getByRole("button", { name: /^(收藏|会写|会认|删除)$/ });
      await expect.poll(() => actions.allTextContents()).toEqual(["收藏", "会写", "会认", "删除"]);
      await waitUntilStill(p);
      await screenshot(p, `plan-word-list-actions-${device}`);
      await rowOf(p, second).getByRole("button", { name: "删除" }).click();
      const dialog = p.getByRole("dialog", { name: "提示" });
      await dialog.getByText("确定删除单词吗?").waitFor();
      await dialog.getByRole("button", { name: "确定" }).click();
      await rowOf(p, second).waitFor({ state: "detached" });
      expect(await requestBodies(base, "plan/biaoshuV2")).toEqual([
        { plan_id: String(today.plan_id), word_id: second },
      ]);
      await expect.poll(() => shownIds(p).then((ids) => ids.length)).toBe(NEW_A_DAY);
      expect(await shownIds(p)).not.toContain(second);

      // "开始学习" → "下一词" finishes the first word; back on the list it is done, counted, not fetched again.
      await clearRequests(base);
      await shownTab(p).getByRole("button", { name: "开始学习" }).click();
      const study = layer(p, shownScreen(SCREEN.study));
      await study.getByText("下一词").click();
      // Reported as finished (the study page may tell the list twice for one word: it counts once).
      const reported = async () =>
        new Set((await requestBodies(base, "plan/wordStudySuccessV2")).map((b) => JSON.stringify(b)));
      await expect
        .poll(reported)
        .toEqual(new Set([JSON.stringify({ plan_id: String(today.plan_id), word_id: first, act: "new" })]));
      await study.getByRole("button", { name: "返回" }).first().click();
      await layer(p, SCREEN.study).waitFor({ state: "detached" });
      await rowOf(p, first).getByTestId("learned-mark").waitFor();
      await expect.poll(() => header(p)).toEqual([`新学(1/${NEW_A_DAY})`, "复习(0/0)"]);
      expect(await requestBodies(base, "plan/studyIndexV2")).toEqual([]);
      await waitUntilStill(p);
      await screenshot(p, `plan-word-list-done-${device}`);

      // A filter's numbers in the header; "全部" brings the backend's back.
      await chooseFilter(p, "已学");
      await expect.poll(() => shownIds(p)).toEqual([first]);
      await expect.poll(() => header(p)).toEqual(["新学(1/1)", "复习(0/0)"]);
      await chooseFilter(p, "全部");
      await expect.poll(() => header(p)).toEqual([`新学(1/${NEW_A_DAY})`, "复习(0/0)"]);

      // The settings icon opens the study settings of the word lists.
      await layer(p, SCREEN.planList).getByRole("button", { name: "设置" }).click();
      await layer(p, '[data-route^="/wordssetting?from=4"]').waitFor();
    },
  );

  it("a word finished while the backend is down counts once its report is taken, after the app comes back", async () => {
    const base = suite.stack.baseUrl;
    const mobile = String(nextMobile++);
    const { learner, today } = await learnerWithPlan(base, mobile);
    const p = await openPlanDay(suite, "phone", mobile, learner, today);
    await layer(p, SCREEN.main).getByRole("button", { name: "新学" }).click();
    await expect.poll(() => shownIds(p).then((ids) => ids.length)).toBe(NEW_A_DAY);
    await expect.poll(() => header(p)).toEqual([`新学(0/${NEW_A_DAY})`, "复习(0/0)"]);
    const [first] = await shownIds(p);
    await clearRequests(base);

    await setBackendDown(base, true);
    await shownTab(p).getByRole("button", { name: "开始学习" }).click();
    const study = layer(p, shownScreen(SCREEN.study));
    await study.getByText("下一词").click();
    // The step's "learns/add" goes first and is lost; the outbox keeps the word's report behind it.
    await expect.poll(async () => (await droppedRequests(base))["learns/add"] ?? 0).toBeGreaterThan(0);
    await study.getByRole("button", { name: "返回" }).first().click();
    await layer(p, SCREEN.study).waitFor({ state: "detached" });
    await rowOf(p, first!).getByTestId("learned-mark").waitFor();
    expect(await header(p)).toEqual([`新学(0/${NEW_A_DAY})`, "复习(0/0)"]);

    await setBackendDown(base, false);
    await leaveAndReturn(p);
    await expect.poll(() => header(p)).toEqual([`新学(1/${NEW_A_DAY})`, "复习(0/0)"]);
    const done = suite.stack.server.db
      .prepare<[number], { word_id: number }>("SELECT word_id FROM plan_words WHERE plan_id = ? AND done = 1")
      .all(today.plan_id);
    expect(done).toEqual([{ word_id: first }]);
    // The study may tell the list twice for one word: each report under a key of its own, counted once.
    const sent = await requests(base, "plan/wordStudySuccessV2");
    expect(new Set(sent.map((r) => JSON.stringify(r.body)))).toEqual(
      new Set([JSON.stringify({ plan_id: String(today.plan_id), word_id: first, act: "new" })]),
    );
    for (const r of sent) expect(r.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    await leaveAndReturn(p);
    await waitUntilStill(p);
    expect(await header(p)).toEqual([`新学(1/${NEW_A_DAY})`, "复习(0/0)"]);
  });
});

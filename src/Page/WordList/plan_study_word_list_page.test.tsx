/*
 * Drives the plan day's word list page through its DOM and checks both what it shows and what it
 * posts to a fake backend. A Day describes the backend's answers; serve turns it into handlers,
 * and open also creates the player and opens the page. The backend and player variables are
 * replaced on opening, so assertions read those of the running test. The row helpers look only
 * inside the visible tab. Taps and bus events are followed by settle() wherever the result arrives
 * asynchronously.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { eventBus, LastStepHappenToUpdateStatus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { WordItem } from "@/Model/word_item";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { type JsonObject, parseJson } from "@/platform/json";
import { readProvider } from "@/platform/state";
import { DialogTester } from "@/test_support/dialog_tester";
import { NORMAL_ALERT_SURE_DELAY_MS } from "@/Widget/normal_alert";
import { FakeWordBackend, ok } from "./Notifier/test_support/fake_word_backend";
import { SpecialTrainAlert } from "./special_train_alert";
import {
  FakeWordListPlayer,
  handedIds,
  opened,
  openPlanList,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
  wordJson,
} from "./test_support/word_list_test_bed";

const BOOK = PlanBookModel.fromJson({ book_id: 1547, book_name: "三年级上册" });
const ROUTE = { logId: "77", planId: "5" };

interface PlanWord {
  id: number;
  /** 1 not yet studied in the plan, 2 studied. */
  status?: number;
  /** 0 neither, 1 会写, 2 会认. */
  word_status?: number;
}

/**
 * With the defaults, { id: 1 } is a word neither studied nor marked.
 */
const planWordJson = ({ id, status = 1, word_status = 0 }: PlanWord): JsonObject => ({
  ...wordJson({ id, status }),
  word_status,
});

interface Day {
  newWords?: PlanWord[];
  reviewWords?: PlanWord[];
  /** The backend's counters: done/total of the new and the review words. */
  counts?: { new: [number, number]; review: [number, number] };
  /** `data` of a successful "plan/biaoshuV2". */
  replacement?: PlanWord;
}

let backend: FakeWordBackend;
let player: FakeWordListPlayer;

/**
 * The counters are independent of the word lists, so a test may serve 4/10 beside three words. The
 * defaults give the headers 新学(1/3) and 复习(0/2).
 */
function serve(day: Day): FakeWordBackend {
  const { newWords = [], reviewWords = [], counts = { new: [1, 3], review: [0, 2] } } = day;
  // The pair is done first, then total: [1, 3] becomes yixue_count 1 and word_count 3.
  const side = ([yixue_count, word_count]: [number, number]) => ({ yixue_count, word_count });
  backend = new FakeWordBackend()
    .on("plan/wordStudyStatistics", () => ok({ new: side(counts.new), review: side(counts.review) }))
    .on("plan/studyIndexV2", (body) => {
      // The request's act picks the list, and any value other than "review" gets the new words.
      const words = body.act === "review" ? reviewWords : newWords;
      // Going through text and back hands the page plain decoded JSON, as a real response would.
      // The count equals the list's length, so one page holds the whole day.
      return ok(parseJson(JSON.stringify({ list: words.map(planWordJson), count: words.length })));
    })
    .on("words/listOfStatus", () => ok({}))
    .on("plan/editWordStatusV2", () => ok())
    .on("plan/wordStudySuccessV2", () => ok())
    .on("plan/biaoshuV2", () => ok(day.replacement === undefined ? null : planWordJson(day.replacement)));
  return backend;
}

async function open(day: Day, index = "0") {
  serve(day);
  player = new FakeWordListPlayer();
  return openPlanList(BOOK, { index, ...ROUTE }, player);
}

/**
 * A tab once shown stays in the document, so both contents can be present. The hidden one is
 * recognised by an inline style containing "none" on itself or an ancestor.
 */
const visibleTab = () =>
  screen.getAllByTestId("plan-word-tab").filter((tab) => tab.closest('[style*="none"]') === null);
const inTab = () => within(visibleTab()[0] as HTMLElement);
/**
 * Other controls on the page may have the tab role too, so only titles starting with 新学( or 复习(
 * are kept.
 */
const header = () =>
  screen
    .getAllByRole("tab")
    .map((tab) => tab.textContent ?? "")
    .filter((title) => /^(新学|复习)\(/.test(title));
const headerTab = (name: RegExp) => screen.getAllByRole("tab").find((tab) => name.test(tab.textContent ?? ""))!;
/**
 * The id sits on the row or an ancestor as data-word-id. The result keeps document order, so
 * comparisons also check the order of the words.
 */
const shownIds = () =>
  inTab()
    .queryAllByTestId("word-row")
    .map((r) => Number(r.closest("[data-word-id]")?.getAttribute("data-word-id")));
const row = (id: number) =>
  inTab()
    .getAllByTestId("word-row")
    .find((r) => r.closest(`[data-word-id="${id}"]`)) as HTMLElement;
/**
 * hidden: true also finds buttons kept out of the accessibility tree. The titles come back in
 * drawing order, which the 删除 test compares.
 */
const actionTitles = (id: number) =>
  within(row(id))
    .queryAllByRole("button", { name: /^(收藏|会写|会认|删除)$/, hidden: true })
    .map((b) => b.textContent);

/** The text of the row's 会写/会认 tag (not of its actions). */
const statusTag = (id: number) =>
  Array.from(row(id).querySelectorAll("[data-testid=word-list-item] > div"))
    .map((element) => element.textContent)
    .find((text) => text === "会写" || text === "会认");

/** Slides row `id` open, as a finger does, so that its actions are drawn and reachable. */
function slideOpen(id: number): HTMLElement {
  const slidable = row(id);
  // The test DOM does no layout, so the row needs a faked width. The drag below goes from x 280 to
  // 120, 160 px to the left and more than half of 300.
  vi.spyOn(slidable, "offsetWidth", "get").mockReturnValue(300);
  const content = slidable.lastElementChild as HTMLElement;
  fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 280, clientY: 10 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 120, clientY: 12 });
  fireEvent.pointerUp(content, { pointerId: 1, clientX: 120, clientY: 12 });
  // A browser sends a click after the finger lifts; the row has to remain open through it, which
  // the next check confirms.
  fireEvent.click(content);
  expect(slidable.dataset.open).toBe("true");
  return slidable;
}

async function chooseFilter(title: string) {
  // The filter button carries the title of the filter in force, hence the pattern over all titles.
  // getByRole throws on a second match, so no other reachable button may bear one of these names.
  fireEvent.click(inTab().getByRole("button", { name: /全部|已学|未学|收藏|会写|会认/ }));
  const panel = screen.getAllByTestId("filter-panel").at(-1) as HTMLElement;
  fireEvent.click(within(panel).getByRole("button", { name: title }));
  await settle();
}

beforeEach(async () => setUpWordListTests());
afterEach(() => tearDownWordListTests());

describe("PlanStudyWordListPage", () => {
  it("opening on the review words loads only them; the new words load when their tab is first shown", async () => {
    await open({ newWords: [{ id: 1 }, { id: 2 }, { id: 3 }], reviewWords: [{ id: 8 }, { id: 9 }] }, "1");
    expect(backend.bodies("plan/wordStudyStatistics")).toEqual([{ log_id: "77" }]);
    // A single request for the review words proves that the hidden tab asked for nothing.
    expect(backend.bodies("plan/studyIndexV2")).toEqual([
      { log_id: "77", page: 1, page_size: 120, act: "review", word_status: 0, book_id: "1547" },
    ]);
    expect(header()).toEqual(["新学(1/3)", "复习(0/2)"]);
    expect(headerTab(/^复习/).getAttribute("aria-selected")).toBe("true");
    expect(shownIds()).toEqual([8, 9]);

    fireEvent.click(headerTab(/^新学/));
    await settle();
    expect(backend.bodies("plan/studyIndexV2").map((body) => body.act)).toEqual(["review", "new"]);
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  // The columns are the action tapped, the word's word_status before it, and the marks expected in
  // the request. 会写 sends 1 only when the word was 2, and 会认 sends 2 only when it was 1; an
  // unmarked word (0) sends nothing.
  it.each([
    ["会写", 0, []],
    ["会写", 1, []],
    ["会写", 2, [1]],
    ["会认", 0, []],
    ["会认", 2, []],
    ["会认", 1, [2]],
  ])("%s on a word whose word_status is %s sends %j", async (action, wordStatus, sent) => {
    await open({ newWords: [{ id: 1, word_status: wordStatus }] });
    fireEvent.click(within(slideOpen(1)).getByRole("button", { name: action, hidden: true }));
    await settle();
    expect(backend.bodies("plan/editWordStatusV2")).toEqual(
      sent.map((word_status) => ({ log_id: "77", act: "new", word_status, plan_id: "5", word_id: 1 })),
    );
    // The tag follows the mark the backend took.
    const tag = sent[0] ?? wordStatus;
    // With word_status 2 and 会写, sent is [1], so the tag turns to 会写. With word_status 0 nothing
    // is sent, tag stays 0, and the row is expected to show 会认.
    expect(statusTag(1)).toBe(tag === 1 ? "会写" : "会认");
  });

  it("删除 is offered in the new words' tab on words not yet studied, never in the review tab", async () => {
    await open({ newWords: [{ id: 1 }, { id: 2, status: 2 }], reviewWords: [{ id: 8 }] });
    slideOpen(1);
    expect(actionTitles(1)).toEqual(["收藏", "会写", "会认", "删除"]);
    slideOpen(2);
    expect(actionTitles(2)).toEqual(["收藏", "会写", "会认"]);
    fireEvent.click(headerTab(/^复习/));
    await settle();
    slideOpen(8);
    expect(actionTitles(8)).toEqual(["收藏", "会写", "会认"]);
  });

  it.each([
    ["without a replacement", undefined, [2, 3]],
    ["with a replacement", { id: 9 }, [2, 3, 9]],
  ])(
    "a confirmed delete %s takes the word off the list, also when the day opens again",
    async (_name, replacement, left) => {
      const view = await open({ newWords: [{ id: 1 }, { id: 2 }, { id: 3 }], replacement });
      fireEvent.click(within(slideOpen(1)).getByRole("button", { name: "删除", hidden: true }));
      const dialog = DialogTester.top() as HTMLElement;
      expect(dialog.textContent).toContain("确定删除单词吗?");
      fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
      // The dialog acts on 确定 only after this delay, so the mocked clock has to pass it before the
      // delete request can be seen.
      await act(async () => vi.advanceTimersByTime(NORMAL_ALERT_SURE_DELAY_MS));
      await settle();
      expect(backend.bodies("plan/biaoshuV2")).toEqual([{ plan_id: "5", word_id: 1 }]);
      // One request comes from opening the page and the second from the delete, which refreshes
      // the counters.
      expect(backend.bodies("plan/wordStudyStatistics")).toHaveLength(2);
      // A replacement joins at the end: 1, 2, 3 without 1 and with 9 gives 2, 3, 9.
      expect(shownIds()).toEqual(left);

      view.unmount();
      DialogTester.reset();
      // Forgetting the first opening's requests leaves only those of the second in backend.paths.
      // The word request must be missing there, because the changed day is shown from what was
      // kept, not fetched again.
      backend.clear();
      await openPlanList(BOOK, { index: "0", ...ROUTE }, player);
      expect(backend.paths).not.toContain("plan/studyIndexV2");
      expect(shownIds()).toEqual(left);
    },
  );

  it("a filter puts its own numbers in its tab's header; 全部 brings the backend's back", async () => {
    await open({
      newWords: [
        { id: 1, status: 2, word_status: 1 },
        { id: 2, word_status: 1 },
        { id: 3, word_status: 2 },
      ],
      counts: { new: [4, 10], review: [0, 2] },
    });
    expect(header()).toEqual(["新学(4/10)", "复习(0/2)"]);
    await chooseFilter("会写");
    // Words 1 and 2 are marked 会写 and only word 1 is studied, hence 1/2. The review header keeps
    // its own numbers.
    expect([shownIds(), header()]).toEqual([
      [1, 2],
      ["新学(1/2)", "复习(0/2)"],
    ]);
    await chooseFilter("会认");
    expect([shownIds(), header()]).toEqual([[3], ["新学(0/1)", "复习(0/2)"]]);
    // 全部 restores 4/10 from the backend's counters; counting the three rows would give 1/3.
    await chooseFilter("全部");
    expect([shownIds(), header()]).toEqual([
      [1, 2, 3],
      ["新学(4/10)", "复习(0/2)"],
    ]);
  });

  it.each([
    ["no launch", [], true, "1/3"],
    ["开始学习", ["开始学习"], true, "2/3"],
    ["专项练", ["专项练"], false, "1/3"],
    ["专项练, then 开始学习", ["专项练", "开始学习"], true, "2/3"],
  ])("a word's finished last step after %s", async (_name, launchers, marked, done) => {
    // The day's words as the study gets them: the very records the rows show.
    const words = [1, 2, 3].map((id) => WordItem.fromJson({ id, word: `w${id}`, status: 1 }));
    // This has to precede open: with the cache filled, the page shows these three words although
    // open({}) serves an empty list.
    readProvider(cacheWordListProvider).saveCachePlanWords("77", "1547", "new", words);
    // The stub keeps 专项练 from opening its sheet, so only the launch itself takes effect.
    vi.spyOn(SpecialTrainAlert, "showTrainAlert").mockResolvedValue();
    await open({});
    for (const launcher of launchers) fireEvent.click(inTab().getByRole("button", { name: launcher }));
    await settle();
    eventBus.post(new LastStepHappenToUpdateStatus(words[1] as WordItem));
    await settle();
    expect(within(row(2)).queryByTestId("learned-mark") !== null).toBe(marked);
    // The last launcher decides. 专项练 followed by 开始学习 reports the word, while no launch at all
    // marks the row without reporting it or raising the counter.
    const reported = launchers.at(-1) === "开始学习";
    expect(backend.bodies("plan/wordStudySuccessV2")).toEqual(
      reported ? [{ plan_id: "5", word_id: 2, act: "new" }] : [],
    );
    expect(header()[0]).toBe(`新学(${done})`);
  });

  it("开始学习 stops playback, sets the plan preset and hands over the shown words; the study moves the current row", async () => {
    await open({ newWords: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    const presets = readProvider(sixStepConfigProvider);
    // The preset is captured and then reset, so the later toBe can only hold if the launch sets it
    // again. It compares identity, which relies on planConfig installing the same object each
    // time.
    presets.planConfig();
    const planPreset = presets.state;
    presets.resetConfig();
    fireEvent.click(inTab().getByRole("button", { name: "开始学习" }));
    const study = opened.at(-1);
    expect(player.pauses).toBe(1);
    expect(presets.state).toBe(planPreset);
    expect(study?.params).toEqual({ title: "三年级上册", index: "0", bookId: "1547" });
    expect(handedIds(study)).toEqual([1, 2, 3]);

    // The study reports its position over the bus; 3 makes the third row, id 3, the current one.
    eventBus.post(new SixStepTabbarChange(3));
    await settle();
    expect(row(3).closest("[data-word-row]")?.getAttribute("data-current")).toBe("true");
  });

  it("the settings icon opens the study settings as the word lists do", async () => {
    await open({});
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    // The name may carry parameters after the path, so only its beginning is matched.
    expect(opened.at(-1)?.name).toMatch(/^\/wordssetting\b/);
    expect(opened.at(-1)?.params).toEqual({ from: "4" });
  });
});

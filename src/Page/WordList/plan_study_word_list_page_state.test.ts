import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { WordItem } from "@/Model/word_item";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { PlanWordListNotifier } from "./Notifier/plan_word_list_notifier";
import { PlanDayWordsQuery } from "./Notifier/Query/plan_day_words_query";
import { FakeWordBackend, ok } from "./Notifier/test_support/fake_word_backend";
import { NEW_WORDS_TAB, PlanStudyWordListPageState } from "./plan_study_word_list_page_state";

const DAY = { logId: "77", planId: "5", bookId: "1547" };
const BOOK = PlanBookModel.fromJson({ book_id: 1547, book_name: "三年级上册" });

let backend: FakeWordBackend;
const holders: { dispose(): void }[] = [];

beforeEach(() => {
  backend = new FakeWordBackend()
    .on("plan/wordStudyStatistics", () => ok({ new: { word_count: 5, yixue_count: 1 }, review: {} }))
    .on("plan/wordStudySuccessV2", () => ok());
  setOverlayImplementation(new FakeOverlay());
});

afterEach(() => {
  for (const holder of holders.splice(0)) holder.dispose();
  resetProviders();
  FakeWordBackend.uninstall();
  setOverlayImplementation();
});

/** Lets the bus deliver and the backend's answers come. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A list of the day that marks a finished word studied, as the plan page's tabs do. */
function dayList(): void {
  const list = new PlanWordListNotifier(new PlanDayWordsQuery({ ...DAY, act: "new" }));
  list.followStudyEvents({ shownList: () => list.state.list, lastStep: true });
  holders.push(list);
}

/** The plan page with its counters loaded (1 of 5 new words done), after "开始学习". */
async function launchedPage(): Promise<PlanStudyWordListPageState> {
  const page = new PlanStudyWordListPageState(BOOK, NEW_WORDS_TAB, DAY.logId, DAY.planId);
  holders.push(page);
  page.open();
  page.setLaunched(true);
  await settle();
  return page;
}

// Whoever hears the event first, the page counts a word that was not studied when it was posted,
// and counts it once.
describe.each([
  ["the page hears it first", false],
  ["a list hears it first", true],
])("a word's finished last step, %s", (_order, listFirst) => {
  it.each([
    // The reports posted in each turn of the study flow.
    ["one report of an unstudied word", 1, [1], 2],
    ["a second report, after the lists marked the word", 1, [1, 1], 2],
    ["two reports posted in one turn", 1, [2], 2],
    ["a word studied before the run", 2, [1], 1],
  ])("%s", async (_name, status, turns, done) => {
    if (listFirst) dayList();
    const page = await launchedPage();
    if (!listFirst) dayList();
    const word = WordItem.fromJson({ id: 3, status });
    for (const reports of turns) {
      for (let i = 0; i < reports; i += 1) eventBus.post(new LastStepHappenToUpdateStatus(word));
      await settle();
    }
    expect(word.status).toBe(2);
    expect(page.counts.state.new.yixue_count).toBe(done);
    const sent = turns.reduce((n, reports) => n + reports, 0);
    expect(backend.bodies("plan/wordStudySuccessV2")).toEqual(
      Array.from({ length: sent }, () => ({ plan_id: "5", word_id: 3, act: "new" })),
    );
  });
});

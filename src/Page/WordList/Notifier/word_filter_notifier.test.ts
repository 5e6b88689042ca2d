/*
 * Checks which words each filter index keeps under the unit and plan rules, when the filter holder
 * publishes, and how the shared count holder lives and dies. Seven fixed records pass through both
 * rule sets, and the expectations compare their ids, so a failure names the word wrongly kept or
 * dropped. The count tests claim and release a provider, and providers are reset after every test.
 */
import { WordItem } from "@/Model/word_item";
import { claimProvider, resetProviders } from "@/platform/state";
import {
  PLAN_FILTER_TITLES,
  UNIT_FILTER_TITLES,
  WordFilterNotifier,
  wordFilterCountProvider,
} from "./word_filter_notifier";

/** One word per mark the filters tell apart; ids say which. */
function fixture(): WordItem[] {
  // Fields not named keep the defaults of `WordItem`; the tables below rely on a default
  // `word_status` that is neither 1 nor 2.
  const make = (id: number, fields: Partial<WordItem>) => Object.assign(new WordItem(), { id, ...fields });
  return [
    make(1, { status: 0 }),
    make(2, { status: 1 }),
    make(3, { status: 2, word_status: 1 }),
    make(4, { status: 3, word_status: 2 }),
    make(5, { status: 4 }),
    make(6, { status: 0, isCollected: true }),
    make(7, { status: 1, word_status: 2, isCollected: true }),
  ];
}

const ids = (list: readonly WordItem[]) => list.map((w) => w.id);

afterEach(() => resetProviders());

describe("WordFilterNotifier", () => {
  it("names the filters of both kinds of list", () => {
    const filter = new WordFilterNotifier();
    expect(filter.unitFilterTitles).toEqual(["全部", "已学", "未学", "收藏", "生词", "掌握"]);
    expect(filter.planFilterTitles).toEqual(["全部", "已学", "未学", "收藏", "会写", "会认"]);
    expect(UNIT_FILTER_TITLES).toBe(filter.unitFilterTitles);
    expect(PLAN_FILTER_TITLES).toBe(filter.planFilterTitles);
  });

  // Words 3 and 5 (status 2 and 4) count as 已学 because any status above 0 does, yet they are
  // neither 生词 (1) nor 掌握 (3).
  it.each([
    [0, "全部", [1, 2, 3, 4, 5, 6, 7]],
    [1, "已学", [2, 3, 4, 5, 7]],
    [2, "未学", [1, 6]],
    [3, "收藏", [6, 7]],
    [4, "生词", [2, 7]],
    [5, "掌握", [4]],
    [6, "(unknown)", [1, 2, 3, 4, 5, 6, 7]],
    [-1, "(unknown)", [1, 2, 3, 4, 5, 6, 7]],
  ])("unit lists, filter %i %s keeps %j in list order", (type, _title, kept) => {
    const filter = new WordFilterNotifier();
    filter.changeUnitFilterType(type, fixture());
    expect(ids(filter.state)).toEqual(kept);
    expect(filter.filterType).toBe(type);
  });

  // The same records under the plan rules: 已学 needs status 2 exactly, so words 4 and 5 drop out,
  // while 会写 and 会认 read `word_status` whatever the status is.
  it.each([
    [0, "全部", [1, 2, 3, 4, 5, 6, 7]],
    [1, "已学", [3]],
    [2, "未学", [2, 7]],
    [3, "收藏", [6, 7]],
    [4, "会写", [3]],
    [5, "会认", [4, 7]],
    [9, "(unknown)", [1, 2, 3, 4, 5, 6, 7]],
  ])("plan lists, filter %i %s keeps %j in list order", (type, _title, kept) => {
    const filter = new WordFilterNotifier();
    filter.changePlanFilterType(type, fixture());
    expect(ids(filter.state)).toEqual(kept);
  });

  it("keeps the word records themselves, and hands back the very list under 全部", () => {
    const words = fixture();
    const filter = new WordFilterNotifier();
    expect(filter.showUnitWordList(words)).toBe(words);
    expect(filter.showPlanWordList(words)).toBe(words);
    filter.changeUnitFilterType(4, words);
    // Filter 4 keeps status 1, so word 2 comes first; being the same object, a mark set on it
    // later shows in both lists.
    expect(filter.state[0]).toBe(words[1]);
  });

  it("show… only computes; change… and updateTotal publish", () => {
    const filter = new WordFilterNotifier();
    const published = vi.fn();
    filter.subscribe(published);
    expect(ids(filter.showUnitWordList(fixture()))).toHaveLength(7);
    expect(published).not.toHaveBeenCalled();
    expect(filter.state).toEqual([]);

    filter.changeUnitFilterType(2, fixture());
    filter.updateTotal(fixture());
    expect(published).toHaveBeenCalledTimes(2);
  });

  it("filters a new list again under the stored filter, by unit or plan rules", () => {
    const filter = new WordFilterNotifier();
    filter.changeUnitFilterType(1, fixture().slice(0, 2));
    expect(ids(filter.state)).toEqual([2]);

    filter.updateTotal(fixture());
    expect(ids(filter.state)).toEqual([2, 3, 4, 5, 7]);
    // The stored index stays 1, but the plan table reads it as status 2, which leaves word 3
    // alone.
    filter.updateTotal(fixture(), { isUnit: false });
    expect(ids(filter.state)).toEqual([3]);
  });

  it("publishes under 全部 also when the list is the same array grown in place", () => {
    const words = fixture().slice(0, 2);
    const filter = new WordFilterNotifier();
    filter.updateTotal(words);
    const published = vi.fn();
    filter.subscribe(published);
    // The state published before is a copy, so it still holds two words until `updateTotal` runs
    // again.
    words.push(...fixture().slice(2));
    filter.updateTotal(words);
    expect(published).toHaveBeenCalledOnce();
    expect(filter.state).toHaveLength(7);
  });

  // 40 exceeds the seven fixture words, which tells the passed total apart from the state's
  // length; filter 2 keeps words 1 and 6, filter 5 only word 4.
  it.each([
    [0, 40],
    [6, 40],
    [2, 2],
    [5, 1],
  ])("under filter %i the count shown is %i (the list's total under 全部, else the words kept)", (type, shown) => {
    const filter = new WordFilterNotifier();
    filter.changeUnitFilterType(type, fixture());
    expect(filter.countFor(40)).toBe(shown);
  });
});

describe("wordFilterCountProvider", () => {
  it("is shared while watched and starts again at 0 after the last watcher went", async () => {
    const first = claimProvider(wordFilterCountProvider);
    const second = claimProvider(wordFilterCountProvider);
    first.holder.setCount(12);
    expect(second.holder.state.count).toBe(12);
    first.release();
    second.release();
    // Lets a microtask turn pass after the last release, so the test does not require disposal to
    // happen synchronously.
    await Promise.resolve();

    const next = claimProvider(wordFilterCountProvider);
    expect(next.holder).not.toBe(first.holder);
    expect(next.holder.state.count).toBe(0);
    expect(first.holder.disposed).toBe(true);
    next.release();
  });
});

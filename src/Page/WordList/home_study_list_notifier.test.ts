/*
 * Covers how the study list's holder loads units and how autoplay moves on to the next one. A
 * stubbed `post` replies with whatever `answer` holds, or throws it, so each test sets `answer`
 * before loading. The autoplay tests load three units first, then use fake timers to separate the
 * word tabs, told at once, from the sentence lists, told after a delay.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { HomeStudyListNotifier, SENTENCE_PLAY_DELAY_MS } from "./home_study_list_notifier";

let answer: QYResponse | Error;
let post: ReturnType<typeof vi.fn>;

beforeEach(() => {
  post = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
});
afterEach(() => {
  vi.useRealTimers();
  QYHttpRequest._instance = undefined;
});

/**
 * The third unit has no sentences, which the autoplay test below relies on to stop at index 2.
 */
const unitsJson = [
  { id: 11, pri_unit_id: 11, title: "Unit 1", have_sentence: true },
  { id: 12, pri_unit_id: 12, title: "Unit 2", have_sentence: true },
  { id: 13, pri_unit_id: 13, title: "Unit 3", have_sentence: false },
];

/**
 * Returns a holder at version 1 and leaves `answer` set, so another `reloadData` receives the same
 * three units again.
 */
async function holderWithUnits(): Promise<HomeStudyListNotifier> {
  answer = new QYResponse({ status: 0, data: unitsJson });
  const holder = new HomeStudyListNotifier();
  holder.book = new BookModel({ book_id: 1547 });
  await holder.reloadData();
  return holder;
}

describe("HomeStudyListNotifier.reloadData", () => {
  it("appends the book's units and raises the version", async () => {
    const holder = await holderWithUnits();
    expect(post).toHaveBeenCalledWith("books/units", { id: 1547 });
    expect(holder.units.map((u) => [u.id, u.title, u.have_sentence])).toEqual([
      [11, "Unit 1", true],
      [12, "Unit 2", true],
      [13, "Unit 3", false],
    ]);
    expect(holder.version).toBe(1);
    await holder.reloadData();
    // Reloading adds to the units instead of replacing them, so the same three arrive twice and
    // make 6.
    expect(holder.units).toHaveLength(6);
    expect(holder.version).toBe(2);
  });

  it.each([
    ["a refusal", new QYResponse({ status: 1, msg: "教材不存在" }), undefined],
    ["a transport failure", new TypeError("Network Error"), "Network Error"],
  ])("raises the version on %s too, with no units", async (_name, reply, error) => {
    answer = reply;
    const holder = new HomeStudyListNotifier();
    // The promise is held and not awaited at once, because the refusal resolves while the
    // transport failure rejects; the version must be 1 either way.
    const loading = holder.reloadData();
    if (error === undefined) await loading;
    else await expect(loading).rejects.toThrow(error);
    expect([holder.units.length, holder.version]).toEqual([0, 1]);
  });
});

describe("HomeStudyListNotifier.doAutoPlay", () => {
  // Both kinds of listener write into one array, so it shows their order as well as who was told.
  function listen(holder: HomeStudyListNotifier) {
    const calls: string[] = [];
    holder.addWordTabListener((unit: BookUnit) => calls.push(`word ${unit.id}`));
    holder.addSentenceTabListener((unit: BookUnit) => calls.push(`sentence ${unit.id}`));
    return calls;
  }

  it("tells the word tabs at once and the sentence lists 100 ms later", async () => {
    vi.useFakeTimers();
    const holder = await holderWithUnits();
    const calls = listen(holder);
    holder.doAutoPlay();
    // The index starts at 0 and moves on before anyone is told, so the unit announced is the
    // second one, id 12.
    expect([holder.currentIndex, holder.isAutoPlay]).toEqual([1, true]);
    expect(calls).toEqual(["word 12"]);
    // Stops 1 ms short of the delay to show that the sentence lists are not told early.
    vi.advanceTimersByTime(SENTENCE_PLAY_DELAY_MS - 1);
    expect(calls).toEqual(["word 12"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["word 12", "sentence 12"]);
  });

  // From index 1 the next unit is Unit 3, which has no sentences; from 2 the index becomes 3,
  // beyond the three units. The index and `isAutoPlay` change in both cases, though no listener is
  // called.
  it.each([
    ["a unit without sentences", 1, 2],
    ["past the last unit", 2, 3],
  ])("tells nobody for %s", async (_name, from, to) => {
    vi.useFakeTimers();
    const holder = await holderWithUnits();
    const calls = listen(holder);
    holder.currentIndex = from;
    holder.doAutoPlay();
    vi.runAllTimers();
    expect([holder.currentIndex, holder.isAutoPlay, calls]).toEqual([to, true, []]);
  });

  it("tells no removed listener, and no sentence list once the holder is gone", async () => {
    vi.useFakeTimers();
    const holder = await holderWithUnits();
    const calls: string[] = [];
    const remove = holder.addWordTabListener((unit) => calls.push(`word ${unit.id}`));
    holder.addSentenceTabListener((unit) => calls.push(`sentence ${unit.id}`));
    remove();
    holder.doAutoPlay();
    // Disposed after autoplay started but before its delay has passed, so the sentence call still
    // waiting must not go out when the timers run.
    holder.dispose();
    vi.runAllTimers();
    expect(calls).toEqual([]);
  });
});

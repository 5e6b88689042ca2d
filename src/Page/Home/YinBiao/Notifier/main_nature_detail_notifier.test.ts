/*
 * Exercises the detail page's readings: the first load, paging of the selected reading, and the
 * weight computed from a rate. Each holder is built directly around the one selection holder
 * claimed in setup, because that selection decides which reading reloadMore pages. A fake backend
 * records the requests and a fake overlay the loading calls. A test starts a call, answers the
 * pending request, and only then awaits the call; awaiting first would leave it waiting for a
 * reply.
 */
import { NatureWordItemModel } from "@/Model/YinBiao/nature_word_root_model";
import type { JsonObject } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { claimProvider, resetProviders } from "@/platform/state";
import { FakeReadyin, wordsJson } from "../test_support/fake_readyin";
import {
  MainNatureDetailNotifier,
  type MainNatureSelectYbNotifier,
  natureDetailWeight,
  selectLetterProvider,
} from "./main_nature_detail_notifier";

let backend: FakeReadyin;
let overlay: FakeOverlay;
let selection: MainNatureSelectYbNotifier;
let releaseSelection: () => void;
const holders: MainNatureDetailNotifier[] = [];

const reading = (yb: string, words: JsonObject[], rate = "50"): JsonObject => ({
  yb,
  count: 30,
  list: words,
  rate,
});

/** "oo" with /uː/ (5 words, more to come) and /ʊ/ (5 words). */
const twoReadings = () => ({
  count: 10,
  yb: "oo",
  list: [reading("uː", wordsJson(1, 5)), reading("ʊ", wordsJson(100, 5))],
});

/** A holder for the page of `letter`, loaded with `data`. */
async function opened(data: JsonObject = twoReadings(), letter = "oo", type = "1") {
  const holder = new MainNatureDetailNotifier(letter, type, selection);
  holders.push(holder);
  // The load is lazy: without this read no request would be pending for the answer below.
  void holder.state;
  backend.answer(data);
  await holder.future();
  return holder;
}

const page = (from: number, count: number) => ({ list: wordsJson(from, count), count: 30 });

/** The selected reading's word ids. */
const shownIds = (holder: MainNatureDetailNotifier) => {
  // Looks the reading up by sound, as _currentSelectedItem does, so it works even when the
  // selection is an object from another record.
  const yb = selection.state.yb;
  return holder.value!.list.find((r) => r.yb === yb)!.list.map((w) => w.id);
};

/** Runs `reloadMore` with its page answered by `reply` under `status`. */
async function more(holder: MainNatureDetailNotifier, reply: JsonObject | null, status = 0) {
  // reloadMore sends its request before it first yields, so the answer on the next line finds it
  // pending.
  const done = holder.reloadMore();
  backend.answer(reply, status);
  await done;
}

beforeEach(() => {
  backend = new FakeReadyin();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  // The selection provider disposes itself when unused; this claim keeps one selection alive for
  // the whole test.
  const claim = claimProvider(selectLetterProvider);
  selection = claim.holder;
  releaseSelection = claim.release;
});

afterEach(() => {
  // These holders come from no provider, so resetProviders would not reach them. They go before
  // the selection they write to is released.
  for (const holder of holders.splice(0)) holder.dispose();
  releaseSelection();
  resetProviders();
  setOverlayImplementation();
  FakeReadyin.remove();
});

describe("MainNatureDetailNotifier loading", () => {
  it("asks for the letter's readings with the letter and type as given, and selects the first", async () => {
    expect(selection.state.yb).toBe("");
    await opened(twoReadings(), "ɪ", "2");
    expect(backend.log).toEqual([
      {
        path: "pindu/letterInfo",
        body: [
          ["letter", "ɪ"],
          ["type", "2"],
        ],
      },
    ]);
    expect(selection.state.yb).toBe("uː");
  });

  it.each([
    [5, false],
    [4, true],
    [0, true],
  ])("a reading that came with %i words has more to load: %s", async (words, noMore) => {
    // noMore is worked out from the words received against a page size of 5: five leave it false,
    // four or none set it. The count of 30 in the reply plays no part.
    const holder = await opened({ yb: "a", list: [reading("æ", wordsJson(1, words))] });
    expect([holder.value!.list[0]!.noMore, holder.value!.list[0]!.nextPage]).toEqual([noMore, 2]);
  });

  it("a refusal is the empty record: no readings, nothing selected, nothing to page", async () => {
    const holder = new MainNatureDetailNotifier("oo", "1", selection);
    holders.push(holder);
    void holder.state;
    backend.answer(null, 1);
    expect((await holder.future()).list).toEqual([]);
    expect(selection.state.yb).toBe("");
    // With no readings there is nothing to select, so reloadMore returns before it reaches a pager
    // and the log keeps its single request.
    await holder.reloadMore();
    expect(backend.log.map((r) => r.path)).toEqual(["pindu/letterInfo"]);
  });

  it("a transport failure is the holder's error", async () => {
    const holder = new MainNatureDetailNotifier("oo", "1", selection);
    holders.push(holder);
    void holder.state;
    backend.fail(new Error("offline"));
    await expect(holder.future()).rejects.toThrow("offline");
  });
});

describe("MainNatureDetailNotifier paging", () => {
  it("asks for page 2, then 3, of the selected reading, five words each, under the overlay", async () => {
    const holder = await opened();
    await more(holder, page(6, 5));
    await more(holder, page(11, 5));
    // slice(1) skips the letterInfo request of the first load.
    expect(backend.log.slice(1)).toEqual(
      [2, 3].map((p) => ({
        path: "pindu/letterList",
        body: [
          ["letter", "oo"],
          ["type", "1"],
          ["yb", "uː"],
          ["page", p],
          ["page_size", 5],
        ],
      })),
    );
    // Words 1 to 5 came with the reading, 6 to 10 with page 2 and 11 to 15 with page 3.
    expect(shownIds(holder)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(overlay.loadingCalls.map((c) => c.kind)).toEqual(["show", "dismiss", "show", "dismiss"]);
    expect(overlay.loadingCalls[0]).toEqual({ kind: "show", opts: {} });
  });

  it.each([
    { words: 5, nextPage: 3, noMore: false, shown: 10 },
    { words: 3, nextPage: 3, noMore: true, shown: 8 },
    { words: 0, nextPage: 2, noMore: true, shown: 5 },
  ])("a page of $words words: nextPage $nextPage, noMore $noMore", async ({ words, nextPage, noMore, shown }) => {
    const holder = await opened();
    const before = holder.value;
    // The reading starts with 5 words and nextPage 2. Three more make 8, move nextPage to 3 and,
    // being fewer than 5, set noMore; an empty page sets noMore but leaves nextPage at 2.
    await more(holder, page(6, words));
    const r = holder.value!.list[0]!;
    expect([r.nextPage, r.noMore, r.list.length]).toEqual([nextPage, noMore, shown]);
    // Published anew, over the same readings.
    expect(holder.value).not.toBe(before);
    // The copied record shares the list of readings, so identity tells watchers of a change while
    // the words were appended in place.
    expect(holder.value!.list).toBe(before!.list);
  });

  it("a reading with no more asks for nothing", async () => {
    const holder = await opened();
    await more(holder, page(6, 2));
    await holder.reloadMore();
    expect(backend.log.filter((r) => r.path === "pindu/letterList")).toHaveLength(1);
  });

  it("each reading keeps its own pages across switches", async () => {
    const holder = await opened();
    await more(holder, page(6, 5));
    // nextPage and the pager belong to the reading, not to the holder. Coming back to the first
    // reading therefore continues at page 3, although the other one asked for its page 2 in
    // between.
    selection.select(holder.value!.list[1]!);
    await more(holder, page(200, 5));
    selection.select(holder.value!.list[0]!);
    await more(holder, page(11, 5));
    const [uu, u] = holder.value!.list;
    expect(uu!.list.map((w) => w.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(u!.list.map((w) => w.id)).toEqual([...[100, 101, 102, 103, 104], ...[200, 201, 202, 203, 204]]);
    // Entries 2 and 3 of the body are the yb and page pairs; index 1 takes the value of each.
    expect(backend.log.slice(1).map((r) => [r.body[2]![1], r.body[3]![1]])).toEqual([
      ["uː", 2],
      ["ʊ", 2],
      ["uː", 3],
    ]);
  });

  it("a tap while that reading's page is on its way sends nothing; another reading's may go", async () => {
    const holder = await opened();
    const first = holder.reloadMore();
    // This call sees the pager loading and returns before showLoading, so it can be awaited while
    // the first page is still unanswered.
    await holder.reloadMore();
    expect(backend.pending).toBe(1);
    selection.select(holder.value!.list[1]!);
    const other = holder.reloadMore();
    expect(backend.pending).toBe(2);
    backend.answer(page(6, 5));
    backend.answer(page(200, 5));
    await Promise.all([first, other]);
    expect(holder.value!.list.map((r) => r.list.length)).toEqual([10, 10]);
    // Both pages were asked for before either was answered, so the shows come first. The ignored
    // tap adds no pair of its own.
    expect(overlay.loadingCalls.map((c) => c.kind)).toEqual(["show", "show", "dismiss", "dismiss"]);
  });

  it("a refused page changes nothing; the next tap asks for the same page", async () => {
    const holder = await opened();
    await more(holder, null, 1);
    const r = holder.value!.list[0]!;
    // A refused page also carries no items, but reloadMore leaves before the length check;
    // otherwise 0 < 5 would set noMore and end the reading.
    expect([r.nextPage, r.noMore, r.list.length]).toEqual([2, false, 5]);
    expect(overlay.showing).toBe(false);
    await more(holder, page(6, 5));
    expect(backend.log.slice(1).map((q) => q.body[3])).toEqual([
      ["page", 2],
      ["page", 2],
    ]);
  });

  it("a transport failure changes nothing, drops the overlay and goes on to the caller", async () => {
    const holder = await opened();
    const done = holder.reloadMore();
    backend.fail(new Error("offline"));
    // The overlay is dismissed in a finally block before the error is thrown on, so it is already
    // gone when the rejection arrives.
    await expect(done).rejects.toThrow("offline");
    expect(overlay.showing).toBe(false);
    expect(holder.value!.list[0]!.list).toHaveLength(5);
  });

  it("a page selects its reading again and the selection follows readings by their sound", async () => {
    const holder = await opened();
    // A selection made from another record with the same sound picks this record's reading.
    selection.select(NatureWordItemModel.fromJson({ yb: "ʊ" }));
    await more(holder, page(200, 5));
    // The foreign object matched by sound is replaced by the record's own reading once the page is
    // in, hence the identity check.
    expect(selection.state).toBe(holder.value!.list[1]);
    expect(holder.value!.list[1]!.list).toHaveLength(10);
  });
});

describe("natureDetailWeight", () => {
  // The whole text must be a number: "33.3abc" gives 1, not 33. Fractions are cut, so "66.67"
  // gives 66, and "0.5" becomes 0 and is raised to 1.
  it.each([
    ["", 1],
    ["0", 1],
    ["0.5", 1],
    ["abc", 1],
    ["33.3abc", 1],
    ["1", 1],
    ["33.3", 33],
    ["66.67", 66],
    ["100", 100],
  ])("rate %j weighs %i", (rate, weight) => {
    expect(natureDetailWeight(rate)).toBe(weight);
  });
});

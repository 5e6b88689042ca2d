/*
 * Checks how the same-word lists page, build their request bodies, restart and filter, against a
 * fake backend that holds each request until the test answers it. A test first loads a word with
 * openWord, then makes a list with openList, and afterwards steers replies through backend.held in
 * any order it likes. Time is faked, so the work a list puts off until after a frame runs when
 * passNextPaint is awaited, and replies settle when the timers are advanced by 0. Providers and
 * stores are shared within a test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { WordLetterYb } from "@/Model/word_letter_yb";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import type { JsonObject } from "@/platform/json";
import { claimProvider, readProvider, resetProviders, type ScopeReader } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { naturalSpellingSelectedWordProvider } from "../NaturalSpelling/natural_spelling_providers";
import {
  bookSamekWordListProvider,
  SameWordNotifier,
  sameWordStemIndexProvider,
  WordDetailCheckLetterYbNotiier,
  wordDetailCheckLetterYbProvider,
  ybUnionCheckLetterYbProvider,
} from "./same_word_notifier";
import { wordDetailBackend, wordPage } from "./test_support/word_detail_backend";

/**
 * Also the id that the affix lists must leave out of their results.
 */
const WORD_ID = 101;
/**
 * The index values are letter positions in "cake": 0 is "c", 1 and 3 are "a" and "e", 2 is "k".
 * The sound "k" occurs twice, so a unit can be told apart by its position but not by its sound.
 */
const units = [
  { yb: "k", index: [0], url: "k.mp3" },
  { yb: "eɪ", index: [1, 3], url: "ei.mp3" },
  { yb: "k", index: [2], url: "k2.mp3" },
];
/** "cake" with a prefix and a suffix but no root text. */
const CAKE: JsonObject = {
  id: WORD_ID,
  word: "cake",
  letter_yb: units,
  letter_yb_us: units,
  root: { qz: { word: "re", explain: "再" }, stem: { word: "" }, hz: { word: "-er", explain: "人" } },
};

/**
 * Replaced by each openWord call; the requests a test inspects are those of the latest one.
 */
let backend: ReturnType<typeof wordDetailBackend>;

// Fake timers come first so that whatever the setup schedules is already under the test's control.
// Two different book ids are stored so that a body shows which one was in force.
beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ token: "t", account: "13800000000" });
  CacheBookId.savePlanBookId("1547");
  CacheBookId.saveHomeBookId("1548");
  // Mode 0 makes the lists send "1547"; the restart test switches to 2 and then expects "1548".
  await readProvider(cacheBookIdProvider).changeCurrentBookId(0);
});

// The request singleton is cleared along with the providers, so the next test does not reuse a
// client from this one.
afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The backend has to exist before the word is read, since that read is what loads the record.
 * Waiting for it matters: the lists take their letters and morphemes from the record.
 */
async function openWord(record: JsonObject = CAKE) {
  backend = wordDetailBackend(record);
  readProvider(wordDetailIdProvider).set(record.id as number);
  await readProvider(naturalSpellingSelectedWordProvider(record.id as number)).future();
}

/** A list as a tab would make it, its first page asked for after the frame. */
async function openList(listType: number, read?: ScopeReader): Promise<SameWordNotifier> {
  // Without a reader the list comes from its provider and sees the global selections; with one it
  // is built directly and sees the reader's. Its state is read once before the frame passes, as a
  // tab showing it would.
  let list: SameWordNotifier;
  if (read === undefined) {
    const claim = claimProvider(bookSamekWordListProvider(listType));
    list = claim.holder;
  } else {
    list = new SameWordNotifier(listType, read);
  }
  void list.state;
  await passNextPaint();
  return list;
}

/** A reader that gives the list its own selections, as a tab's scope does. */
function scopedSelections() {
  // Just the two selection providers are replaced; every other read goes to the global scope, so
  // the word and the book stay shared.
  const phonics = new WordDetailCheckLetterYbNotiier();
  const phoneme = new WordDetailCheckLetterYbNotiier();
  const read: ScopeReader = ((p: unknown) =>
    p === wordDetailCheckLetterYbProvider
      ? phonics
      : p === ybUnionCheckLetterYbProvider
        ? phoneme
        : readProvider(p as Parameters<typeof readProvider>[0])) as ScopeReader;
  return { phonics, phoneme, read };
}

/**
 * An empty result can mean a list without words or one that holds no data yet.
 */
const shownIds = (list: SameWordNotifier) =>
  list.state.status === "data" ? list.state.value.words.map((w) => w.id) : [];
/**
 * Undefined while no request has been held.
 */
const lastBody = () => backend.held.at(-1)?.body;

describe("SameWordNotifier pages", () => {
  // A full page of 30 moves on to page 2 and leaves the list open. A short page of 29 also moves
  // on but ends the list, and an empty reply ends it without moving the page.
  it.each([
    {
      replies: [30, 0],
      after: [
        { page: 2, noMore: false, shown: 30 },
        { page: 2, noMore: true, shown: 30 },
      ],
    },
    { replies: [29], after: [{ page: 2, noMore: true, shown: 29 }] },
    { replies: [0], after: [{ page: 1, noMore: true, shown: 0 }] },
  ])("replies of $replies words", async ({ replies, after }) => {
    await openWord();
    const list = await openList(0);
    for (const [i, count] of replies.entries()) {
      // openList has already sent the first request, so a refresh is needed only from the second
      // reply on. The starting ids 5000 and 5100 keep the pages from overlapping.
      if (i > 0) void list.refreshData();
      backend.held.at(-1)?.answer(wordPage(count, 5000 + 100 * i));
      await vi.advanceTimersByTimeAsync(0);
      expect({ page: list.page, noMore: list.noMore, shown: shownIds(list).length }).toEqual(after[i]);
    }
    expect(backend.held.map((r) => r.body.page)).toEqual(replies.map((_, i) => i + 1));
  });

  it("asks for nothing more while a page is on its way, and again once it has come", async () => {
    await openWord();
    const list = await openList(0);
    // Both calls fall while page 1 is still held, so the count of requests must stay at 1.
    void list.refreshData();
    void list.refreshData();
    expect(backend.held).toHaveLength(1);
    backend.held[0]?.answer(wordPage(30));
    await vi.advanceTimersByTimeAsync(0);
    void list.refreshData();
    expect(backend.held.map((r) => r.body.page)).toEqual([1, 2]);
  });

  it("a refusal leaves page and foot, a transport failure too and is reported; the next tap asks again", async () => {
    await openWord();
    // Silences the expected error output and records it for the check further down.
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const list = await openList(0);
    backend.held[0]?.answer(wordPage(30));
    await vi.advanceTimersByTimeAsync(0);
    void list.refreshData();
    // This reply is a refusal with code 1, whereas the third request fails in transport.
    backend.held[1]?.answer(null, 1);
    await vi.advanceTimersByTimeAsync(0);
    void list.refreshData();
    backend.held[2]?.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect({ page: list.page, noMore: list.noMore, shown: shownIds(list).length }).toEqual({
      page: 2,
      noMore: false,
      shown: 30,
    });
    expect(printed.mock.calls.some(([text]) => String(text).includes("network down"))).toBe(true);
    void list.refreshData();
    // One success and two failures: page 1 is asked for once, then page 2 three times, because
    // neither failure moved the page.
    expect(backend.held.map((r) => r.body.page)).toEqual([1, 2, 2, 2]);
  });
});

describe("SameWordNotifier request bodies", () => {
  // Builds the expected body of a phonics list; the key order is part of the expectation, because
  // the bodies are compared as strings.
  const letter = (book: string, fchar: string, yb: string, index: number) =>
    ({ page: 1, page_size: 30, book_id: book, act: "letter", fchar, yb, index, id: WORD_ID }) as const;
  // The types come in pairs: 0, 1 and 2 send the current book, while 10, 11 and 22 send "0" with
  // otherwise equal fields. With nothing selected, the first unit or the first morpheme supplies
  // fchar, here "c", "k" or "re".
  it.each([
    { type: 0, body: letter("1547", "c", "k", 0) },
    { type: 10, body: letter("0", "c", "k", 0) },
    {
      type: 1,
      body: {
        page: 1,
        page_size: 30,
        book_id: "1547",
        act: "hz",
        fchar: "re",
        yb: "",
        index: 0,
        id: WORD_ID,
        hz_type: "qz",
      },
    },
    {
      type: 11,
      body: {
        page: 1,
        page_size: 30,
        book_id: "0",
        act: "hz",
        fchar: "re",
        yb: "",
        index: 0,
        id: WORD_ID,
        hz_type: "qz",
      },
    },
    {
      type: 2,
      body: { page: 1, page_size: 30, book_id: "1547", act: "yb", fchar: "k", yb: "", index: 0, id: WORD_ID },
    },
    { type: 22, body: { page: 1, page_size: 30, book_id: "0", act: "yb", fchar: "k", yb: "", index: 0, id: WORD_ID } },
  ])("list $type with nothing selected", async ({ type, body }) => {
    await openWord();
    await openList(type);
    // Fields in the order the backend documents them.
    expect(JSON.stringify(lastBody())).toBe(JSON.stringify(body));
  });

  // The letters at the unit's positions are joined into fchar: [1, 3] in "cake" gives "ae". The
  // index field is the unit's place in the word, not a letter position, and type 10 sends 0 even
  // for unit 1.
  it.each([
    { type: 0, unit: 1, index: [1, 3], body: letter("1547", "ae", "eɪ", 1) },
    { type: 10, unit: 1, index: [1, 3], body: letter("0", "ae", "eɪ", 0) },
    { type: 0, unit: 2, index: [2], body: letter("1547", "k", "k", 2) },
    // A repeated position repeats its letter; one outside the word gives none.
    { type: 0, unit: 1, index: [1, 1], body: letter("1547", "aa", "eɪ", 1) },
    { type: 0, unit: 1, index: [9, 1, -1], body: letter("1547", "a", "eɪ", 1) },
  ])("list $type with unit $unit selected, its letters at $index", async ({ type, unit, index, body }) => {
    // The changed unit goes into both letter lists, so the case holds whichever of them
    // showLetterYb returns.
    const word = { ...CAKE, letter_yb: units.map((u, i) => (i === unit ? { ...u, index } : u)) };
    await openWord({ ...word, letter_yb_us: word.letter_yb });
    const { phonics, read } = scopedSelections();
    const list = await openList(type, read);
    const record = readProvider(naturalSpellingSelectedWordProvider(WORD_ID)).value;
    // A missing unit would fall back to an empty one and fail at the body comparison rather than
    // here.
    phonics.checkLetterYb(record?.showLetterYb()[unit] ?? new WordLetterYb());
    // The request for the new selection goes out after a frame, so the body is read only then.
    await passNextPaint();
    expect(JSON.stringify(lastBody())).toBe(JSON.stringify(body));
    expect(list.page).toBe(1);
  });

  it("a phoneme selected on the phonetic-link tab travels in fchar", async () => {
    await openWord();
    const { phoneme, read } = scopedSelections();
    await openList(2, read);
    // This selection carries no letter positions: a phonetic list needs the sound alone and puts
    // it in fchar.
    phoneme.checkLetterYb(WordLetterYb.fromJson({ yb: "eɪ", url: "ei.mp3" }));
    await passNextPaint();
    expect(lastBody()).toMatchObject({ act: "yb", fchar: "eɪ", book_id: "1547" });
  });
});

describe("SameWordNotifier restarts", () => {
  // The first reply arrives after the selection has changed, so its 30 words must neither appear
  // nor advance the page. The second request, for "ae", then fills the list.
  it("a new selection drops the reply still on its way and starts again at page 1", async () => {
    await openWord();
    const { phonics, read } = scopedSelections();
    const list = await openList(0, read);
    const record = readProvider(naturalSpellingSelectedWordProvider(WORD_ID)).value;
    phonics.checkLetterYb(record?.showLetterYb()[1] ?? new WordLetterYb());
    backend.held[0]?.answer(wordPage(30, 7000));
    await vi.advanceTimersByTimeAsync(0);
    expect({ page: list.page, shown: shownIds(list) }).toEqual({ page: 1, shown: [] });
    await passNextPaint();
    backend.held[1]?.answer(wordPage(2, 8000));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(list)).toEqual([8000, 8001]);
    expect(backend.held.map((r) => r.body.fchar)).toEqual(["c", "ae"]);
  });

  it("a textbook change restarts every list", async () => {
    await openWord();
    const lists = [];
    // The lists are opened one after another, which fixes the order of the held requests that the
    // final comparison relies on.
    for (const type of [0, 10, 1, 11, 2, 22]) lists.push(await openList(type));
    for (const request of backend.held) request.answer(wordPage(30));
    await vi.advanceTimersByTimeAsync(0);
    expect(lists.map((l) => shownIds(l).length)).toEqual(lists.map(() => 30));
    const before = backend.held.length;
    await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
    // The lists are already empty and back at page 1 before the frame passes; the new requests
    // follow after it.
    expect(lists.map((l) => [shownIds(l).length, l.page])).toEqual(lists.map(() => [0, 1]));
    await passNextPaint();
    const restarted = backend.held.slice(before).map((r) => [r.body.act, r.body.book_id, r.body.page]);
    // The lists that send "0" restart as well, although their book id does not change.
    expect(restarted).toEqual([
      ["letter", "1548", 1],
      ["letter", "0", 1],
      ["hz", "1548", 1],
      ["hz", "0", 1],
      ["yb", "1548", 1],
      ["yb", "0", 1],
    ]);
  });
});

describe("SameWordNotifier affix lists", () => {
  it("start on the first morpheme; the suffix re-filters with hz_type hz and its reply replaces the list", async () => {
    await openWord();
    const stemIndex = claimProvider(sameWordStemIndexProvider).holder;
    // Set to the suffix beforehand, to show that creating the list moves it back.
    stemIndex.changeIndex(2);
    const list = await openList(1);
    // The word has a prefix: the list took the affix tab back to it.
    expect(stemIndex.state.index).toBe(0);
    expect(lastBody()).toMatchObject({ fchar: "re", hz_type: "qz" });
    stemIndex.changeIndex(2);
    const record = readProvider(naturalSpellingSelectedWordProvider(WORD_ID)).value!;
    // Changing the index alone is followed by this explicit call, which sends its request at once;
    // no frame is awaited before the body is checked.
    void list.switchSameHZFilter("1547", false, record);
    expect(lastBody()).toMatchObject({ page: 1, fchar: "-er", hz_type: "hz" });
    // The superseded prefix request is answered first, and its 30 words must not show. The 2 words
    // of the suffix reply are a short page, so the list ends.
    backend.held[0]?.answer(wordPage(30, 6000));
    backend.held[1]?.answer(wordPage(2, 9000));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(list)).toEqual([9000, 9001]);
    expect(list.noMore).toBe(true);
  });

  // Both lists receive the same three words, including 101, the word being viewed. The affix list
  // keeps two of them and the phonics list all three.
  it("never list the page's own word; the phonics lists do", async () => {
    await openWord();
    const affix = await openList(1);
    const phonics = await openList(0);
    const reply = { list: [{ id: 5000 }, { id: WORD_ID }, { id: 5001 }], count: 3 };
    for (const request of backend.held) request.answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(affix)).toEqual([5000, 5001]);
    expect(shownIds(phonics)).toEqual([5000, WORD_ID, 5001]);
  });

  it("send nothing for a word without the chosen morpheme", async () => {
    // This root has an empty stem and neither a prefix nor a suffix, so there is nothing to put in
    // fchar.
    await openWord({ ...CAKE, root: { stem: { word: "" } } });
    const list = await openList(11);
    // Asking explicitly must not produce a request either.
    void list.refreshData();
    expect(backend.held).toEqual([]);
    expect(shownIds(list)).toEqual([]);
  });
});

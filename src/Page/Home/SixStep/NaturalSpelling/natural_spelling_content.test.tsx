/*
 * Tests the phonics tab through the rendered screen, and the card's transcription helper as a
 * plain function. The bed serves the word records, keeps the requests that were sent and stands in
 * for the audio; a test sets `sameCase` to decide what a list page returns. A test opens a word,
 * taps, and calls `settle` before it looks at new requests, because the lists load after the tap's
 * frame. Providers and stores are set up anew around each test, so that no loaded record or
 * textbook carries over.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QYResponse } from "@/Base/Http/qy_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { closeDetailTabBed, DetailTabBed, settle, similarWords } from "../WordLearning/test_support/detail_tab_bed";
import { NaturalSpellingContent } from "./natural_spelling_content";
import { cardPhonetic } from "./natural_spelling_word_card";

/** cake: c, the split unit a_e (positions 3 and 1, and one past the word), k. */
const CAKE_UNITS = [
  { yb: "k", index: [0], url: "c.mp3" },
  { yb: "eɪ", index: [3, 1, 9], url: "a_e.mp3" },
  { yb: "k", index: [2], url: "k.mp3" },
];
/**
 * Both accents share the same units, so the results do not depend on the accent setting.
 */
const CAKE = {
  id: 100,
  word: "cake",
  uk: "keɪk",
  translate: ["n.蛋糕"],
  letter_yb: CAKE_UNITS,
  letter_yb_us: CAKE_UNITS,
};
const NO_UNITS = { id: 101, word: "hmm", translate: [] };

let bed: DetailTabBed;

/** The learner's textbook, as the home tab makes it current. */
async function chooseHomeBook(bookId: string) {
  // The call below is not given the book id, so the id has to be saved first for the provider to
  // find it.
  CacheBookId.saveHomeBookId(bookId);
  await act(async () => readProvider(cacheBookIdProvider).changeCurrentBookId(2));
}

beforeEach(async () => {
  // Comes first, so that timers started by the setup already run on the fake clock.
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  bed = new DetailTabBed({ 100: CAKE, 101: NO_UNITS });
  await chooseHomeBook("1547");
});
afterEach(() => {
  resetProviders();
  closeDetailTabBed();
  closeFakeStores();
  vi.useRealTimers();
});

const columns = () => screen.getAllByTestId("letter-column");
const list = (type: number) => screen.getByTestId(`same-word-list-${type}`);
/**
 * `queryAll` gives an empty array for a list without cards, where `getAll` would throw.
 */
const cards = (type: number) => within(list(type)).queryAllByTestId("similar-word-card");

describe("NaturalSpellingContent", () => {
  it("shows each unit's letters in word order over its symbol, the first one highlighted", async () => {
    await bed.open(100, <NaturalSpellingContent />);
    // Positions 3, 1 and 9 show as "ae": they are put in word order, 1 is a, 3 is e, and 9 lies
    // past the four letters and is dropped.
    expect(columns().map((c) => c.textContent)).toEqual(["c/k/", "ae/eɪ/", "k/k/"]);
    expect(columns().map((c) => c.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
  });

  it("starts both lists on the first unit: in the book with its position, outside with book 0", async () => {
    await bed.open(100, <NaturalSpellingContent />);
    expect(bed.listBodies("letter")).toEqual([
      { page: 1, page_size: 30, book_id: "1547", act: "letter", fchar: "c", yb: "k", index: 0, id: 100 },
      { page: 1, page_size: 30, book_id: "0", act: "letter", fchar: "c", yb: "k", index: 0, id: 100 },
    ]);
  });

  it("a unit tap plays it, moves the highlight and restarts both lists on it", async () => {
    await bed.open(100, <NaturalSpellingContent />);
    // Drops the requests of the opening, so that what is found later was caused by the tap.
    bed.sent.length = 0;
    fireEvent.click(columns()[1]!);
    expect(bed.audio.playLetter.mock.calls[0]?.[0].url).toBe("a_e.mp3");
    expect(columns().map((c) => c.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    // The highlight is drawn first; the lists start again off the tap's frame.
    expect(bed.listBodies("letter")).toEqual([]);
    await settle();
    const bodies = bed.listBodies("letter");
    // `fchar` keeps the order of the unit's own positions, 3 then 1, hence "ea" where the column
    // shows "ae". Only the in-book request carries index 1; the outside one stays at 0.
    expect(bodies.map((b) => [b.book_id, b.fchar, b.yb, b.index])).toEqual([
      ["1547", "ea", "eɪ", 1],
      ["0", "ea", "eɪ", 0],
    ]);
  });

  it("pages the in-book list by its more link until a short page ends it", async () => {
    // A page of 30 is full and leaves the more link; the second page has 4, which ends the list at
    // 34 cards.
    bed.sameCase = (body) => (body.book_id === "0" ? [] : similarWords(body, body.page === 1 ? 30 : 4));
    await bed.open(100, <NaturalSpellingContent />);
    expect(cards(0)).toHaveLength(30);
    fireEvent.click(within(list(0)).getByRole("button", { name: "查找更多本书同类单词" }));
    await settle();
    expect(cards(0)).toHaveLength(34);
    // Both lists write to the same record of requests, so the outside one, with book 0, is
    // filtered out.
    expect(
      bed
        .listBodies("letter")
        .filter((b) => b.book_id === "1547")
        .map((b) => b.page),
    ).toEqual([1, 2]);
    expect(within(list(0)).queryByRole("button", { name: "查找更多本书同类单词" })).toBeNull();
    expect(list(0).textContent).toContain("本书内无更多同类单词");
    // The outside list had no words at all: only its header and its end text.
    expect(list(10).textContent).toBe("以下是书外同类单词暂无更多同类单词");
  });

  it("a refused page keeps the more link, and the next tap asks for the same page", async () => {
    bed.sameCase = (body) => (body.book_id === "0" ? [] : new QYResponse({ status: 1, msg: "忙" }));
    await bed.open(100, <NaturalSpellingContent />);
    fireEvent.click(within(list(0)).getByRole("button", { name: "查找更多本书同类单词" }));
    await settle();
    expect(within(list(0)).getByRole("button", { name: "查找更多本书同类单词" })).toBeTruthy();
    // The opening and the tap both asked for page 1: a refusal does not move the page on.
    expect(
      bed
        .listBodies("letter")
        .filter((b) => b.book_id === "1547")
        .map((b) => b.page),
    ).toEqual([1, 1]);
  });

  it("a card tap plays its word and moves the yellow border; a second tap only plays again", async () => {
    // Different id ranges keep a highlight in one list from matching a word of the other.
    bed.sameCase = (body) => similarWords(body, 3, body.book_id === "0" ? 5000 : 1000);
    await bed.open(100, <NaturalSpellingContent />);
    // These elements stay valid across the taps: the cards' keys do not change, so React keeps the
    // same buttons.
    const [first, second] = cards(0);
    fireEvent.click(first!);
    fireEvent.click(second!);
    fireEvent.click(second!);
    expect(bed.audio.playWord.mock.calls.map((c) => c[0]?.id)).toEqual([1100, 1101, 1101]);
    expect(bed.audio.playWord.mock.calls.every((c) => c[1] === undefined)).toBe(true);
    expect(cards(0).map((c) => c.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(cards(10).every((c) => c.getAttribute("aria-pressed") === "false")).toBe(true);
  });

  it("a card shows the word, its UK transcription between single slashes and two meanings", async () => {
    bed.sameCase = (body) => similarWords(body, 1);
    await bed.open(100, <NaturalSpellingContent />);
    // `textContent` joins the parts without spaces: the word, the transcription, then the two
    // meanings.
    expect(cards(0)[0]!.textContent).toBe("letter1w0/ˈwɜːd/n.词0v.说");
  });

  it("a word without units shows no breakdown, asks for nothing and its links load nothing", async () => {
    await bed.open(101, <NaturalSpellingContent />);
    expect(screen.queryByTestId("letter-breakdown")).toBeNull();
    // With no unit there is nothing to match, yet the list counts as loaded and still offers its
    // more link.
    expect(list(0).textContent).toBe("查找更多本书同类单词");
    expect(list(10).textContent).toBe("以下是书外同类单词查找更多书外同类单词");
    fireEvent.click(within(list(0)).getByRole("button"));
    await settle();
    expect(bed.listBodies("letter")).toEqual([]);
  });

  it("a textbook change restarts both lists from their first page", async () => {
    bed.sameCase = (body) => similarWords(body, 30);
    await bed.open(100, <NaturalSpellingContent />);
    bed.sent.length = 0;
    await chooseHomeBook("2001");
    await settle();
    // The outside list restarts too, although its own book id is 0 before and after the change.
    expect(bed.listBodies("letter").map((b) => [b.book_id, b.page])).toEqual([
      ["2001", 1],
      ["0", 1],
    ]);
    // 30 and not 60: the new first page replaces the old words.
    expect(cards(0)).toHaveLength(30);
  });
});

describe("cardPhonetic", () => {
  // Outer spaces and slashes go; a blank text gives an empty one, for which the card leaves the
  // transcription out.
  it.each([
    ["ˈæpl", "ˈæpl"],
    ["/ˈæpl/", "ˈæpl"],
    ["  /keɪk/ ", "keɪk"],
    ["   ", ""],
    ["", ""],
  ])("%j -> %j", (uk, shown) => {
    expect(cardPhonetic(uk)).toBe(shown);
  });
});

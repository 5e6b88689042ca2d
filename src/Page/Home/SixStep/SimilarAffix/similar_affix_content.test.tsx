/*
 * Renders the affix tab on a test bed with canned words and a canned list reply, then checks both
 * what is drawn and which list requests went out. Each test opens a word by id, acts on the head
 * or on one of the two lists, and lets pending work settle before reading requests that a tap
 * caused. The bed, the stores and the providers are shared state, so they are built before each
 * test and torn down after it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import type { JsonObject } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { closeDetailTabBed, DetailTabBed, settle } from "../WordLearning/test_support/detail_tab_bed";
import { SimilarAffixContent } from "./similar_affix_content";

const root = (qz: string, stem: string, hz: string) => ({
  qz: { word: qz, explain: qz === "" ? "" : "不" },
  stem: { word: stem, explain: stem === "" ? "" : "帮助" },
  hz: { word: hz, explain: hz === "" ? "" : "充满…的" },
});

/**
 * Has all three morphemes, so the head's boxes sit at positions 0, 1 and 2, the same as their
 * morpheme indexes.
 */
const UNHELPFUL = {
  id: 200,
  word: "unhelpful",
  uk: "ʌnˈhelpfl",
  translate: ["adj.没有帮助的"],
  root: root("un", "help", "ful"),
};
/**
 * The root entry is there but its word is empty, so the parts left are 0 and 2 and the second box
 * stands for the suffix.
 */
const REPLAYER = { id: 201, word: "replayer", translate: [], root: root("re", "", "er") };
/**
 * Carries no root record at all, which is what leads to the empty view.
 */
const BARE = { id: 202, word: "cat", translate: ["n.猫"] };
/**
 * Has a root record whose parts are all empty: it gets past the empty view but yields neither
 * title pieces nor boxes.
 */
const HOLLOW = { id: 203, word: "xyz", translate: [], root: root("", "", "") };

/** The reply to an affix body: two words sharing the morpheme, and the page's own word. */
function affixWords(body: JsonObject): JsonObject[] {
  // The words are built from the morpheme asked for, so a request for "un" answers with "undo",
  // the page's own "unhelpful" and "unkind".
  const fchar = String(body.fchar);
  return [
    { id: 300, word: `${fchar}do`, uk: "duː", translate: ["v.做", "n.事"], root: root(fchar, "do", "") },
    { ...UNHELPFUL },
    { id: 301, word: `${fchar}kind`, uk: "", translate: ["adj.和善的"], root: root(fchar, "kind", "") },
  ];
}

let bed: DetailTabBed;

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  // The saved id "1547" is the book_id that the in-book requests are expected to carry; the list
  // outside the book sends "0".
  CacheBookId.saveHomeBookId("1547");
  await act(async () => readProvider(cacheBookIdProvider).changeCurrentBookId(2));
  bed = new DetailTabBed({ 200: UNHELPFUL, 201: REPLAYER, 202: BARE, 203: HOLLOW });
  bed.sameCase = affixWords;
});
afterEach(() => {
  resetProviders();
  closeDetailTabBed();
  closeFakeStores();
  vi.useRealTimers();
});

const head = () => screen.getByTestId("affix-head");
const list = (type: number) => screen.getByTestId(`same-word-list-${type}`);
/**
 * For each title, the text of the highlighted piece, or undefined when none is. Only the chosen
 * piece is given a class, so a non-empty className marks it.
 */
const chosenTitle = (scope: HTMLElement) =>
  within(scope)
    .getAllByTestId("affix-title")
    .map((t) => [...t.children].find((c) => c.className !== "")?.textContent);
const pressedBoxes = (scope: HTMLElement) =>
  within(scope)
    .getAllByTestId("morpheme-box")
    .map((b) => b.getAttribute("aria-pressed"));

describe("SimilarAffixContent", () => {
  it.each([
    ["no root record", 202],
    ["an unknown word", 999],
  ])("%s: only the empty view", async (_name, wordId) => {
    // Word 202 has no root record and 999 is not among the bed's words. Either way the tab draws
    // the empty text alone and sends no list request.
    await bed.open(wordId, <SimilarAffixContent />);
    expect(screen.getByTestId("word-learning-affix-tab").textContent).toBe("此单词没有词缀");
    expect(bed.listBodies("hz")).toEqual([]);
  });

  it("heads the tab with the word's morphemes, the prefix chosen, and lists the words sharing it", async () => {
    await bed.open(200, <SimilarAffixContent />);
    expect(within(head()).getByTestId("affix-title").textContent).toBe("unhelpful");
    expect(chosenTitle(head())).toEqual(["un"]);
    expect(
      within(head())
        .getAllByTestId("morpheme-box")
        .map((b) => b.textContent),
    ).toEqual(["前缀un不", "词根help帮助", "后缀ful充满…的"]);
    expect(head().textContent).toContain("unhelpful: adj.没有帮助的");
    expect(bed.listBodies("hz").map((b) => [b.book_id, b.fchar, b.hz_type])).toEqual([
      ["1547", "un", "qz"],
      ["0", "un", "qz"],
    ]);
    // The page's own word is never listed, even when the backend sends it.
    const ids = (type: number) =>
      within(list(type))
        .getAllByTestId("affix-section")
        .map((s) => s.dataset.wordId);
    // The reply holds 300, 200 and 301; 200 is the open word, so it drops out of both lists.
    expect(ids(1)).toEqual(["300", "301"]);
    expect(ids(11)).toEqual(["300", "301"]);
    expect(list(11).textContent).toMatch(/^以下是书外同根单词/);
    // textContent joins neighbouring paragraphs without a gap, hence the phonetic running straight
    // into the meanings.
    expect(within(list(1)).getAllByTestId("affix-section")[0]!.textContent).toContain("/duː/v.做\nn.事");
  });

  it("a box of the head chooses: the highlight moves everywhere and both lists filter again", async () => {
    await bed.open(200, <SimilarAffixContent />);
    // Forgets the requests sent while opening, so those checked below come from the tap alone.
    bed.sent.length = 0;
    fireEvent.click(within(head()).getAllByTestId("morpheme-box")[2]!);
    expect(pressedBoxes(head())).toEqual(["false", "false", "true"]);
    expect(chosenTitle(head())).toEqual(["ful"]);
    // The lists still show the "un" words at this point, before settling. Both have an empty
    // suffix, so no piece of their titles can be highlighted.
    expect(chosenTitle(list(1))).toEqual([undefined, undefined]);
    await settle();
    expect(bed.listBodies("hz").map((b) => [b.book_id, b.fchar, b.hz_type, b.page])).toEqual([
      ["1547", "ful", "hz", 1],
      ["0", "ful", "hz", 1],
    ]);
  });

  it("a box inside a listed word chooses nothing", async () => {
    await bed.open(200, <SimilarAffixContent />);
    bed.sent.length = 0;
    const section = within(list(1)).getAllByTestId("affix-section")[0]!;
    // Box 1 of "undo" is its root "do"; had the tap counted, the head would have moved from the
    // prefix to the root.
    fireEvent.click(within(section).getAllByTestId("morpheme-box")[1]!);
    await settle();
    expect(pressedBoxes(head())).toEqual(["true", "false", "false"]);
    expect(bed.sent).toEqual([]);
  });

  it("a title tap plays its word's US recording", async () => {
    await bed.open(200, <SimilarAffixContent />);
    // Title 1 of the outside list is word 301, as the open word between 300 and 301 is filtered
    // out. The word is the only argument handed to playWord, so the second one reads undefined.
    fireEvent.click(within(list(11)).getAllByTestId("affix-title")[1]!);
    expect(bed.audio.playWord.mock.calls.map((c) => [c[0]?.id, c[1]])).toEqual([[301, undefined]]);
  });

  it("a word with a prefix and a suffix but no root starts on the prefix and can choose the suffix", async () => {
    await bed.open(201, <SimilarAffixContent />);
    expect(
      within(head())
        .getAllByTestId("morpheme-box")
        .map((b) => b.textContent?.slice(0, 2)),
    ).toEqual(["前缀", "后缀"]);
    expect(head().textContent).toContain("+");
    // Position 1 among the boxes is morpheme index 2, because the empty root has no box.
    fireEvent.click(within(head()).getAllByTestId("morpheme-box")[1]!);
    await settle();
    // The in-book list is filtered first and the outside one second, so the last request is the
    // one with book "0".
    expect(bed.listBodies("hz").at(-1)).toMatchObject({ fchar: "er", hz_type: "hz", book_id: "0" });
  });

  it("a root record of three empty parts: an empty title, no boxes, links that load nothing", async () => {
    await bed.open(203, <SimilarAffixContent />);
    expect(within(head()).getByTestId("affix-title").textContent).toBe("");
    expect(within(head()).queryAllByTestId("morpheme-box")).toEqual([]);
    // With no words to show, the in-book list is just its load-more button; the outside list also
    // keeps its header.
    expect(list(1).textContent).toBe("查找更多本书同类单词");
    expect(list(11).textContent).toBe("以下是书外同根单词查找更多书外同类单词");
    fireEvent.click(within(list(1)).getByRole("button", { name: "查找更多本书同类单词" }));
    await settle();
    // There is no morpheme to search by, so the load-more tap sends nothing.
    expect(bed.listBodies("hz")).toEqual([]);
  });
});

/*
 * Tests the word rows through the whole unit list screen, over a fake backend and a fake player.
 * `open` must come first in a case: it fills the shared `backend` and `player` that the assertions
 * read. The helpers then find a row by its word's id and tap or slide it, and `settle` lets the
 * promises behind a tap finish before the requests and the redrawn row are checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BookModel } from "@/Model/book_model";
import { WordItem } from "@/Model/word_item";
import { DialogTester } from "@/test_support/dialog_tester";
import {
  type Backend,
  FakeWordListPlayer,
  fakeBackend,
  openUnitList,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
  type WordJson,
} from "../test_support/word_list_test_bed";

const BOOK = new BookModel({ book_id: 1547, book_name: "三年级上册" });

let backend: Backend;
let player: FakeWordListPlayer;

async function open(words: WordJson[]) {
  backend = fakeBackend([{ id: 11, title: "Unit 1", words }]);
  player = new FakeWordListPlayer();
  await openUnitList(BOOK, undefined, player);
}

/**
 * The id sits on a wrapper around the slidable row, hence `closest`. Only drawn rows can be found,
 * which matters in the long lists.
 */
const row = (id: number) =>
  screen.getAllByTestId("word-row").find((r) => r.closest(`[data-word-id="${id}"]`)) as HTMLElement;
/**
 * The pattern is not anchored, so w1 would match w12 too; searching inside the one row keeps it
 * exact.
 */
const card = (id: number) => within(row(id)).getByRole("button", { name: new RegExp(`w${id}`) });
/**
 * Expects exactly one text in the row made of digits alone, the count badge.
 */
const badge = (id: number) => within(row(id)).getByText(/^\d+$/);
/** Slides row `id` open, as a finger does, so that its actions are drawn and reachable. */
function slideOpen(id: number): HTMLElement {
  const slidable = row(id);
  // The test DOM does no layout and would report a width of 0. At 300 the actions take 0.3 of the
  // row, 90 px, and the drag below covers 280 - 180 = 100 px to the left, with only 2 px of
  // vertical drift.
  vi.spyOn(slidable, "offsetWidth", "get").mockReturnValue(300);
  const content = slidable.lastElementChild as HTMLElement;
  fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 280, clientY: 10 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 180, clientY: 12 });
  fireEvent.pointerUp(content, { pointerId: 1, clientX: 180, clientY: 12 });
  // A browser sends a click after the release, but `fireEvent` does not, so it is sent by hand;
  // the row must still be open after it.
  fireEvent.click(content);
  expect(slidable.dataset.open).toBe("true");
  return slidable;
}
/**
 * Returns the ids of all rows marked current, as strings, so a second marked row would fail the
 * comparison.
 */
const current = () =>
  screen
    .getAllByTestId("word-row")
    .filter((r) => r.querySelector("[role=button]")?.className.includes("current"))
    .map((r) => r.closest("[data-word-id]")?.getAttribute("data-word-id"));

beforeEach(async () => setUpWordListTests());
afterEach(() => tearDownWordListTests());

describe("the word rows", () => {
  it("a tap makes the row current and plays it; heard through, one learning is recorded and counted", async () => {
    await open([{ id: 1 }, { id: 2, count: 4 }]);
    // Row 1 is current before any tap, because the current index starts at 0.
    expect(current()).toEqual(["1"]);
    fireEvent.click(card(2));
    await settle();
    expect(current()).toEqual(["2"]);
    expect(player.played.map((w) => w.id)).toEqual([2]);
    // The hearing is recorded only after the player's promise resolves to true, and the count then
    // goes from 4 to 5.
    expect(backend.sent("learns/add")).toEqual([{ book_id: 1547, word_id: 2, learn: true }]);
    expect(badge(2).textContent).toBe("5");
  });

  it("a run cut short records nothing", async () => {
    await open([{ id: 1 }]);
    // The player still receives the word, but its run reports false, so `addReviewWord` is not
    // called.
    player.heard = false;
    fireEvent.click(card(1));
    await settle();
    expect(player.played).toHaveLength(1);
    expect(backend.sent("learns/add")).toEqual([]);
  });

  it("a tap on the meanings' cover lifts it for that word alone, then plays the word", async () => {
    await open([{ id: 1 }, { id: 2 }]);
    fireEvent.click(screen.getByRole("radio", { name: "遮中文" }));
    expect(screen.getAllByTestId("meaning-cover")).toHaveLength(2);
    fireEvent.click(within(row(1)).getByTestId("meaning-cover"));
    await settle();
    expect(within(row(1)).queryByTestId("meaning-cover")).toBeNull();
    // The cover mode is worked out per word id, so lifting word 1's cover leaves word 2's in
    // place.
    expect(within(row(2)).getByTestId("meaning-cover")).toBeTruthy();
    expect(player.played.map((w) => w.id)).toEqual([1]);
  });

  // Label 1 is 生词 and 3 is 掌握. A word that already has the tapped label sends nothing. The label
  // request carries the book id as a string, unlike a hearing, which sends a number.
  it.each([
    ["生词", 0, [{ book_id: "1547", label_id: 1, word_id: 1 }]],
    ["生词", 1, []],
    ["掌握", 0, [{ book_id: "1547", label_id: 3, word_id: 1 }]],
    ["掌握", 3, []],
  ])("%s on a word of status %s sends %j", async (action, status, sent) => {
    await open([{ id: 1, status }]);
    fireEvent.click(within(slideOpen(1)).getByRole("button", { name: action }));
    await settle();
    expect(backend.sent("learns/add")).toEqual(sent);
  });

  it("收藏 opens the word-book sheet; the chosen book takes the word and the row is marked collected", async () => {
    await open([{ id: 1 }]);
    slideOpen(1);
    // Looked up afresh on each call, since the image changes once the word is collected; `hidden`
    // also finds the button when it is outside the accessibility tree.
    const collect = () => within(row(1)).getByRole("button", { name: "收藏", hidden: true });
    expect(collect().querySelector("img")?.getAttribute("src")).toContain("collect_check_normal");
    fireEvent.click(collect());
    await settle();
    const sheet = DialogTester.top() as HTMLElement;
    fireEvent.click(within(sheet).getByRole("button", { name: /我的生词本/ }));
    await settle();
    expect(backend.sent("pkgwords/add")).toEqual([{ package_id: 5, id: 1 }]);
    expect(collect().querySelector("img")?.getAttribute("src")).toContain("collect_checked");
  });

  it("builds a row's actions only once it slides, and keeps them while it slides back shut", async () => {
    await open([{ id: 1 }, { id: 2 }]);
    const actions = (id: number) =>
      within(row(id)).queryAllByRole("button", { name: /^(收藏|生词|掌握)$/, hidden: true });
    expect([actions(1), actions(2)].map((found) => found.length)).toEqual([0, 0]);
    slideOpen(1);
    expect(actions(1).map((button) => button.textContent)).toEqual(["收藏", "生词", "掌握"]);
    slideOpen(2);
    // Opening row 2 shuts row 1, yet row 1 keeps its three buttons.
    expect([row(1).dataset.open, actions(1).length, actions(2).length]).toEqual(["false", 3, 3]);
  });

  it("draws only the rows near the view of a long list", async () => {
    await open(Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 })));
    await act(async () => {});
    const drawn = screen.getAllByTestId("word-row").length;
    // The lower bound rules out a list that drew nothing, the upper one a list that drew all 3000
    // rows.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
  });

  it("a scroll draws the rows that come into view and redraws none of those already drawn", async () => {
    await open(Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 })));
    await act(async () => {});
    const drawnIds = () =>
      screen.getAllByTestId("word-row").map((r) => Number(r.closest("[data-word-id]")?.getAttribute("data-word-id")));
    const scroller = screen.getByTestId("word-rows").closest<HTMLElement>("[tabindex='0']") as HTMLElement;
    const before = drawnIds();
    const rendered: number[] = [];
    // Each row's drawing calls `showYiBiao` on its word, so the spy logs which words are redrawn.
    // The real method is kept and called with the same `this`, so the rows look as before. The spy
    // starts after the first draw, which is therefore not logged.
    const phonetic = WordItem.prototype.showYiBiao;
    vi.spyOn(WordItem.prototype, "showYiBiao").mockImplementation(function (this: WordItem) {
      rendered.push(this.id);
      return phonetic.call(this);
    });

    // The steps are small enough that some of the first rows are still drawn at the end. Setting
    // `scrollTop` alone fires no event here, so the scroll is sent too.
    for (const top of [150, 300, 450]) {
      scroller.scrollTop = top;
      await act(async () => {
        fireEvent.scroll(scroller);
      });
    }

    const after = drawnIds();
    expect(after).not.toEqual(before);
    const kept = new Set(before.filter((id) => after.includes(id)));
    // Without a row present both before and after, the last check would pass on an empty set.
    expect(kept.size).toBeGreaterThan(0);
    // Newly drawn rows may be logged, but not kept ones. This rests on the memoised `WordRow`: a
    // prop that is a new object or function on each render would redraw them all.
    expect(rendered.filter((id) => kept.has(id))).toEqual([]);
  });
});

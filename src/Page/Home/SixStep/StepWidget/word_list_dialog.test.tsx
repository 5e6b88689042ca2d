/*
 * Exercises the word list panel in two ways: rendered on its own, with the props an owner would
 * give it, and opened through `WordListDialog.show` inside a `DialogHost`, with a tab controller
 * as the index source. The second way relies on the shared `dialogStore` and on faked frames, so
 * both are put back after each test. Rows are looked up again at each check, since a tap or a new
 * index redraws them.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { WordItem } from "@/Model/word_item";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogHost } from "@/Widget/dialog_host";
import { TabController } from "@/Widget/tab_controller";
import { WordListDialog } from "./word_list_dialog";

/**
 * Ids and texts count from 1 while indexes count from 0. The second word (index 1) has no
 * meanings, which gives the panel a row without a meanings line.
 */
function words(count: number): WordItem[] {
  return Array.from({ length: count }, (_, i) => {
    const w = new WordItem();
    w.id = i + 1;
    w.word = `word${i + 1}`;
    w.translate = i === 1 ? [] : [`n. 意思${i + 1}`, "v. 另一个"];
    return w;
  });
}

/**
 * Searching inside the panel keeps the full-screen close button, which is also a button, out of
 * the rows.
 */
const rows = () => within(screen.getByTestId("word-list-panel")).getAllByRole("button");
const activeRow = () => rows().find((r) => r.getAttribute("aria-current") === "true");

// happy-dom lays nothing out: the panel gets a phone panel's size, so the list has a viewport.
beforeEach(() => {
  const panelSize = (size: number) =>
    function (this: HTMLElement) {
      return this.dataset.testid === "word-list-panel" ? size : 0;
    };
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(panelSize(800));
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(panelSize(260));
  // Each row measures as one of two lines.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 260, 62));
});

afterEach(() => {
  act(() => dialogStore.clear());
  vi.useRealTimers();
});

describe("WordListDialog", () => {
  it("numbers the rows, joins the meanings and shows only the word when it has none", () => {
    render(<WordListDialog words={words(3)} currentIndex={0} onSelect={() => {}} onShown={() => {}} />);
    expect(rows().map((r) => r.textContent)).toEqual([
      "1word1n. 意思1 v. 另一个",
      "2word2",
      "3word3n. 意思3 v. 另一个",
    ]);
  });

  it("highlights the owner's word, moves the highlight at a tap and follows a new index", async () => {
    const onSelect = vi.fn();
    const list = words(5);
    const { rerender } = render(
      <WordListDialog words={list} currentIndex={1} onSelect={onSelect} onShown={() => {}} />,
    );
    expect(activeRow()?.dataset.index).toBe("1");
    // The `currentIndex` prop is still 1 here, so the move to 3 comes from the panel's own state;
    // the later rerender with 4 then overrides that tap.
    await userEvent.click(rows()[3] as HTMLElement);
    expect(activeRow()?.dataset.index).toBe("3");
    expect(onSelect).toHaveBeenCalledWith(list[3], 3);
    rerender(<WordListDialog words={list} currentIndex={4} onSelect={onSelect} onShown={() => {}} />);
    expect(activeRow()?.dataset.index).toBe("4");
  });

  it("stays open on a row tap, follows the tab controller, and reports shown and closed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    render(<DialogHost />);
    // Six tabs for five words: indexes 0 to 4 are words and 5 is the done tab. It starts on 2, the
    // row expected to be active first.
    const controller = new TabController(6, 2);
    const onShown = vi.fn();
    const onClosed = vi.fn();
    const onSelect = vi.fn((_word: WordItem, index: number) => controller.animateTo(index));
    let closed = false;
    act(() => {
      void WordListDialog.show(controller, words(5), onClosed, onSelect, onShown).then(() => {
        closed = true;
      });
    });
    // The report waits for a paint, and frames are faked, so it cannot come before the clock is
    // advanced.
    expect(onShown).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(activeRow()?.dataset.index).toBe("2");

    act(() => (rows()[0] as HTMLElement).click());
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(dialogStore.openDialogs()).toHaveLength(1);
    // The done tab (index 5 of 5 words) highlights the last word.
    act(() => controller.animateTo(5));
    // `clampIndex(5, 5)` gives min(5, 4) = 4, so a row stays highlighted although the controller
    // is past the words.
    expect(activeRow()?.dataset.index).toBe("4");

    act(() => screen.getByRole("button", { name: "关闭单词列表" }).click());
    // Closing settles through promises: `show` resumes, calls `onClosed`, then resolves. The empty
    // async act lets those steps run before the checks.
    await act(async () => {});
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
  });
});

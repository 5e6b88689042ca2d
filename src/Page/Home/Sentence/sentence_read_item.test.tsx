/*
 * Renders the card into a test DOM with hand-built sentences and checks what a reader would see
 * and tap. The props helper supplies neutral defaults that a test overrides, and the small query
 * helpers read the English paragraph afresh, so they can be called again after a click or a
 * rerender. The word sheet is replaced by a spy that collects the words it was asked for in one
 * shared list, emptied before each test. The first group covers splitting, tapping and marking
 * words; the second covers language, progress, score and the speaking row.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sentence } from "@/Model/sentence_model";
import { SentenceReadItem, type SentenceReadItemProps } from "./sentence_read_item";
import { SentenceWordDetailAlert } from "./sentence_word_detail_alert";

/**
 * The i-th timed word runs from i × 100 + 1 to i × 100 + 90, so the second is 101 to 190 and
 * neighbours never overlap. The fixed index 2 and page total 4 are the numbers the progress test
 * expects.
 */
function sentence(english: string, timed: string[] = [], id = 1): Sentence {
  const s = Sentence.fromJson({
    id,
    sentence: "布朗先生的车是红色的。",
    sentence_en: english,
    file: "a.mp3",
    sentence_words: timed.map((text, i) => ({ text, begin: i * 100 + 1, end: i * 100 + 90 })),
    person: [],
    score: null,
  });
  s.index = 2;
  s.pageTotal = 4;
  return s;
}

/**
 * One shared function keeps the three callbacks identical between renders. The card's memo
 * compares them by identity, so a redraw after a rerender comes from the prop the test changed.
 */
const noop = () => {};

function props(s: Sentence, change: Partial<SentenceReadItemProps> = {}): SentenceReadItemProps {
  return {
    sentence: s,
    score: s.score,
    playWordIndex: -1,
    onPlay: noop,
    onRecord: noop,
    onPlayMine: noop,
    isRecording: false,
    isPlayingMine: false,
    ...change,
  };
}

/**
 * Null while the card shows Chinese alone, which the language test relies on; the helpers below
 * assume the paragraph is there.
 */
const english = () => screen.queryByTestId("sentence-read-english");
const words = () => within(english()!).getAllByRole("button");
const selected = () =>
  words()
    .filter((b) => b.dataset.selected !== undefined)
    .map((b) => b.textContent);
/**
 * The mark element is drawn for a spoken word that is not selected, so a tapped word would be
 * missing here even while it is spoken.
 */
const spoken = () => Array.from(english()!.querySelectorAll("mark")).map((m) => m.textContent);

let shown: string[];

beforeEach(() => {
  shown = [];
  vi.spyOn(SentenceWordDetailAlert, "show").mockImplementation(async (word) => {
    shown.push(word);
  });
});

afterEach(() => vi.restoreAllMocks());

describe("the English words of a card", () => {
  it("every word is its own button with the text as written, the rest is not tappable", () => {
    render(<SentenceReadItem {...props(sentence("Mr. Brown's car is red."))} />);
    expect(words().map((b) => b.textContent)).toEqual(["Mr", "Brown's", "car", "is", "red"]);
    expect(english()!.textContent).toBe("Mr. Brown's car is red.");
  });

  it.each([
    ["Mr. Brown's car is red.", ["Mr.", "Brown's", "car", "is", "red."]],
    ['He said, "Hi!" 12:30', ["He", "said,", '"Hi!"', "12:30"]],
  ])("lines of %j break only at blanks: %j", (text, pieces) => {
    render(<SentenceReadItem {...props(sentence(text))} />);
    // Blanks are bare text nodes between the spans, and children skips text nodes, so what remains
    // is exactly the pieces that cannot wrap inside.
    const unbroken = Array.from(english()!.children).map((piece) => piece.textContent);
    expect(unbroken).toEqual(pieces);
    expect(english()!.textContent).toBe(text);
  });

  // An apostrophe inside or before a word stays with it while a closing one is left out, and "A -
  // B" is a single word token, blanks included.
  it.each([
    ["Mr. Brown's car is red.", "Brown's", "Brown's"],
    ["say 'hello'", "say 'hello", "say 'hello"],
    ["A - B", "A - B", "A - B"],
  ])("in %j the word %j opens the sheet with %j", (text, word, asked) => {
    render(<SentenceReadItem {...props(sentence(text))} />);
    fireEvent.click(within(english()!).getByRole("button", { name: word }));
    expect(shown).toEqual([asked]);
  });

  it("marks only the last tapped word, and keeps it marked after the sheet", () => {
    render(<SentenceReadItem {...props(sentence("Mr. Brown's car is red."))} />);
    fireEvent.click(within(english()!).getByRole("button", { name: "Brown's" }));
    fireEvent.click(within(english()!).getByRole("button", { name: "car" }));
    expect(selected()).toEqual(["car"]);
    expect(shown).toEqual(["Brown's", "car"]);
  });

  it("pairs the n-th word with the n-th timed word, whatever their texts", () => {
    // The timing counts the full stop of "Mr." as a word: the mark drifts one word early.
    const s = sentence("Mr. Brown's car is red.", ["Mr", ".", "Brown's", "car", "is", "red"]);
    // Timed word 2 is "Brown's", but the word buttons count Mr 0, Brown's 1, car 2, so "car" is
    // marked. Index 5 matches nothing because the buttons end at 4.
    const view = render(<SentenceReadItem {...props(s, { playWordIndex: 2 })} />);
    expect(spoken()).toEqual(["car"]);
    view.rerender(<SentenceReadItem {...props(s, { playWordIndex: 5 })} />);
    expect(spoken()).toEqual([]);
    view.rerender(<SentenceReadItem {...props(s, { playWordIndex: -1 })} />);
    expect(spoken()).toEqual([]);
  });

  it("a card given another sentence drops its selection", () => {
    const view = render(<SentenceReadItem {...props(sentence("Mr. Brown's car is red."))} />);
    fireEvent.click(within(english()!).getByRole("button", { name: "car" }));
    // The text is the same and the id goes from 1 to 2, so the id alone has to be enough to reset
    // the selection.
    view.rerender(<SentenceReadItem {...props(sentence("Mr. Brown's car is red.", [], 2))} />);
    expect(selected()).toEqual([]);
  });
});

describe("the rest of the card", () => {
  it("the language icon turns English and Chinese → Chinese → English → both", () => {
    render(<SentenceReadItem {...props(sentence("Mr. Brown's car is red."))} />);
    const chinese = () => screen.queryByText("布朗先生的车是红色的。") !== null;
    const seen: [boolean, boolean][] = [];
    // Each pass notes the view before it clicks. The fourth pass therefore sees the result of the
    // third click, where (2 + 1) % 3 wraps back to both languages.
    for (let i = 0; i < 4; i++) {
      seen.push([english() !== null, chinese()]);
      fireEvent.click(screen.getByRole("button", { name: /切换语言/ }));
    }
    expect(seen).toEqual([
      [true, true],
      [false, true],
      [true, false],
      [true, true],
    ]);
  });

  it("shows the progress through its page and, once scored, the score card", () => {
    const s = sentence("Hi.");
    const view = render(<SentenceReadItem {...props(s)} />);
    const bar = screen.getByRole("progressbar", { name: "跟读进度" });
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuemax")]).toEqual(["2", "4"]);
    expect(screen.queryByText("评分:77")).toBeNull();
    // The score is written into the same sentence object, which the memo sees as unchanged.
    // Passing the score as its own prop is what makes the card redraw.
    s.applyScore(77, { integrity: 70, fluency: 60, pronunciation: 80 });
    view.rerender(<SentenceReadItem {...props(s, { score: s.score })} />);
    expect(screen.getByText("评分:77")).toBeTruthy();
    // Three different part scores show which one lands under this label: 80 is the pronunciation,
    // not the integrity of 70 or the fluency of 60.
    expect(screen.getByText("准确度").nextElementSibling?.textContent).toBe("80分");
  });

  it("the speaking row runs the card's actions", () => {
    const ran: string[] = [];
    render(
      <SentenceReadItem
        {...props(sentence("Hi."), {
          onPlay: () => ran.push("play"),
          onRecord: () => ran.push("record"),
          onPlayMine: () => ran.push("mine"),
        })}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "标准发音" }));
    fireEvent.click(screen.getByTestId("record-area"));
    fireEvent.click(screen.getByRole("button", { name: "我的发音" }));
    expect(ran).toEqual(["play", "record", "mine"]);
  });
});

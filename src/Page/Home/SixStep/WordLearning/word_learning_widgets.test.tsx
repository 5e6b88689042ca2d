/*
 * Renders the word tab and checks what it shows and plays: the order of the sections, the taps
 * that start sounds, the three usage modes, and the whole tab fed by a record. Most tests draw the
 * sheet straight from prepared values, with the mode held in a small stateful wrapper; the last
 * one goes through the providers by way of DetailTabBed. Spies replace the controller's play
 * methods before each test, and the providers are reset afterwards.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WordAudioPronunciation, wordAudioControllerProvider } from "@/Base/Audio/word_audio_controller";
import { WordItem } from "@/Model/word_item";
import { WordLearningUsageMode } from "@/Provider/word_learning_usage_mode_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { closeDetailTabBed, DetailTabBed } from "./test_support/detail_tab_bed";
import { WordLearningContent, WordLearningSheet, type WordTabValues } from "./word_learning_widgets";

/** "apple" with one form without a text, a phrase and three sentences: roles, parts of speech, neither. */
function appleRecord(): WordItem {
  // The second sentence carries a tag with an event handler, which tells sanitised HTML from plain
  // text. The third has a meaning but no text, so it is numbered among the examples yet gets no
  // usage card.
  return WordItem.fromJson({
    id: 7,
    word: "apple",
    etymology: "古英语 æppel",
    paraphrase: "a round fruit",
    variant: {
      "": [
        { id: 71, name: "复数", word: "apples" },
        { id: 72, name: "比较级", word: "" },
      ],
    },
    phrase: [{ id: 81, phrase: "apple pie", meanings: ["苹果派"] }],
    sentence: [
      {
        sentence: "I <b>like</b> apples.",
        meaning: "我喜欢苹果。",
        audio: "s1.mp3",
        grammar: [
          { yufa: "主语", xinxi: "I" },
          { yufa: "谓语", xinxi: "like" },
          { yufa: "宾语从句", xinxi: "that you eat" },
        ],
        cixing: [
          { cixing: "代词", xinxi: "I" },
          { cixing: "动词", xinxi: "like" },
        ],
      },
      { sentence: 'An apple <img src="x" onerror="alert(1)">a day.', meaning: "", audio: "s2.mp3" },
      { sentence: "", meaning: "空句", audio: "" },
    ],
  });
}

/**
 * The meaning and transcriptions are fixed here instead of computed, so the sheet tests do not
 * depend on the word providers; the lists come from the record.
 */
function valuesOf(word: WordItem): WordTabValues {
  return {
    word,
    meaning: "n.苹果",
    ukPhonetic: "/ˈæpl/",
    usPhonetic: "/ˈæpəl/",
    forms: word.variant.items,
    phrases: word.phrase,
    sentences: word.sentence,
  };
}

/**
 * Plays the owner of the mode. Without this state a tap on the toggle would call onModeChange and
 * nothing on the sheet would change.
 */
function Sheet({ word, start = WordLearningUsageMode.grammar }: { word: WordItem; start?: WordLearningUsageMode }) {
  const [mode, setMode] = useState<WordLearningUsageMode>(start);
  return <WordLearningSheet values={valuesOf(word)} mode={mode} onModeChange={setMode} />;
}

let audio: ReturnType<typeof spyAudio>;

/**
 * Spies on the controller held by the provider, which is the one the widgets must find.
 * playSentence rejects every time, so a tap on a sentence's speaker exercises the failure path.
 */
function spyAudio() {
  const controller = readProvider(wordAudioControllerProvider);
  return {
    playWord: vi.spyOn(controller, "playWord").mockResolvedValue(),
    playVariant: vi.spyOn(controller, "playVariant").mockResolvedValue(),
    playPhrase: vi.spyOn(controller, "playPhrase").mockResolvedValue(),
    playSentence: vi.spyOn(controller, "playSentence").mockRejectedValue(new Error("no sound")),
  };
}

// The spies must be in place before a test renders and taps.
beforeEach(() => {
  audio = spyAudio();
});
afterEach(() => {
  resetProviders();
});

/**
 * Throws unless exactly one button has this full accessible name.
 */
const toggle = (label: string) => screen.getByRole("button", { name: label });

describe("WordLearningSheet", () => {
  it("shows the sections in order, each also when it is empty", () => {
    render(
      <WordLearningSheet
        values={valuesOf(WordItem.fromJson({ id: 1, word: "a" }))}
        mode="grammar"
        onModeChange={vi.fn()}
      />,
    );
    const text = screen.getByTestId("word-learning-content").textContent ?? "";
    const order = ["变形", "固定搭配", "实用口语", "例句", "词源", "英英解释"].map((t) => text.indexOf(t));
    // indexOf gives -1 for a missing title, so each position must be at least 0 and greater than
    // the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
  });

  it("plays the word, each side, a form and a phrase by their own taps", () => {
    render(<Sheet word={appleRecord()} />);
    fireEvent.click(screen.getByRole("button", { name: "apple" }));
    fireEvent.click(screen.getByRole("button", { name: /英 \/ˈæpl\// }));
    fireEvent.click(screen.getByRole("button", { name: /美 \/ˈæpəl\// }));
    // Looks at the second argument of each call, in tap order: the large word passes no options,
    // while the two chips name their side.
    expect(audio.playWord.mock.calls.map((c) => c[1]?.pronunciationOverride)).toEqual([
      undefined,
      WordAudioPronunciation.uk,
      WordAudioPronunciation.us,
    ]);
    // A lookup for a single button works here only because the form with an empty word gets no
    // row.
    fireEvent.click(screen.getByRole("button", { name: "播放变形" }));
    expect(audio.playVariant.mock.calls[0]?.[0].id).toBe(71);
    fireEvent.click(screen.getByRole("button", { name: "播放搭配" }));
    expect(audio.playPhrase.mock.calls[0]?.[0].id).toBe(81);
  });

  it("lists only forms with a text, as name, full-width colon and form", () => {
    render(<Sheet word={appleRecord()} />);
    expect(screen.getAllByTestId("form-row").map((r) => r.textContent)).toEqual(["复数：apples"]);
  });

  it("numbers every example and renders its markup through the sanitiser", () => {
    render(<Sheet word={appleRecord()} />);
    const rows = screen.getAllByTestId("example-row");
    // The first child of a row is its number. The third sentence has no text but still counts.
    expect(rows.map((r) => r.firstElementChild?.textContent)).toEqual(["1", "2", "3"]);
    expect(rows[0]!.querySelector("b")?.textContent).toBe("like");
    // The image adds no text, so the words on both sides of it join up. The handler attribute must
    // be gone whether or not the image element stays.
    expect(rows[1]!.textContent).toContain("An apple a day.");
    expect(rows[1]!.querySelector("[onerror]")).toBeNull();
  });

  it("a failed sentence sound leaves the sheet as it was", async () => {
    render(<Sheet word={appleRecord()} />);
    fireEvent.click(within(screen.getAllByTestId("example-row")[0]!).getByRole("button", { name: "播放例句" }));
    // Yields once to the microtask queue, so the rejected promise can be dealt with before the
    // sheet is looked at again.
    await Promise.resolve();
    expect(audio.playSentence).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("word-learning-content")).toBeTruthy();
  });
});

describe("the usage block", () => {
  it("grammar mode: role chips, the clause on the second row, the role-less sentence as plain text", () => {
    render(<Sheet word={appleRecord()} />);
    expect(toggle("语法").getAttribute("aria-pressed")).toBe("true");
    const cards = screen.getAllByTestId("usage-card");
    // The sentence with an empty text is left out here, while the examples number it.
    expect(cards).toHaveLength(2);
    // The subject and predicate share the first row and the clause stands alone on the second.
    // Each chip reads as label and text with nothing between.
    const rows = within(cards[0]!).getAllByTestId("usage-row");
    expect(
      rows.map((r) =>
        within(r)
          .getAllByTestId("usage-chip")
          .map((c) => c.textContent),
      ),
    ).toEqual([["主语I", "谓语like"], ["宾语从句that you eat"]]);
    expect(within(cards[0]!).getAllByTestId("usage-chip")[0]!.style.backgroundColor).toBe("#F8B62C");
    // No roles: the text as written, markup not interpreted.
    expect(cards[1]!.textContent).toContain('An apple <img src="x" onerror="alert(1)">a day.');
    // React escapes the string, so the tag shows as characters and no such element exists.
    expect(cards[1]!.querySelector("[onerror], img[src='x']")).toBeNull();
  });

  it("part-of-speech mode lists only sentences with parts of speech, coloured by them", () => {
    render(<Sheet word={appleRecord()} />);
    fireEvent.click(toggle("词性"));
    expect(toggle("词性").getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryAllByTestId("usage-card")).toHaveLength(0);
    const cards = screen.getAllByTestId("pos-card");
    // Only the first of the three sentences has cixing entries.
    expect(cards).toHaveLength(1);
    const chips = within(cards[0]!).getAllByTestId("pos-chip");
    expect(chips.map((c) => c.textContent)).toEqual(["代词I", "动词like"]);
    // The chip's last child is the text span, which bears the colour; the badge before it does
    // not.
    expect((chips[1]!.lastElementChild as HTMLElement).style.color).toBe("#FF8A3D");
  });

  it("plain mode renders each sentence's markup, sanitised", () => {
    render(<Sheet word={appleRecord()} start={WordLearningUsageMode.none} />);
    const cards = screen.getAllByTestId("usage-card");
    expect(cards[0]!.querySelector("b")?.textContent).toBe("like");
    // This sentence has grammar roles, but they are ignored in this mode.
    expect(within(cards[0]!).queryAllByTestId("usage-chip")).toHaveLength(0);
    expect(cards[1]!.textContent).toContain("An apple a day.");
    expect(cards[1]!.querySelector("[onerror]")).toBeNull();
  });
});

describe("WordLearningContent", () => {
  it("draws the page's word from its record, and the chosen mode holds for the next word", async () => {
    // Fake timers go on before the stores and the bed are set up. The finally block restores the
    // real ones last, so a failed expectation does not leave them on for later tests.
    vi.useFakeTimers();
    await openFakeStores({ account: "13800000000" });
    const bed = new DetailTabBed({
      7: appleRecord().toJson(),
      8: { id: 8, word: "pear", uk: "peə", translate: ["n.", "梨"] },
    });
    try {
      const first = await bed.open(7, <WordLearningContent />);
      fireEvent.click(toggle("词性"));
      // Removing the first tab shows that the mode is not component state: the next tab starts
      // from what the provider still holds.
      first.unmount();
      await bed.open(8, <WordLearningContent />);
      const tab = screen.getByTestId("word-learning-word-tab");
      expect(within(tab).getByRole("button", { name: "pear" })).toBeTruthy();
      // The two translate entries are joined without a space.
      expect(tab.textContent).toContain("n.梨");
      expect(within(tab).getByRole("button", { name: "英 /peə/" })).toBeTruthy();
      // This record has no US transcription. The chip stays, and its name is the bare label
      // because surrounding whitespace is trimmed from accessible names.
      expect(within(tab).getByRole("button", { name: "美" })).toBeTruthy();
      expect(toggle("词性").getAttribute("aria-pressed")).toBe("true");
    } finally {
      closeDetailTabBed();
      closeFakeStores();
      vi.useRealTimers();
    }
  });
});

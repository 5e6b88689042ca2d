/*
 * Checks the score badge, the phonics chips and the colour legend by rendering them from small
 * evaluation results parsed through the real model. The helpers build such a result and collect
 * the drawn chips in page order, so a chip's position in that list equals the index reported on a
 * tap. The cases cover the band limits, which units offer a video, how selection moves, and
 * results or words with parts left out.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { WordItem } from "@/Model/word_item";
import { EvalColorExplainWidget } from "./eval_color_explain_widget";
import { ReadStepEvalLetteryb, scoreBand } from "./read_step_eval_letteryb";
import { ReadStepEvalWidget } from "./read_step_eval_widget";

const unit = (overall: number, spell: string, phoneme: string[]) => ({ overall, spell, phoneme });

/**
 * The overall score is reused as every word's own score, and the span is a fixed filler; the tests
 * vary only the total and the phonics units.
 */
function result(overall: number, words: { word: string; phonics: ReturnType<typeof unit>[] }[]): EvalResultModel {
  return EvalResultModel.fromJson({
    result: {
      overall,
      words: words.map((w) => ({ word: w.word, span: { start: 0, end: 1 }, scores: { overall }, phonics: w.phonics })),
    },
  });
}

/**
 * Flattens all rows into one list. The lookup throws when no row is drawn, so absence has to be
 * tested with a query instead.
 */
const chips = () =>
  screen.getAllByTestId("read-step-eval-letteryb").flatMap((row) => [...row.querySelectorAll("[data-band]")]);

describe("score bands", () => {
  // Pairs on both sides of each limit: 80 against 79, and 60 against 59.
  it.each([
    [80, "good", "#31D86E"],
    [79, "fair", "#59C1FF"],
    [60, "fair", "#59C1FF"],
    [59, "toCorrect", "#FE5E0C"],
  ])("%i is %s, drawn in its colour", (score, name, color) => {
    expect(scoreBand(score)).toMatchObject({ name, color });
    // The tested unit comes second because the first is selected at creation, and a selected chip
    // gets a translucent fill that would not equal the band colour.
    render(
      <ReadStepEvalLetteryb
        phonics={
          result(0, [{ word: "a", phonics: [unit(10, "x", ["b"]), unit(score, "a", ["æ"])] }]).result.words[0]!.phonics
        }
        ukPhonemes={[]}
        usPhonemes={[]}
        onPhonicsTap={() => {}}
      />,
    );
    const chip = chips()[1] as HTMLElement;
    expect(chip.dataset.band).toBe(name);
    // Not selected: the fill is opaque.
    expect(chip.style.background.toLowerCase()).toBe(color.toLowerCase());
  });

  it("the legend lists the three bands in order", () => {
    render(<EvalColorExplainWidget />);
    expect(screen.getByTestId("eval-color-explain").textContent).toBe("色彩释义：很好一般纠正");
  });
});

describe("ReadStepEvalWidget", () => {
  it("shows the units of all words in order; a video only for a phoneme of the word's that has one", () => {
    // The fourth unit's phoneme arrives in two pieces, "ə" and "ʊ"; it matches the US entry "əʊ"
    // only after they are joined.
    const word = WordItem.fromJson({
      id: 1,
      word: "hello",
      // "ɫ" is the word's but has no video; "θ" has one but is not the word's.
      sp_pronounce: { uk: ["h", "ə", "ɫ"], us: ["əʊ"] },
    });
    const taps: string[] = [];
    render(
      <ReadStepEvalWidget
        evalResult={result(84, [
          { word: "hel", phonics: [unit(90, "h", ["h"]), unit(70, "e", ["ə"]), unit(50, "ll", ["ɫ"])] },
          { word: "lo", phonics: [unit(85, "o", ["ə", "ʊ"]), unit(85, "th", ["θ"])] },
        ])}
        word={word}
        onPhonicsTap={(i, video) => taps.push(`${i} ${video}`)}
      />,
    );
    expect(screen.getByTestId("read-step-score").textContent).toBe("84");
    expect(chips().map((c) => c.textContent)).toEqual(["h/h/", "e/ə/", "ll/ɫ/", "o/əʊ/", "th/θ/"]);
    const withVideo = chips().map((c) => within(c as HTMLElement).queryByRole("button", { name: "音标视频" }) !== null);
    expect(withVideo).toEqual([true, true, false, true, false]);

    // Index 3 is the first unit of the second word, so this also shows that indexes run on across
    // words.
    fireEvent.click(within(chips()[3] as HTMLElement).getByRole("button", { name: "音标视频" }));
    // This chip has no video button, so its first button is the unit itself and the tap reports
    // false.
    fireEvent.click(within(chips()[2] as HTMLElement).getAllByRole("button")[0]!);
    expect(taps).toEqual(["3 true", "2 false"]);
    // The later tap wins: selection went from 0 to 3 and then to 2, leaving one chip selected.
    expect(chips().map((c) => (c as HTMLElement).dataset.selected)).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
  });

  it("a word without its phonemes never offers a video; a result without words shows the score and stars only", () => {
    const { unmount } = render(
      <ReadStepEvalWidget
        evalResult={result(60, [{ word: "hi", phonics: [unit(60, "h", ["h"])] }])}
        word={WordItem.fromJson({ id: 1, word: "hi" })}
        onPhonicsTap={() => {}}
      />,
    );
    // The same "h" had a video above; here the word has no phoneme lists, so nothing can match.
    expect(screen.queryByRole("button", { name: "音标视频" })).toBeNull();
    // Clears the first rendering, or the queries below would find both widgets.
    unmount();
    render(
      <ReadStepEvalWidget evalResult={result(60, [])} word={WordItem.fromJson({ id: 1 })} onPhonicsTap={() => {}} />,
    );
    expect(screen.getByTestId("read-step-score").textContent).toBe("60");
    expect(screen.getByRole("img", { name: "60分" })).toBeTruthy();
    expect(screen.queryByTestId("read-step-eval-letteryb")).toBeNull();
  });
});

describe("band labels", () => {
  it("each unit's score is followed by its band's legend label, for readers that see no colour", () => {
    render(
      <ReadStepEvalLetteryb
        phonics={
          result(0, [{ word: "hello", phonics: [unit(95, "h", ["h"]), unit(70, "e", ["ə"]), unit(30, "o", ["əʊ"])] }])
            .result.words[0]!.phonics
        }
        ukPhonemes={[]}
        usPhonemes={[]}
        onPhonicsTap={() => {}}
      />,
    );
    const labels = screen.getAllByTestId("band-label");
    // Reads the element just before each label, which pins the order score, then label, in the
    // markup.
    expect(labels.map((label) => `${label.previousElementSibling?.textContent}${label.textContent}`)).toEqual([
      "95很好",
      "70一般",
      "30纠正",
    ]);
  });
});

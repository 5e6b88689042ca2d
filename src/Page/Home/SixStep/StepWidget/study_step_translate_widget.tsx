import type { WordItem } from "@/Model/word_item";
import { meaningText } from "./study_step_palette";

/** The meanings: one text, a new line before each part-of-speech tag that follows another meaning. */
export function StudyStepTranslateWidget({ word }: { readonly word: WordItem }) {
  return (
    <p
      data-testid="study-step-translate"
      style={{
        margin: "0.75rem 1rem 0",
        fontSize: "0.875rem",
        lineHeight: 1.6,
        color: "#000",
        textAlign: "center",
        whiteSpace: "pre-wrap",
      }}
    >
      {meaningText(word.translate)}
    </p>
  );
}

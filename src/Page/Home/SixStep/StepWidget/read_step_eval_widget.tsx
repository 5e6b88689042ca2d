/*
 * Lays out the result of one reading from top to bottom: the total on a badge, the stars for the
 * same total, and the phonics units. The units of all scored words are flattened into one row,
 * while the word's UK and US phonemes are passed beside them to decide which units offer a video.
 * It keeps no state; selection lives in the row.
 */
import type { EvalResultModel } from "@/Base/Model/eval_result_model";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { dp } from "@/platform/scale";
import { EvalStartsWidget } from "@/Widget/eval_starts_widget";
import { ReadStepEvalLetteryb } from "./read_step_eval_letteryb";

export interface ReadStepEvalWidgetProps {
  readonly evalResult: EvalResultModel;
  /**
   * Only its phoneme lists are read; when they are missing, empty lists stand in and no unit gets
   * a video.
   */
  readonly word: WordItem;
  /**
   * The index counts across words: after a first word with 3 units, the second word starts at 3.
   */
  readonly onPhonicsTap: (index: number, isVideo: boolean) => void;
}

const AMBER = "#FFA700";

/** The reading's score on its badge, its stars and, when it scored words, the coloured phonics units. */
export function ReadStepEvalWidget({ evalResult, word, onPhonicsTap }: ReadStepEvalWidgetProps) {
  const { overall, words } = evalResult.result;
  return (
    <div
      data-testid="read-step-eval"
      data-overall={overall}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          position: "relative",
          width: dp(100),
          height: dp(30),
          backgroundImage: `url("${assetUrl("assets/images/eval_result_score_bg.png")}")`,
          backgroundSize: "100% 100%",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          color: AMBER,
          fontWeight: 700,
        }}
      >
        <span data-testid="read-step-score" style={{ fontSize: dp(20), lineHeight: dp(26) }}>
          {overall}
        </span>
        <span style={{ fontSize: dp(12), lineHeight: dp(22) }}>分</span>
      </div>
      <div style={{ height: dp(8) }} />
      <EvalStartsWidget score={overall} />
      {words.length > 0 && (
        <ReadStepEvalLetteryb
          phonics={words.flatMap((entry) => entry.phonics)}
          ukPhonemes={word.sp_pronounce?.uk ?? []}
          usPhonemes={word.sp_pronounce?.us ?? []}
          onPhonicsTap={onPhonicsTap}
        />
      )}
    </div>
  );
}

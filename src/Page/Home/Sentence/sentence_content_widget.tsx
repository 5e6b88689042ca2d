import { memo, type ReactNode } from "react";
import { assetUrl } from "@/generated/assets";
import type { Sentence } from "@/Model/sentence_model";
import styles from "./study_scentence_list.module.css";

/** A piece of the English line; `marked` is the word being spoken. */
export interface EnglishSpan {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * The English line cut at its timed words, each found in order after the last one (so a word said
 * twice is found twice); a timed word missing from the text is skipped. Without a spoken word the
 * line is one span.
 */
export function englishSpans(sentence: Sentence, playWordIndex: number): EnglishSpan[] {
  const text = sentence.sentence_en;
  if (text === "" || sentence.sentence_words.length === 0 || playWordIndex < 0) return [{ text, marked: false }];
  const lower = text.toLowerCase();
  const spans: EnglishSpan[] = [];
  let cursor = 0;
  sentence.sentence_words.forEach((word, i) => {
    const w = word.text.trim();
    if (w === "") return;
    const at = lower.indexOf(w.toLowerCase(), cursor);
    if (at < 0) return;
    if (at > cursor) spans.push({ text: text.slice(cursor, at), marked: false });
    spans.push({ text: text.slice(at, at + w.length), marked: i === playWordIndex });
    cursor = at + w.length;
  });
  if (cursor < text.length) spans.push({ text: text.slice(cursor), marked: false });
  return spans;
}

export interface SentenceContentWidgetProps {
  sentence: Sentence;
  /** The learner's score, passed apart so that a new score redraws the row. */
  score: number | undefined;
  isCurrent: boolean;
  /** 0 English and Chinese, 1 Chinese only, 2 English only. */
  languageType: number;
  /** The spoken word of this row; -1 none. */
  playWordIndex: number;
  onTap: (sentence: Sentence) => void;
  /** The AI entries are shown (the app is not in review). */
  showAi: boolean;
  /** The AI tutor about this sentence. */
  onAi: (sentence: Sentence) => void;
  /** The reading page at this sentence. */
  onRecord: (sentence: Sentence) => void;
}

/** One sentence of the unit's text; drawn again only when one of its props changes. */
export const SentenceContentWidget = memo(function SentenceContentWidget({
  sentence,
  score,
  isCurrent,
  languageType,
  playWordIndex,
  onTap,
  showAi,
  onAi,
  onRecord,
}: SentenceContentWidgetProps) {
  const avatar = sentence.person[0]?.avatar;
  let english: ReactNode = null;
  if (languageType !== 1) {
    english = (
      <span className={styles.english}>
        {englishSpans(sentence, playWordIndex).map((span, i) =>
          span.marked ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: spans are recomputed as a whole
            <mark key={i} className={styles.spoken}>
              {span.text}
            </mark>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: spans are recomputed as a whole
            <span key={i}>{span.text}</span>
          ),
        )}
      </span>
    );
  }
  return (
    <div
      className={isCurrent ? `${styles.sentence} ${styles.current}` : styles.sentence}
      data-testid="sentence-row"
      data-sentence-id={sentence.id}
      data-current={isCurrent ? "true" : undefined}
    >
      {avatar !== undefined && <img className={styles.avatar} src={avatar} alt="" />}
      <button type="button" className={styles.texts} onClick={() => onTap(sentence)} aria-current={isCurrent}>
        {english}
        {languageType !== 2 && <span className={styles.chinese}>{sentence.sentence}</span>}
      </button>
      <div className={styles.icons}>
        {showAi && (
          <button type="button" className={styles.icon} aria-label="AI讲解" onClick={() => onAi(sentence)}>
            <img src={assetUrl("assets/images/sentence_list_ai.png")} alt="" draggable={false} />
          </button>
        )}
        <button type="button" className={styles.icon} aria-label="跟读" onClick={() => onRecord(sentence)}>
          <img src={assetUrl("assets/images/sentence_list_micphone.png")} alt="" draggable={false} />
        </button>
      </div>
      {score !== undefined && <span className={styles.badge}>{`${score}分`}</span>}
    </div>
  );
});

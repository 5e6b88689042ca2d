import type { WordItem } from "@/Model/word_item";
import styles from "./search_result_item.module.css";

export interface HighlightParts {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/**
 * The word cut at the first place that holds the typed text in any case; the matched letters are
 * taken from the word as spelled. Undefined when the text is blank or not in the word.
 */
export function highlightParts(word: string, input: string): HighlightParts | undefined {
  const key = input.trim().toLowerCase();
  if (key === "") return undefined;
  const at = word.toLowerCase().indexOf(key);
  if (at < 0) return undefined;
  return { before: word.slice(0, at), match: word.slice(at, at + key.length), after: word.slice(at + key.length) };
}

export interface SearchResultItemProps {
  word: WordItem;
  /** The field's text. */
  input: string;
  onTap: () => void;
}

/** A found word with the typed part in orange, and its meanings. */
export function SearchResultItem({ word, input, onTap }: SearchResultItemProps) {
  const parts = highlightParts(word.word, input);
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.word}>
        {parts === undefined ? (
          word.word
        ) : (
          <>
            {parts.before}
            <mark className={styles.match}>{parts.match}</mark>
            {parts.after}
          </>
        )}
      </span>
      <span className={styles.meanings}>{word.translate.join("")}</span>
      <span className={styles.divider} />
    </button>
  );
}

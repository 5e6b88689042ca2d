import type { WordItem } from "@/Model/word_item";
import styles from "./natural_spelling_word_card.module.css";

/** The card's transcription: always the UK one, the data's own slashes removed (the card adds its own). */
export function cardPhonetic(uk: string): string {
  const trimmed = uk.trim();
  if (trimmed === "") return "";
  return trimmed.replaceAll("/", "");
}

/** One similar word: the word and its UK transcription on the left, its first two meanings on the right. */
export function NaturalSpellingWordCard(props: {
  word: WordItem;
  phoneticWord: WordItem;
  isSelected: boolean;
  onTap: () => void;
}) {
  const phonetic = cardPhonetic(props.phoneticWord.uk);
  return (
    <button
      type="button"
      className={props.isSelected ? `${styles.card} ${styles.selected}` : styles.card}
      aria-pressed={props.isSelected}
      data-testid="similar-word-card"
      data-word-id={props.word.id}
      onClick={props.onTap}
    >
      <span className={styles.left}>
        <span className={styles.word}>{props.word.word}</span>
        {phonetic !== "" && <span className={styles.phonetic}>{`/${phonetic}/`}</span>}
      </span>
      <span className={styles.right}>
        {props.word.translate.slice(0, 2).map((meaning, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the first two meanings in their order
          <span key={i} className={styles.meaning}>
            {meaning}
          </span>
        ))}
      </span>
    </button>
  );
}

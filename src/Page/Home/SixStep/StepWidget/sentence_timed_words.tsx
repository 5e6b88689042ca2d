import type { WordSentence } from "@/Model/word_sentence";
import { dp } from "@/platform/scale";
import styles from "./sentence_timed_words.module.css";

export interface SentenceTimedWordsProps {
  sentence: WordSentence;
  /** The practised word: a timed word holding it (any case) is bold. */
  word: string;
  /** Index of the marked (spoken) word; −1 none. */
  highlightIndex: number;
  align: "start" | "center";
  /** Text size, design px. */
  size?: number;
}

/** A sentence's timed words as a wrapping line, the practised word bold and the spoken one marked. */
export function SentenceTimedWords({ sentence, word, highlightIndex, align, size = 14 }: SentenceTimedWordsProps) {
  const needle = word.toLowerCase();
  return (
    <div
      className={styles.line}
      style={{ justifyContent: align === "center" ? "center" : "flex-start", fontSize: dp(size) }}
      data-testid="sentence-words"
    >
      {sentence.words.map((item, index) => {
        const bold = needle !== "" && item.text.toLowerCase().includes(needle);
        const classes = [styles.word];
        if (bold) classes.push(styles.bold);
        if (index === highlightIndex) classes.push(styles.marked);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: timed words are positional and may repeat
            key={index}
            className={classes.join(" ")}
            data-bold={bold || undefined}
            data-marked={index === highlightIndex || undefined}
          >
            {item.text}
            {item.punctuation}
          </span>
        );
      })}
    </div>
  );
}

import { dp } from "@/platform/scale";
import styles from "./word_more_top_text.module.css";

/** Up to 3 characters fit the badge's least width; a longer text gets 17 per character. */
export function wordMoreTopTextWidth(text: string): number {
  const length = Array.from(text).length;
  return length > 3 ? 17 * length : 60;
}

/** The badge at the top of a words page: the sound, letter or affix on two stacked cards. */
export function WordMoreTopText({ text }: { readonly text: string }) {
  const width = dp(wordMoreTopTextWidth(text));
  return (
    <div className={styles.badge} style={{ width: `calc(${dp(42)} + ${width})` }} data-testid="word-more-top-text">
      <div className={styles.back} style={{ width }} />
      <div className={styles.front} style={{ width }}>
        {text}
      </div>
    </div>
  );
}

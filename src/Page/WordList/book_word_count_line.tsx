/*
 * Draws the word count held by the notifier it is given and watches it here, so a new count
 * redraws this line without its parent.
 */
import { useWatch } from "@/platform/state";
import styles from "./book_word_list_page.module.css";
import type { WordFilterCountNotifier } from "./Notifier/word_filter_notifier";

/** "词数:" and the count the list screen reports. */
export function BookWordCountLine({ counts }: { counts: WordFilterCountNotifier }) {
  const { count } = useWatch(counts);
  return (
    <div className={styles.count} data-testid="word-count">
      词数:{count}
    </div>
  );
}

import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import type { HomeStudyListNotifier } from "@/Page/WordList/home_study_list_notifier";
import styles from "./study_scentence_list.module.css";

export interface StudyScentenceListProps {
  book: BookModel;
  unit: BookUnit;
  /** The unit page's holder of the units, shared by the unit's word and sentence tabs. */
  listProvider: HomeStudyListNotifier;
  /** true: the stand-alone look, every corner rounded; false: attached under the words/text switch. */
  isRound: boolean;
}

/** The sentence list of one textbook unit; for now its card alone, without sentences. */
export function StudyScentenceList({ unit, isRound }: StudyScentenceListProps) {
  return (
    <div
      className={isRound ? `${styles.card} ${styles.round}` : styles.card}
      data-testid="study-sentence-list"
      data-unit-id={unit.id}
    />
  );
}

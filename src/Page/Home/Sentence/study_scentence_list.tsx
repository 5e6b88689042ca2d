import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import styles from "./study_scentence_list.module.css";

/**
 * What a unit's sentence list uses of the unit screen's holder (`HomeStudyListNotifier`, kept with
 * that screen): the auto-play mark it clears once its sentences have loaded, and the listeners told
 * when auto-play reaches their unit.
 */
export interface UnitSentencePlayback {
  isAutoPlay: boolean;
  readonly sentenceTabListeners: ((unit: BookUnit) => void)[];
  addSentenceTabListener(listener: (unit: BookUnit) => void): () => void;
}

export interface StudyScentenceListProps {
  book: BookModel;
  unit: BookUnit;
  /** The unit page's holder of the units, shared by the unit's word and sentence tabs. */
  listProvider: UnitSentencePlayback;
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

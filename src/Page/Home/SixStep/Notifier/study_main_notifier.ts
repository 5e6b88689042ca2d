import * as learnsApi from "@/Base/Api/learns";
import { reportingFailure } from "@/Base/Error/report_failure";
import { eventBus, UpdateWordLabelStatus } from "@/Base/qy_event_bus";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { Notifier, readProvider } from "@/platform/state";

/** The labels the study page sets: 1 生词, 3 掌握. */
export const LABEL_SHENG_CI = 1;
export const LABEL_ZHANG_WO = 3;

/** A word's marks as the bottom bar shows them, after the backend took a change. */
export interface WordMarks {
  readonly wordId: number;
  /** The label: 1 生词, 3 掌握 (or the word's own). */
  readonly status: number;
  readonly isCollected: boolean;
}

/** What the study page redraws for: the marks the bottom bar changed last. */
export interface StudyMainView {
  readonly lastMarked: WordMarks | undefined;
}

/**
 * The study page's own holder (made with `useScreenNotifier`): the word marks that its bottom bar
 * changes, set on the run's word records and published. A mark changes only once the backend has
 * taken it; a refusal or a failure changes nothing shown (a transport failure goes to the app's
 * error handler).
 */
export class StudyMainNotifier extends Notifier<StudyMainView> {
  constructor() {
    super({ lastMarked: undefined });
  }

  /** Sets `word`'s label; resolves true when the backend took it. */
  async toShengCiOrZhangWo(word: WordItem, labelId: number): Promise<boolean> {
    const accepted = await reportingFailure(async () => {
      const reply = await learnsApi.add(learnsApi.learnBody.label(word.book_id, labelId, word.id));
      return reply.ok;
    }, false);
    if (!accepted) return false;
    word.status = labelId;
    this.#marked(word);
    eventBus.post(new UpdateWordLabelStatus(word.id, labelId));
    return true;
  }

  /**
   * Puts `word` into the picked word book (the store toasts the outcome); only a book that took it
   * marks the word collected. Resolves true then.
   */
  async collectWord(book: CollectItemModel, word: WordItem): Promise<boolean> {
    const added = await reportingFailure(() => readProvider(collectWordProvider).addCollect(book, word), false);
    if (!added) return false;
    word.isCollected = true;
    this.#marked(word);
    return true;
  }

  #marked(word: WordItem): void {
    this.setState({ lastMarked: { wordId: word.id, status: word.status, isCollected: word.isCollected } });
  }
}

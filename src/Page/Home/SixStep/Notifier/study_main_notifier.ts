import { failedAnswer } from "@/Base/Api/api_reply";
import * as learnsApi from "@/Base/Api/learns";
import { eventBus, UpdateWordLabelStatus } from "@/Base/qy_event_bus";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";

/** A mark that did not reach the backend, or was refused without a message. */
export const MSG_NETWORK_FAILED = "网络不给力，请稍后重试";

/** The backend's message of a failed request when it answered one, else the network's. */
function failureMessage(error: unknown): string {
  return failedAnswer(error)?.envelope?.msg || MSG_NETWORK_FAILED;
}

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
 * taken it; a refusal or a failure leaves it as it was, so it is offered again, and says why: the
 * backend's message, or "网络不给力，请稍后重试". Marks are not kept for later: one the pupil sees
 * unset is unset.
 */
export class StudyMainNotifier extends Notifier<StudyMainView> {
  constructor() {
    super({ lastMarked: undefined });
  }

  /** Sets `word`'s label; resolves true when the backend took it. */
  async toShengCiOrZhangWo(word: WordItem, labelId: number): Promise<boolean> {
    let message: string | undefined;
    try {
      const reply = await learnsApi.add(learnsApi.learnBody.label(word.book_id, labelId, word.id));
      if (!reply.ok) message = reply.msg || MSG_NETWORK_FAILED;
    } catch (error) {
      message = failureMessage(error);
    }
    if (message !== undefined) {
      showToast(message);
      return false;
    }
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
    let added: boolean;
    try {
      added = await readProvider(collectWordProvider).addCollect(book, word);
    } catch (error) {
      showToast(failureMessage(error));
      return false;
    }
    if (!added) return false;
    word.isCollected = true;
    this.#marked(word);
    return true;
  }

  #marked(word: WordItem): void {
    this.setState({ lastMarked: { wordId: word.id, status: word.status, isCollected: word.isCollected } });
  }
}

import type { StudyStepKey } from "@/Base/Api/learns";
import * as learnsApi from "@/Base/Api/learns";
import { studyOutbox } from "@/Base/Outbox/study_outbox";
import { eventBus, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import { Notifier, provider, readProvider } from "@/platform/state";
import { MARK_SOURCE_PLAN_NEW, MARK_SOURCE_UNIT, markSourceProvider } from "./mark_source_notifier";

export type { StudyStepKey };

/** The word reported last, which the step pagers follow (0 in between two reports). */
export interface LearnStatusView {
  readonly wordId: number;
}

/**
 * Records that the learner did a step of a word; the word lists hear `UpdateWordLearnCount`. The report to the
 * backend goes through the study outbox without waiting and its outcome changes nothing: the study
 * goes on offline, and the outbox sends the report once the backend can take it. Kept for the run.
 */
export class AddLearnStatusNotifier extends Notifier<LearnStatusView> {
  constructor() {
    super({ wordId: 0 });
  }

  /** Tells the app at once, then hands the report to the outbox; resolves at its first answer or failure. */
  async changeLearnStatus(bookId: number, wordId: number, key: StudyStepKey): Promise<void> {
    this.updateLearnStatus(wordId);
    // Progress never fails visibly: the lists have been told already.
    await studyOutbox().enqueue("learn", this._buildLearnParams(bookId, wordId, key));
  }

  /** The local part of a report. Passing through 0 tells the followers also of the same word twice in a row. */
  updateLearnStatus(wordId: number): void {
    this.#report(0);
    eventBus.post(new UpdateWordLearnCount(wordId));
    this.#report(wordId);
  }

  /** The body of a step report, with the run's source when it has one. */
  _buildLearnParams(bookId: number, wordId: number, key: StudyStepKey): learnsApi.LearnBody {
    const { source } = readProvider(markSourceProvider).state;
    if (source === MARK_SOURCE_PLAN_NEW) return learnsApi.learnBody.step(bookId, wordId, key, "plan_new");
    if (source === MARK_SOURCE_UNIT) return learnsApi.learnBody.step(bookId, wordId, key, "unit");
    return learnsApi.learnBody.step(bookId, wordId, key);
  }

  #report(wordId: number): void {
    if (wordId !== this.state.wordId) this.setState({ wordId });
  }
}

export const addLearnStatusProvider = provider(() => new AddLearnStatusNotifier(), "addLearnStatusProvider");

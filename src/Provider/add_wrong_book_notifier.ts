import { studyOutbox } from "@/Base/Outbox/study_outbox";
import { Notifier, provider } from "@/platform/state";

/**
 * Puts a word the learner answered wrongly into the error book ("错题本"), through the study
 * outbox. Its state says whether the last request was taken; nothing is shown either way. Kept for
 * the run.
 */
export class AddWrongBookNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /** Every wrong answer is one report; one that got no answer yet leaves the state (the outbox sends it again). */
  async addWrongBook(wordId: number): Promise<void> {
    const answer = await studyOutbox().enqueue("wrongWord", { word_id: wordId });
    if (answer.outcome !== "unanswered") this.setState(answer.outcome === "accepted");
  }
}

export const addWrongBookProvider = provider(() => new AddWrongBookNotifier(), "addWrongBookProvider");

import * as cuotisApi from "@/Base/Api/cuotis";
import { reportingFailure } from "@/Base/Error/report_failure";
import { Notifier, provider } from "@/platform/state";

/**
 * Puts a word the learner answered wrongly into the error book ("错题本"). Its state says whether
 * the last request was taken; nothing is shown either way. Kept for the run.
 */
export class AddWrongBookNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /** Every wrong answer sends one request. A transport failure goes to the app's error handler. */
  async addWrongBook(wordId: number): Promise<void> {
    const accepted = await reportingFailure(async () => {
      const reply = await cuotisApi.add(wordId);
      return reply.ok;
    }, undefined);
    if (accepted !== undefined) this.setState(accepted);
  }
}

export const addWrongBookProvider = provider(() => new AddWrongBookNotifier(), "addWrongBookProvider");

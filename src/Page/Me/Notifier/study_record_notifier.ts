import * as learnsApi from "@/Base/Api/learns";
import { AsyncNotifier, provider } from "@/platform/state";

/**
 * The learner's study days ("yyyy-M-d" texts, in reply order). Screen-owned: the calendar page makes
 * its own from `studyRecordDatesProvider.create`, so the days are fetched on every visit and dropped
 * with the page.
 */
export class StudyRecordNotifier extends AsyncNotifier<string[]> {
  protected build(): Promise<string[]> {
    return this._fetchDates();
  }

  /** All study days; any failure gives none, without a message. */
  async _fetchDates(): Promise<string[]> {
    try {
      const reply = await learnsApi.dates();
      return reply.ok ? reply.value : [];
    } catch {
      return [];
    }
  }
}

export const studyRecordDatesProvider = provider(() => new StudyRecordNotifier(), "studyRecordDatesProvider");

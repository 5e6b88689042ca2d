import { Notifier, provider } from "@/platform/state";

/** The study-tab token: which tab change the study page made last, and the word of that tab (−1 none). */
export class StudyStepSessionState {
  constructor(
    readonly token: number = 0,
    readonly wordId: number = -1,
  ) {}
}

/** Written only by the study page, at every change of its active tab. */
export class StudyStepSessionNotifier extends Notifier<StudyStepSessionState> {
  constructor() {
    super(new StudyStepSessionState());
  }

  /** The page's own counter and the new tab's word id (−1 for a tab without a word). */
  publish(token: number, wordId: number): void {
    this.setState(new StudyStepSessionState(token, wordId));
  }
}

export const studyStepSessionProvider = provider(() => new StudyStepSessionNotifier(), "studyStepSessionProvider");

import type { WordItem } from "@/Model/word_item";
import { Notifier } from "@/platform/state";

/** What the study page asks of a word's audio controller. */
export interface StudyWordAudio {
  startPlayFullDebounce(): void;
  stopByChangeTab(): void;
}

/** The page-owned holder of label changes; its version bump rebuilds the page. */
export interface StudyMainHolder extends Notifier<number> {
  toShengCiOrZhangWo(word: WordItem, labelId: number): Promise<void>;
  refreshData(): void;
}

/**
 * The study flow's holders the page drives, as one seam: the page's state gets them from here, and
 * its tests hand in recording ones.
 */
export interface SixStepMainServices {
  /** The word's audio controller, bound to `word` and kept alive until released. */
  claimWordAudio(word: WordItem): { holder: StudyWordAudio; release(): void };
  /** The study-tab token held now, so that tokens keep growing across study pages. */
  readSessionToken(): number;
  publishSession(token: number, wordId: number): void;
  /** The route's step kinds, for every pager of the run. */
  changeSteps(steps: string): void;
  /** Records a step of a word; not waited for. */
  changeLearnStatus(bookId: number, wordId: number, key: string): void;
  createStudyMain(): StudyMainHolder;
  /** Makes the AI chat's role the one for `word`; gives its opening text. */
  roleOpeningForWord(word: string): string;
  setWordDetailId(wordId: number): void;
}

class IdleWordAudio implements StudyWordAudio {
  startPlayFullDebounce(): void {}
  stopByChangeTab(): void {}
}

class PlainStudyMain extends Notifier<number> implements StudyMainHolder {
  constructor() {
    super(0);
  }

  async toShengCiOrZhangWo(): Promise<void> {}

  refreshData(): void {
    this.setState(this.state + 1);
  }
}

let sessionToken = 0;

/** The services of the app's own holders. */
export const sixStepMainServices: SixStepMainServices = {
  claimWordAudio: () => ({ holder: new IdleWordAudio(), release: () => {} }),
  readSessionToken: () => sessionToken,
  publishSession: (token) => {
    sessionToken = token;
  },
  changeSteps: () => {},
  changeLearnStatus: () => {},
  createStudyMain: () => new PlainStudyMain(),
  roleOpeningForWord: (word) => word,
  setWordDetailId: () => {},
};

import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { addLearnStatusProvider, type StudyStepKey } from "@/Provider/add_learn_status_notifier";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { specialStepProvider } from "@/Provider/special_steps_notifier";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { claimProvider, type Notifier, readProvider } from "@/platform/state";
import { listenStepPlayProvider } from "./Notifier/listen_step_notifier";
import { StudyMainNotifier, type StudyMainView } from "./Notifier/study_main_notifier";
import { studyStepProvider } from "./Notifier/study_step_notifier";

/** What the study page asks of a word's audio controller. */
export interface StudyWordAudio {
  startPlayFullDebounce(): Promise<void>;
  stopByChangeTab(): void;
}

/** The page-owned holder of label and collection changes; the page redraws the marks it publishes. */
export interface StudyMainHolder extends Notifier<StudyMainView> {
  toShengCiOrZhangWo(word: WordItem, labelId: number): Promise<boolean>;
  collectWord(book: CollectItemModel, word: WordItem): Promise<boolean>;
}

/** What the study page asks of the listen playlist; its state is the playing flag. */
export interface ListenPlaylist extends Notifier<boolean> {
  /** The run's words, in order: the page's own objects. */
  words: WordItem[];
  /** Play (`play` true) from the word at `index`, or pause. */
  togglePlay(play: boolean, index: number): void;
  /** The page moved to word tab `index`; only the learner's own move restarts a running playlist. */
  onWordTabChanged(index: number, byLearner: boolean): void;
  onDoneTabShown(): void;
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
  changeLearnStatus(bookId: number, wordId: number, key: StudyStepKey): void;
  createStudyMain(): StudyMainHolder;
  /** Makes the AI chat's role the one for `word`; gives its opening text. */
  roleOpeningForWord(word: string): string;
  setWordDetailId(wordId: number): void;
  /** The listen playlist, kept alive until released. */
  claimListenPlaylist(): { holder: ListenPlaylist; release(): void };
}

/** The services of the app's own holders. */
export const sixStepMainServices: SixStepMainServices = {
  claimWordAudio(word) {
    const claim = claimProvider(studyStepProvider(word.id));
    claim.holder.bindWord(word);
    return { holder: claim.holder, release: claim.release };
  },
  readSessionToken: () => readProvider(studyStepSessionProvider).state.token,
  publishSession: (token, wordId) => readProvider(studyStepSessionProvider).publish(token, wordId),
  changeSteps: (steps) => readProvider(specialStepProvider).changeSteps(steps),
  changeLearnStatus: (bookId, wordId, key) => {
    void readProvider(addLearnStatusProvider).changeLearnStatus(bookId, wordId, key);
  },
  createStudyMain: () => new StudyMainNotifier(),
  roleOpeningForWord(word) {
    const roles = readProvider(smartRoleProvider);
    roles.roleForWord(word);
    return roles.state.content;
  },
  setWordDetailId: (wordId) => readProvider(wordDetailIdProvider).set(wordId),
  claimListenPlaylist: () => claimProvider(listenStepPlayProvider),
};

import type { StudySettingModel } from "@/Model/study_setting_model";
import { AsyncNotifier, provider, readProvider } from "@/platform/state";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { joinAccountHolders } from "./account_holders";

/**
 * The learner's study settings for the screens. Every setter changes one field of the held record
 * (in place, so code holding it sees the change), writes the record and publishes a fresh read.
 */
export class WordSettingNotifier extends AsyncNotifier<StudySettingModel> {
  /** The storage key the held record was read under; a different current key means the account changed. */
  #heldKey: string | undefined;

  // Synchronous: the store answers from memory, so watchers get a value at once.
  protected build(): StudySettingModel {
    this.#heldKey = StudySettingManager._storageKey();
    return StudySettingManager.readSetting();
  }

  /** The stored settings, read afresh. Does not publish: callers re-read on every publication. */
  async reloadSetting(): Promise<StudySettingModel> {
    return StudySettingManager.readSetting();
  }

  /** Writes `model`, then publishes the record read back from the store. */
  saveLocalSetting(model: StudySettingModel): void {
    StudySettingManager.saveSetting(model);
    this.#publishFresh();
  }

  wordChangeFyfs(value: number): void {
    this.#set((m) => {
      m.studyWordSettingModel.fyfs = value;
    });
  }

  wordChangeFysd(value: number): void {
    this.#set((m) => {
      m.studyWordSettingModel.fysd = value;
    });
  }

  wordChangeXgy(value: boolean): void {
    this.#set((m) => {
      m.studyWordSettingModel.xgy = value;
    });
  }

  wordChangeTishi(value: boolean): void {
    this.#set((m) => {
      m.studyWordSettingModel.tishi = value;
    });
  }

  wordChangeJp(value: number): void {
    this.#set((m) => {
      m.studyWordSettingModel.mrjp = value;
    });
  }

  /** Option 1 is "全拼"; any other option "半拼". */
  wordChangeQuan(index: number): void {
    this.#set((m) => {
      m.studyWordSettingModel.isQuan = index === 1;
    });
  }

  /** The word part's switch, which the word lists read; the plan part stays as stored. */
  planChangeSplit(value: boolean): void {
    this.#set((m) => {
      m.studyWordSettingModel.isSplit = value;
    });
  }

  wordChangeLddf(value: number): void {
    this.#set((m) => {
      m.studyWordSettingModel.lddf = value;
    });
  }

  wordChangeFontSize(value: number): void {
    this.#set((m) => {
      m.studyWordSettingModel.fontSize = value;
    });
  }

  articleChangeLddf(value: number): void {
    this.#set((m) => {
      m.studyArticleSettingModel.lddf = value;
    });
  }

  articleChangeFysd(value: number): void {
    this.#set((m) => {
      m.studyArticleSettingModel.fysd = value;
    });
  }

  articleChangeXgy(value: boolean): void {
    this.#set((m) => {
      m.studyArticleSettingModel.xgy = value;
    });
  }

  articleChangeAutoPlay(value: number): void {
    this.#set((m) => {
      m.studyArticleSettingModel.autoPlay = value;
    });
  }

  articleChangeAutoPlayOpen(value: boolean): void {
    this.#set((m) => {
      m.studyArticleSettingModel.autoPlayOpen = value;
    });
  }

  /** Flips a study step; the last one on among "学", "读" and "选" cannot be switched off. */
  checkSteps(index: number): void {
    this.#change((m) => {
      const steps = m.studyWordSettingModel.steps;
      const entry = steps[index];
      if (entry === undefined) return false;
      const onAmongFirstThree = steps.slice(0, 3).filter((step) => step.isChecked).length;
      if (onAmongFirstThree <= 1 && index <= 2 && entry.isChecked) return false;
      entry.isChecked = !entry.isChecked;
      return true;
    });
  }

  /** Flips a spelling step; at least one stays on. */
  checkSpellSteps(index: number): void {
    this.#change((m) => {
      const steps = m.studyWordSettingModel.spellSteps;
      const entry = steps[index];
      if (entry === undefined) return false;
      const on = steps.filter((step) => step.isChecked).length;
      if (on <= 1 && entry.isChecked) return false;
      entry.isChecked = !entry.isChecked;
      return true;
    });
  }

  #set(apply: (model: StudySettingModel) => void): void {
    this.#change((model) => {
      apply(model);
      return true;
    });
  }

  /**
   * Applies `apply` to the held record and saves it; `apply` returns false to change nothing. When
   * the account changed since the held record was read, that account's own record is read and
   * published first, so the old account's settings are never written under the new key.
   */
  #change(apply: (model: StudySettingModel) => boolean): void {
    if (this.value === undefined) return;
    if (this.#heldKey !== StudySettingManager._storageKey()) this.#publishFresh();
    const model = this.value;
    if (model === undefined || !apply(model)) return;
    this.saveLocalSetting(model);
  }

  #publishFresh(): void {
    this.#heldKey = StudySettingManager._storageKey();
    this.setValue(StudySettingManager.readSetting());
  }
}

export const wordSettingProvider = provider(() => new WordSettingNotifier(), "wordSettingProvider");

// The settings are per account: re-read, and waited for, before the main screen is built anew.
joinAccountHolders("wordSetting", () => readProvider(wordSettingProvider).refresh());

import { asObject } from "@/Base/Json/json_read";
import { StudySettingModel, StudyStepSettingModel } from "@/Model/study_setting_model";
import { parseJson, stringifyJson } from "@/platform/json";
import { PREF_DAMAGED_SUFFIX, PREF_WORD_STUDY_SETTING, Prefs } from "./pref_keys";

/** Suffix of the key under which an unreadable stored settings text is set aside. */
export const DAMAGED_SETTING_SUFFIX = PREF_DAMAGED_SUFFIX;

/**
 * The study settings of the current account in the preferences store. Read at every call (no
 * cache): services ask for single fields often, and the key must follow the account.
 */
export class StudySettingManager {
  /** The six word steps, all on, as new objects. */
  static defaultStudySteps(): StudyStepSettingModel[] {
    return [
      new StudyStepSettingModel("学", "学"),
      new StudyStepSettingModel("读", "读"),
      new StudyStepSettingModel("选", "选"),
      new StudyStepSettingModel("拆分", "拆"),
      new StudyStepSettingModel("拼读", "拼"),
      new StudyStepSettingModel("拼写", "写"),
    ];
  }

  /** The three spelling steps, all on, as new objects. */
  static defaultSpellSteps(): StudyStepSettingModel[] {
    return [
      new StudyStepSettingModel("拆分", "拆"),
      new StudyStepSettingModel("拼读", "拼"),
      new StudyStepSettingModel("拼写", "写"),
    ];
  }

  /** "word_study_setting_" + the current account ("" for a guest). */
  static _storageKey(): string {
    return Prefs.wordStudySetting.key;
  }

  /**
   * The current account's settings; defaults when nothing is stored. A stored text that cannot be
   * read is set aside under the key + "_damaged" and the defaults are used, so one bad write does
   * not break every later read (and the next save writes a good text again).
   */
  static readSetting(): StudySettingModel {
    if (!Prefs.isReady) return StudySettingManager.#repaired(new StudySettingModel());
    const pref = Prefs.wordStudySetting;
    const key = pref.key;
    let text: string | undefined;
    try {
      text = pref.stored();
      if (text === undefined) return StudySettingManager.#repaired(StudySettingModel.fromJson({}));
      return StudySettingManager.#repaired(StudySettingModel.fromJson(asObject(parseJson(text), key)));
    } catch (error) {
      if (text !== undefined) Prefs.wordStudySettingDamaged.write(text);
      pref.remove();
      // The key holds the account; name only the base key.
      console.warn(
        `[${PREF_WORD_STUDY_SETTING}] stored settings could not be read; set aside, using the defaults`,
        error,
      );
      return StudySettingManager.#repaired(StudySettingModel.fromJson({}));
    }
  }

  /** Reads the current account's settings, lets `change` edit them and stores the result. */
  static updateSetting(change: (setting: StudySettingModel) => void): void {
    const model = StudySettingManager.readSetting();
    change(model);
    StudySettingManager.saveSetting(model);
  }

  /** Writes `model` under the current account's key (persisted in the background) and gives it back. */
  static saveSetting(model: StudySettingModel): StudySettingModel {
    if (Prefs.isReady) Prefs.wordStudySetting.write(stringifyJson(model.toJson()));
    return model;
  }

  /** Step lists of the wrong length become the defaults; the repair is written only by a later save. */
  static #repaired(model: StudySettingModel): StudySettingModel {
    const word = model.studyWordSettingModel;
    if (word.steps.length !== 6) word.steps = StudySettingManager.defaultStudySteps();
    if (word.spellSteps.length !== 3) word.spellSteps = StudySettingManager.defaultSpellSteps();
    return model;
  }
}

/**
 * The learner's study settings as the layers below the pages see them: the records (UK or US
 * side), audio (sound effects, the voice side), the evaluation (leniency) and the settings
 * migration, which writes them. The settings themselves belong to the word-setting page
 * (`StudySettingManager` in src/Page/WordSetting/); start-up hands its access in here with
 * `setStudySettingAccess`, so nothing below the pages imports page code.
 *
 * The field types are structural: the page's `StudySettingModel` is one of them.
 */

export interface StudyStepSettingFields {
  isChecked: boolean;
}

export interface StudyWordSettingFields {
  steps: StudyStepSettingFields[];
  /** 0 US, 1 UK. */
  fyfs: number;
  fysd: number;
  jumpCan: boolean;
  /** Sound effects of the study steps. */
  xgy: boolean;
  tishi: boolean;
  mrjp: number;
  /** Read-aloud scoring difficulty: 0 easy, 1 medium, 2 hard. */
  lddf: number;
  fontSize: number;
  isSplit: boolean;
}

export interface StudyArticleSettingFields {
  lddf: number;
  fysd: number;
  xgy: boolean;
  autoPlay: number;
  autoPlayOpen: boolean;
}

export interface StudySettingFields {
  studyWordSettingModel: StudyWordSettingFields;
  studyArticleSettingModel: StudyArticleSettingFields;
}

export interface StudySettingAccess {
  /** The current account's settings, read afresh at every call (defaults when none are stored). */
  readSetting(): StudySettingFields;
  /** Reads the current account's settings, lets `change` edit them and stores the result. */
  updateSetting(change: (setting: StudySettingFields) => void): void;
  /** The six default word steps, all on, as new entries. */
  defaultStudySteps(): StudyStepSettingFields[];
}

let installed: StudySettingAccess | undefined;

function current(): StudySettingAccess {
  if (installed === undefined) throw new Error("No study settings installed (setStudySettingAccess at start-up)");
  return installed;
}

/** The study settings for services and records; reads go to the access installed at start-up. */
export const studySettings: StudySettingAccess = {
  readSetting: () => current().readSetting(),
  updateSetting: (change) => current().updateSetting(change),
  defaultStudySteps: () => current().defaultStudySteps(),
};

/** Start-up (and tests): the access `studySettings` reads through; no argument removes it. */
export function setStudySettingAccess(next?: StudySettingAccess): void {
  installed = next;
}

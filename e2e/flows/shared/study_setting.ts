// The learner's stored study setting ("word_study_setting_<mobile>"), for browser tests that run
// a study with some of its six steps only.

/** The six steps in their order: the setting's title and the short one the step buttons show. */
const STEPS = [
  ["学", "学"],
  ["读", "读"],
  ["选", "选"],
  ["拆分", "拆"],
  ["拼读", "拼"],
  ["拼写", "写"],
] as const;

export type StudyStep = (typeof STEPS)[number][1];

/** The stored setting (its JSON) with only the steps `on` checked, named by their short titles. */
export function studyStepsSetting(on: readonly StudyStep[]): string {
  return JSON.stringify({
    studyWordSettingModel: {
      steps: STEPS.map(([title, showTitle]) => ({ title, showTitle, isChecked: on.includes(showTitle) })),
    },
  });
}

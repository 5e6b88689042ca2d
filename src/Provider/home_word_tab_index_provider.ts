import { provider } from "@/platform/state";
import { StudySettingNotifier } from "./study_setting_notifier";

/**
 * The side chosen inside a unit tab of the unit word list: 0 the words ("学单词"), 1 the text
 * ("读课文"). The settings icon opens the matching settings tab; the sentence lists stop their
 * automatic playing when it turns to 0.
 */
export const homeWordTabIndexProvider = provider(() => new StudySettingNotifier(), "homeWordTabIndexProvider");

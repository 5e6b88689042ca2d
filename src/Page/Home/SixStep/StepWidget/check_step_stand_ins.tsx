// Stand-ins for the learn card's word, phonetic and meaning views until they are on main; they take
// the same props, so the choice screens switch by their imports alone.
import type { WordItem } from "@/Model/word_item";
import { wordSettingProvider } from "@/Page/WordSetting/word_setting_notifier";
import { useProvider, useWatch } from "@/platform/state";
import styles from "./check_step_stand_ins.module.css";

/**
 * The props are wider than what the component below reads: it takes only `word` and `onTap`, and
 * the modes, indexes and flags have no effect on what it draws.
 */
export interface StudyStepWordWidgetProps {
  readonly word: WordItem;
  readonly mode: number;
  readonly splitShown: boolean;
  readonly splitPlayIndex: number;
  readonly naturePlayIndex: number;
  readonly isSplitListPlay: boolean;
  readonly isNatureListPlay: boolean;
  readonly onTap: (index: number) => void;
}

/**
 * The whole word is one button, so a tap reports -1 whichever letter was hit.
 */
export function StudyStepWordWidget({ word, onTap }: StudyStepWordWidgetProps) {
  return (
    <button type="button" className={styles.word} onClick={() => onTap(-1)} data-testid="study-step-word">
      {word.word}
    </button>
  );
}

export function StudyStepUkWidget({
  word,
  onTap,
}: {
  readonly word: WordItem;
  readonly mode: number;
  readonly onTap: () => void;
}) {
  const settings = useWatch(useProvider(wordSettingProvider));
  // Until the settings have a value, `fyfs` counts as 1. Anything but 0 picks the UK text and its
  // badge.
  const fyfs = settings.value?.studyWordSettingModel.fyfs ?? 1;
  const text = fyfs !== 0 ? word.uk : word.us;
  // One slash is cut from each end before new ones are added, so "/ˈæpl/" and "ˈæpl" both show as
  // /ˈæpl/.
  return (
    <button type="button" className={styles.uk} onClick={onTap} data-testid="study-step-uk">
      <span className={styles.badge}>{fyfs !== 0 ? "英" : "美"}</span>
      <span>/{text.replace(/^\/|\/$/g, "")}/</span>
    </button>
  );
}

/**
 * The meanings share one paragraph, parted by newlines; they break into lines only if the style's
 * white-space keeps newlines.
 */
export function StudyStepTranslateWidget({ word }: { readonly word: WordItem }) {
  return (
    <p className={styles.translate} data-testid="study-step-translate">
      {word.translate.join("\n")}
    </p>
  );
}

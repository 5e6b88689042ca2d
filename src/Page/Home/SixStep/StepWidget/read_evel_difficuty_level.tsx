import { assetUrl } from "@/generated/assets";
import type { StudySettingModel } from "@/Model/study_setting_model";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { type AsyncValue, useProvider, useWatchSelect } from "@/platform/state";
import styles from "./read_evel_difficuty_level.module.css";

/** The leniency values 0, 1, 2 of word evaluations. */
const levelTitles = ["容易", "中等", "困难"] as const;

/** Which evaluations the row sets: the words' or the sentences' (the reading settings' `lddf`). */
export type LddfPart = "word" | "article";

/** The word part's `lddf` once the settings are loaded; undefined while loading or failed. */
function pickLddf(state: AsyncValue<StudySettingModel>): number | undefined {
  return state.status === "data" ? state.value.studyWordSettingModel.lddf : undefined;
}

function pickArticleLddf(state: AsyncValue<StudySettingModel>): number | undefined {
  return state.status === "data" ? state.value.studyArticleSettingModel.lddf : undefined;
}

/** "打分难度：" with its three options; a tap stores the leniency of the word (or sentence) evaluations. */
export function ReadEvelDifficutyLevel({ part = "word" }: { part?: LddfPart } = {}) {
  const settings = useProvider(wordSettingProvider);
  const lddf = useWatchSelect(settings, part === "word" ? pickLddf : pickArticleLddf);
  return (
    <div className={styles.panel} data-testid="read-evel-difficuty-level">
      <span className={styles.text}>打分难度：</span>
      {levelTitles.map((title, index) =>
        lddf === undefined ? (
          <span key={title} className={styles.option} />
        ) : (
          <button
            key={title}
            type="button"
            className={styles.option}
            aria-pressed={lddf === index}
            onClick={() => (part === "word" ? settings.wordChangeLddf(index) : settings.articleChangeLddf(index))}
          >
            <img
              src={assetUrl(
                lddf === index
                  ? "assets/images/eval_check_level_check.png"
                  : "assets/images/eval_check_level_normal.png",
              )}
              alt=""
              draggable={false}
            />
            <span className={styles.text}>{title}</span>
          </button>
        ),
      )}
    </div>
  );
}

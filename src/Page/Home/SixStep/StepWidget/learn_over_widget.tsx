/*
 * Shows the closing card of a run and leaves the page when its button is pressed. The card keeps
 * no state: the counts and the time come in as props, and the two optional ones are left out when
 * undefined. Leaving goes through the navigator of the surrounding route if there is one,
 * otherwise through the app's.
 */
import { useContext } from "react";
import { assetUrl } from "@/generated/assets";
import { getAppNavigator, RouteContext } from "@/platform/navigator";
import styles from "./learn_over_widget.module.css";

export interface LearnOverWidgetProps {
  /** Words in the run. */
  wordCount: number;
  /** Shown as "错题数：" when given. */
  wrongCount?: number;
  /** Shown after "用时" when given. */
  durationText?: string;
}

/** The end card of a run: congratulations, the word count and "返回", which leaves the page. */
export function LearnOverWidget({ wordCount, wrongCount, durationText }: LearnOverWidgetProps) {
  // Empty when the card is rendered outside a route, as a test may do; the handler then needs its
  // fallback.
  const scope = useContext(RouteContext);
  const _goBack = () => {
    // The navigator is looked up at the click, not at render, so an app navigator set in between
    // is the one used.
    const navigator = scope?.navigator ?? getAppNavigator();
    // On a stack that cannot pop, such as one holding this page alone, the button does nothing.
    if (navigator.canPop()) navigator.pop();
  };
  // The optional parts are compared with undefined, not tested for truth, so a `wrongCount` of 0
  // still prints its line.
  return (
    <div className={styles.frame}>
      <div className={styles.card} data-testid="learn-over">
        {wrongCount !== undefined && <div className={styles.wrong}>错题数：{wrongCount}</div>}
        <div className={styles.middle}>
          <div className={styles.header}>
            <img className={styles.piece} src={assetUrl("assets/images/eval_result_piece.png")} alt="" />
            <img className={styles.searching} src={assetUrl("assets/images/searching.png")} alt="" />
            <img className={styles.ribbon} src={assetUrl("assets/images/eval_result_header.png")} alt="" />
            <span className={styles.congrats}>恭喜你</span>
          </div>
          <div className={styles.doneRow}>
            <img className={styles.doneTag} src={assetUrl("assets/images/finished_tag.png")} alt="" />
            <span className={styles.doneText}>完成本次训练</span>
          </div>
          <div className={styles.countRow}>
            此列表共<span className={styles.count}>{wordCount}</span>个单词
            {durationText !== undefined && (
              <span className={styles.duration}>
                用时<span className={styles.count}>{durationText}</span>
              </span>
            )}
          </div>
        </div>
        <button type="button" className={styles.back} onClick={_goBack}>
          返回
        </button>
      </div>
    </div>
  );
}

import styles from "./rember_review_days_widget.module.css";

export const REMBER_EXPLAIN_TEXT =
  "根据大脑的遗忘规律，我们应在学习新单词后的当天，1天 ，2天，4天，7天，15天，1个月，3个月，12月进行复习。(表格每一行表示当天需要复习以往某一天新学的单词)";

/** The review schedule, in words, over the review table. */
export function RemberExplainWidget() {
  return <p className={styles.explain}>{REMBER_EXPLAIN_TEXT}</p>;
}

import { announce } from "@/platform/overlay";
import { starCountText } from "@/Widget/eval_starts_widget";

// What the study steps say through the live region: the colours and pictures of a judged answer
// reach no screen reader.
export const SAID_RIGHT = "回答正确";
export const SAID_WRONG = "回答错误";
export const SAID_PAIR_MATCHED = "配对成功";
export const SAID_PAIR_WRONG = "配对错误";

/** A judged answer, spoken. */
export function announceAnswer(right: boolean): void {
  announce(right ? SAID_RIGHT : SAID_WRONG);
}

/** The end card of a run as spoken, in the order its lines read: "恭喜你，完成本次训练，此列表共10个单词，用时00:42，错题数：1". */
export function runOverAnnouncement(wordCount: number, durationText?: string, wrongCount?: number): string {
  const parts = ["恭喜你", "完成本次训练", `此列表共${wordCount}个单词`];
  if (durationText !== undefined) parts.push(`用时${durationText.trim()}`);
  if (wrongCount !== undefined) parts.push(`错题数：${wrongCount}`);
  return parts.join("，");
}

/** A reading's score and its stars as spoken: "85分，4颗星". */
export function scoreAnnouncement(score: number): string {
  return `${score}分，${starCountText(score)}`;
}

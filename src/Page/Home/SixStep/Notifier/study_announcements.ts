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

/** A reading's score and its stars as spoken: "85分，4颗星". */
export function scoreAnnouncement(score: number): string {
  return `${score}分，${starCountText(score)}`;
}

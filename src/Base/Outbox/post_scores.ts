import type * as wordsApi from "@/Base/Api/words";
import { showToast } from "@/platform/overlay";
import { studyOutbox } from "./study_outbox";

/**
 * Hands one upload of scores to the study outbox; a refusal at its first sending shows the
 * backend's message. One that got no answer is sent again later, without a word.
 */
export async function postScores(body: wordsApi.ScoresBody): Promise<void> {
  const answer = await studyOutbox().enqueue("scores", body);
  if (answer.outcome === "refused") showToast(answer.msg);
}

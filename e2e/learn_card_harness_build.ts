/**
 * The learn-card harness (e2e/learn_card_harness, a test-only page that is no part of the app): the
 * learn card of textbook words from a stand-in backend that serves their audio, pictures and videos.
 */
import type { Stack } from "./harness";
import { startTestPageStack } from "./test_page_build";

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startLearnCardHarnessStack(): Promise<Stack> {
  return startTestPageStack("learn_card_harness");
}

/**
 * The spelling harness (e2e/spell_step_harness, a test-only page that is no part of the app): the
 * syllable and phonics spelling screens of textbook words from a stand-in backend that serves their audio.
 */
import type { Stack } from "./harness";
import { startTestPageStack } from "./test_page_build";

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startSpellStepHarnessStack(): Promise<Stack> {
  return startTestPageStack("spell_step_harness");
}

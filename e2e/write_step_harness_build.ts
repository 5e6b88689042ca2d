/**
 * The typing-step harness (e2e/write_step_harness, a test-only page that is no part of the app): the
 * typing screen of textbook words from a stand-in backend.
 */
import type { Stack } from "./harness";
import { startTestPageStack } from "./test_page_build";

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startWriteStepHarnessStack(): Promise<Stack> {
  return startTestPageStack("write_step_harness");
}

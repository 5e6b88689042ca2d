/**
 * The study-screen parts harness (e2e/study_chrome_harness, a test-only page that is no part of the
 * app), served from a stand-in backend.
 */
import type { Stack } from "./harness";
import { startTestPageStack } from "./test_page_build";

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startStudyChromeHarnessStack(): Promise<Stack> {
  return startTestPageStack("study_chrome_harness");
}

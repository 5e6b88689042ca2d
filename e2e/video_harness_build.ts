/**
 * The video harness (e2e/video_harness, a test-only page that is no part of the app), served from a
 * stand-in backend whose media route serves the word videos.
 */
import type { Stack } from "./harness";
import { buildTestPage, startTestPageStack, testPageOutDir } from "./test_page_build";

/** Where the built harness goes, relative to the repository. */
export const VIDEO_HARNESS_OUT_DIR = testPageOutDir("video_harness");

export function buildVideoHarness(): Promise<void> {
  return buildTestPage("video_harness");
}

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startVideoHarnessStack(): Promise<Stack> {
  return startTestPageStack("video_harness");
}

/**
 * The web-page test bench (e2e/webview_harness, a test-only page that is no part of the app),
 * served from a stand-in backend.
 */
import type { Stack } from "./harness";
import { buildTestPage, startTestPageStack, testPageOutDir } from "./test_page_build";

export const WEBVIEW_HARNESS_OUT_DIR = testPageOutDir("webview_harness");

export function buildWebViewHarness(): Promise<void> {
  return buildTestPage("webview_harness");
}

/** Builds the bench and starts a stand-in backend (with its test hooks) serving it. */
export function startWebViewStack(): Promise<Stack> {
  return startTestPageStack("webview_harness");
}

/**
 * The route harness (e2e/route_harness, a test-only page that is no part of the app): the app's own
 * route table and navigator under a stand-in main screen, served from a stand-in backend.
 */
import type { Stack } from "./harness";
import { buildTestPage, startTestPageStack, testPageOutDir } from "./test_page_build";

/** Where the built harness goes, relative to the repository. */
export const ROUTE_HARNESS_OUT_DIR = testPageOutDir("route_harness");

export function buildRouteHarness(): Promise<void> {
  return buildTestPage("route_harness");
}

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startRouteHarnessStack(): Promise<Stack> {
  return startTestPageStack("route_harness");
}

/**
 * The plan-card harness (e2e/plan_card_harness, a test-only page that is no part of the app): the
 * plan tab's elements on fixed records over the app's route table, served from a stand-in backend.
 */
import type { Stack } from "./harness";
import { startTestPageStack } from "./test_page_build";

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export function startPlanCardHarnessStack(): Promise<Stack> {
  return startTestPageStack("plan_card_harness");
}

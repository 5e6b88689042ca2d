/**
 * A test-only page for the plan day's word list: the app's route table (its gates, the study page,
 * the settings page) on the app's navigator, under a stand-in main screen whose buttons open
 * "/planstudylist" for the day the page's address names (?logId=…&planId=…&bookId=…&bookName=…),
 * on its new words ("新学") or its review words ("复习"), as the plan tab's counters do. The study
 * preset is readable as `window.planWordListHarness.preset()`. Not part of the app's build: the
 * browser test and the bench build it with the app's Vite settings (e2e/test_page_build.ts).
 */

import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { type SixStepConfig, sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { PLAN_STUDY_LIST_ROUTE } from "@/Router/word_list_routes";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { startAppRoutePage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./plan_word_list_harness.css";

declare global {
  interface Window {
    planWordListHarness: { preset(): SixStepConfig };
  }
}

window.planWordListHarness = { preset: () => readProvider(sixStepConfigProvider).state };

const query = new URLSearchParams(window.location.search);

function openDay(index: number): void {
  const book = PlanBookModel.fromJson({
    book_id: Number(query.get("bookId") ?? "1547"),
    book_name: query.get("bookName") ?? "",
  });
  RouterManager.push(PLAN_STUDY_LIST_ROUTE, {
    parameters: { index: String(index), logId: query.get("logId") ?? "", planId: query.get("planId") ?? "" },
    arguments: book,
  });
}

function PlanTabStandIn() {
  return (
    <LinearGradientPage
      title="计划"
      onVisible={() => {}}
      body={
        <div className="plan-word-list-harness-actions harness-actions">
          <button type="button" onClick={() => openDay(0)}>
            新学
          </button>
          <button type="button" onClick={() => openDay(1)}>
            复习
          </button>
        </div>
      }
    />
  );
}

void startAppRoutePage(() => <PlanTabStandIn />, { audioConfig: true });

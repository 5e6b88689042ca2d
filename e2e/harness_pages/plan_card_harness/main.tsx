/**
 * A test-only page with the plan tab's elements (textbook card, counters, daily rows, a plan card)
 * drawn from fixed records in the tab frame, over the app's route table and navigator, so the
 * browser tests can look at them and follow what they open. Not part of the app's build:
 * e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { PlanListItemModel } from "@/Model/Plan/plan_list_model";
import { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { PlanBookWidget } from "@/Page/Plan/plan_book_widget";
import { PlanCountWidget, PlanDaysCardWidget } from "@/Page/Plan/plan_count_widget";
import { PlanItemWidget } from "@/Page/Plan/plan_item_widget";
import { MainBgPage } from "@/Widget/main_bg_page";
import { startAppRoutePage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./plan_card_harness.css";

const cover = `${location.origin}/media/book_cover/1547.svg`;

const book = PlanBookModel.fromJson({
  book_id: 1547,
  book_name: "人教版英语七年级上册",
  level_name: "初中",
  category_name: "人教版",
  wordsCount: 120,
  learnedCount: 36,
  has_collect: 0,
  book_cover: cover,
});

// Ten days of 12 new words; day 7 runs.
const days = Array.from({ length: 10 }, (_, i) =>
  WordPlanModel.fromJson({
    id: 600 + i,
    plan_id: 88,
    day_num: i + 1,
    plan_status: i < 6 ? 3 : i === 6 ? 2 : 1,
    new_word_count: 12,
    review_word_count: i === 0 ? 0 : Math.min(i, 5) * 12,
    yixue_new: i < 6 ? 12 : i === 6 ? 4 : 0,
    yixue_review: i < 6 ? Math.min(i, 5) * 12 : i === 6 ? 10 : 0,
  }),
);
const today = days[6]!;

const plan = PlanListItemModel.fromJson({
  id: 88,
  book_id: 1547,
  book_name: "人教版英语七年级上册",
  book_cover: cover,
  category_name: ["人教版", "七年级上"],
  word_count: 120,
  yixue_new: 76,
});

function HarnessTab() {
  return (
    <MainBgPage
      title="计划"
      onVisibilityChanged={() => {}}
      body={
        <div className="plan-card-harness-body">
          <PlanBookWidget planBook={book} isLocked={false} />
          <PlanCountWidget todayPlan={today} planBook={book} planCount={days.length} isLocked={false} />
          <PlanDaysCardWidget planList={days} planBook={book} isLocked={false} />
          <PlanItemWidget itemModel={plan} />
        </div>
      }
    />
  );
}

void startAppRoutePage(() => <HarnessTab />);

import { useEffect } from "react";
import * as planApi from "@/Base/Api/plan";
import { eventBus, RefreshPlanPage } from "@/Base/qy_event_bus";
import { assetUrl } from "@/generated/assets";
import { type PlanListItemModel, PlanListModel } from "@/Model/Plan/plan_list_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { analytics } from "@/platform/sdk/analytics";
import { Notifier, readProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { PLAN_LIST_ROUTE } from "@/Router/plan_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { reloadFlags } from "@/utils/cache_book_id";
import { CommonAlert } from "@/Widget/common_alert";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { SlidableList, SlidableRow } from "@/Widget/slidable_row";
import { PlanItemWidget } from "./plan_item_widget";
import styles from "./plan_list_page.module.css";

export const MSG_CONFIRM_DELETE_PLAN = "确认删除该计划吗？";
export const MSG_DELETE_PLAN_FAILED = "删除失败，请稍后重试";
/** Share of a row's width its "删除" action takes. */
export const PLAN_ACTION_FRACTION = 0.1;

/** A row's identity in the list: two plans may share an id across textbooks. */
export function planRowKey(item: Pick<PlanListItemModel, "id" | "book_id">): string {
  return `plan_${item.id}_${item.book_id}`;
}

/** The learner's plans, fetched once when the screen opens; a deletion takes its row out in place. */
export class PlanListPageState extends Notifier<PlanListModel> {
  #opened = false;

  constructor() {
    super(PlanListModel.fromJson({}));
  }

  /**
   * Fetches the plans under the loading overlay. A refusal keeps the list as it is, silently; a
   * transport failure is not caught here, and the overlay stays until tapped or the route changes.
   */
  async open(): Promise<void> {
    if (this.#opened) return;
    this.#opened = true;
    showLoading();
    const reply = await planApi.planList();
    if (reply.ok && reply.value !== undefined) this.setState(reply.value);
    dismissLoading();
  }

  /** A tapped plan: its textbook becomes the plan textbook and the plan tab shows it. */
  pick(item: PlanListItemModel): void {
    RouterManager.pop();
    readProvider(currentBooksProvider).savePlanBookId(String(item.book_id));
    void readProvider(cacheBookIdProvider).changeCurrentBookId(0);
  }

  /** "删除": asks first; the analytics event goes out whatever the answer. */
  askDelete(item: PlanListItemModel): void {
    analytics.onEvent("plan_deleted", { plan_id: item.id });
    void CommonAlert.showAlert({
      content: MSG_CONFIRM_DELETE_PLAN,
      sureStr: "删除",
      isWarinig: true,
      onConfirm: (close) => {
        close();
        void this.deletePlan(item);
      },
    });
  }

  /**
   * Deletes the plan. On success the first row with the same id and textbook goes (from the list as
   * it is when the answer comes) and the plan tab is marked for a reload, also when this screen
   * has closed meanwhile; otherwise the list stays and the learner is told.
   */
  async deletePlan(item: PlanListItemModel): Promise<boolean> {
    let reply: Awaited<ReturnType<typeof planApi.clearPlan>>;
    try {
      reply = await planApi.clearPlan(item.id, item.book_id);
    } catch {
      showToast(MSG_DELETE_PLAN_FAILED);
      return false;
    }
    if (!reply.ok) {
      showToast(reply.msg);
      return false;
    }
    const index = this.state.list.findIndex((plan) => plan.id === item.id && plan.book_id === item.book_id);
    if (index >= 0) {
      const next = new PlanListModel();
      next.count = this.state.count;
      next.list = this.state.list.filter((_, i) => i !== index);
      this.setState(next);
    }
    reloadFlags.planNeedsReload = true;
    eventBus.post(new RefreshPlanPage(false));
    return true;
  }
}

function PlanRow({ item, state }: { item: PlanListItemModel; state: PlanListPageState }) {
  return (
    <SlidableRow
      rowKey={planRowKey(item)}
      testId="plan-list-row"
      actionFraction={PLAN_ACTION_FRACTION}
      actions={
        <button type="button" className={styles.delete} onClick={() => state.askDelete(item)}>
          <img src={assetUrl("assets/images/collect_delete.png")} alt="" draggable={false} />
          <span>删除</span>
        </button>
      }
    >
      <div className={styles.row}>
        <PlanItemWidget itemModel={item} onTap={() => state.pick(item)} />
      </div>
    </SlidableRow>
  );
}

const noop = () => {};

/** "计划列表": every plan of the learner; a tap makes its textbook the plan textbook, a swipe offers "删除". */
export function PlanListPage() {
  const state = useScreenNotifier(() => new PlanListPageState());
  const model = useWatch(state);
  useEffect(() => {
    void state.open();
  }, [state]);
  return (
    <LinearGradientPage
      title="计划列表"
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      bodyTop={12}
      onVisible={noop}
      body={
        <div className={styles.panel} data-testid="plan-list">
          {model.list.length === 0 ? (
            <Empty text="暂无计划" backgroundColor="transparent" />
          ) : (
            <SlidableList className={styles.list}>
              {model.list.map((item) => (
                <PlanRow key={planRowKey(item)} item={item} state={state} />
              ))}
            </SlidableList>
          )}
        </div>
      }
    />
  );
}

export const planListRoute: AppRoute = {
  name: PLAN_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <PlanListPage />,
};

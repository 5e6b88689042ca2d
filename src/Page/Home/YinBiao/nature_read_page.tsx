/*
 * Draws the phonics page and declares its guarded route. One `TabController` connects the tab bar
 * to the page view: a change of tab reaches the view through it, and the view asks `NatureReadTab`
 * for the content of an index. The controller belongs to a notifier made for the screen, so the
 * bar and the view work on the same object across renders.
 */
import { Notifier, useScreenNotifier } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import { TabController } from "@/Widget/tab_controller";
import styles from "./nature_read_page.module.css";
import { BasicYbContentWidget } from "./Widget/basic_yb_content_widget";
import { CombineContentWidget } from "./Widget/combine_content_widget";

export const NATURE_READ_ROUTE = "/natureread";
export const NATURE_READ_TITLE = "自然拼读";
export const NATURE_READ_TABS = ["基础元音", "基础辅音", "字母组合"] as const;

/** The page's tab controller, shared by its bar and its pages. */
export class NatureReadPageState extends Notifier<null> {
  readonly tabController: TabController;

  constructor() {
    super(null);
    // The length comes from the titles, so the bar and the controller agree on three tabs. `track`
    // ties the controller's life to this notifier.
    this.tabController = this.track(new TabController(NATURE_READ_TABS.length));
  }
}

const noop = () => {};
/**
 * The spread turns the readonly tuple into an ordinary array. It is made once, outside the
 * component, so each render passes the same array.
 */
const TAB_TITLES = [...NATURE_READ_TABS];

/**
 * Indexes 0 and 1 share one widget and differ only in the kind they ask for. Anything else falls
 * through to the combinations, so a fourth title would show that tab twice unless a branch is
 * added here.
 */
function NatureReadTab({ index }: { index: number }) {
  if (index === 0) return <BasicYbContentWidget ybType="basic_y" />;
  if (index === 1) return <BasicYbContentWidget ybType="basic_fy" />;
  return <CombineContentWidget />;
}

/**
 * "/natureread": the current textbook's phonics in three tabs, basic vowels, basic consonants and
 * letter combinations. A tab left behind is dropped, so it loads again when shown again.
 */
export function NatureReadPage() {
  const state = useScreenNotifier(() => new NatureReadPageState());
  return (
    <LinearGradientPage
      title={NATURE_READ_TITLE}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.tabs}>
            <QyCustomTabbar
              controller={state.tabController}
              tabs={TAB_TITLES}
              indicatorColor="#FFA400"
              isScrollable={false}
              onTap={noop}
            />
          </div>
          <TabBarView
            className={styles.pages}
            controller={state.tabController}
            tabPanels
            page={(index) => <NatureReadTab index={index} />}
          />
        </div>
      }
    />
  );
}

export const natureReadRoute: AppRoute = {
  name: NATURE_READ_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <NatureReadPage />,
};

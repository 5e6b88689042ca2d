/*
 * Shows the current textbook's phonetic symbols under two tabs, a chart by category and a ranking.
 * The selected index lives in a notifier made for the screen: a tap on the tab bar sets it, the
 * page watches it and redraws, and the index decides which panel is active. The bar and the panels
 * share one set of ids. A tap on a chart tile goes to the symbol's detail sheet and leaves the
 * page's state alone.
 */
import type { PhoneticItem } from "@/Model/YinBiao/phonetic_root_model";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { CustomClickTabWidget } from "@/Widget/custom_click_tab_widget";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import { YbKind } from "./Notifier/yb_categary_notifier";
import { CombineContentHotWidget } from "./Widget/combine_content_hot_widget";
import { YbCombineCategaryPage } from "./Widget/yb_combine_categary_page";
import { YbDetailAlert } from "./Widget/yb_detail_alert";
import styles from "./yb_combine_page.module.css";

export const YB_COMBINE_ROUTE = "/ybcombine";

const TAB_TITLES = ["分类统计", "热度排行"];
/**
 * These two numbers are positions in TAB_TITLES, since the bar reports the tapped position.
 * Reordering the titles means changing them too.
 */
const CATEGORY_TAB = 0;
const HOT_TAB = 1;

/** What the page draws: the selected tab. */
export interface YbCombinePageView {
  readonly index: number;
}

/** The page's tab, "分类统计" first. */
export class YbCombinePageState extends Notifier<YbCombinePageView> {
  constructor() {
    super({ index: CATEGORY_TAB });
  }

  selectTab(index: number): void {
    // A tap on the tab already selected changes nothing, so it sets no new state and causes no
    // redraw.
    if (index !== this.state.index) this.setState({ index });
  }
}

/** The current textbook's symbols by category and by how often they occur. */
export function YbCombinePage() {
  const state = useScreenNotifier(() => new YbCombinePageState());
  const { index } = useWatch(state);
  const ids = useTabIds();
  // The card's joinLeft or joinRight style follows the index: 0 gives joinLeft, 1 gives joinRight.
  const body = (
    <div className={styles.card}>
      <CustomClickTabWidget titles={TAB_TITLES} ids={ids} onTap={(tab) => state.selectTab(tab)} />
      <div className={`${styles.content} ${index === CATEGORY_TAB ? styles.joinLeft : styles.joinRight}`}>
        <TabPanel ids={ids} index={CATEGORY_TAB} active={index === CATEGORY_TAB}>
          <div className={styles.page}>
            <YbCombineCategaryPage ybKind={YbKind.bookUk} onItemTap={openSymbol} showSummary={false} />
          </div>
        </TabPanel>
        <TabPanel ids={ids} index={HOT_TAB} active={index === HOT_TAB}>
          <div className={styles.page}>
            <CombineContentHotWidget type="yb" />
          </div>
        </TabPanel>
      </div>
    </div>
  );
  return <LinearGradientPage title="音标组" onVisible={noop} body={body} />;
}

/**
 * Both this and openSymbol stand below the component that uses them. That works because the
 * component's body runs only when it is rendered, after the module has been evaluated.
 */
const noop = () => {};

/** A tile of the chart opens its symbol's sheet, as a cell of the heat grid does. */
const openSymbol = (item: PhoneticItem) => YbDetailAlert.showDetailAlert(item.name);

export const ybCombineRoute: AppRoute = {
  name: YB_COMBINE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <YbCombinePage />,
};

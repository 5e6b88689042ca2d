/*
 * Draws the phonics page as a card with two tabs, letters with their combinations and the UK
 * symbol chart. The tab index lives in a small notifier made for the screen: a tap on a title
 * calls selectTab, the watch redraws the page, and the panel whose index matches becomes active.
 * Taps inside either panel come back through a callback that pushes the same readings route, and
 * the type parameter tells the two sources apart.
 */
import type { BaseLetterItem } from "@/Model/YinBiao/letter_combination_root";
import type { PhoneticItem } from "@/Model/YinBiao/phonetic_root_model";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CustomClickTabWidget } from "@/Widget/custom_click_tab_widget";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import { MAIN_NATURE_ROUTE, MAIN_NATURE_WORD_DETAIL_ROUTE, MainNatureLetterType } from "./main_nature_routes";
import { YbKind } from "./Notifier/yb_categary_notifier";
import { MainNatureCombineWidget } from "./Widget/main_nature_combine_widget";
import { YbCombineCategaryPage } from "./Widget/yb_combine_categary_page";
// The same tabbed card as the symbol groups page.
import styles from "./yb_combine_page.module.css";

const TAB_TITLES = ["字母组合", "音标模式"];
/**
 * These indices are positions in TAB_TITLES, so the titles and the constants must be reordered
 * together.
 */
const LETTER_TAB = 0;
const SYMBOL_TAB = 1;

/** What the page draws: the selected tab. */
export interface MainNaturePageView {
  /**
   * 0 for the letters, 1 for the symbols.
   */
  readonly index: number;
}

/** The page's tab, "字母组合" first. */
export class MainNaturePageState extends Notifier<MainNaturePageView> {
  constructor() {
    super({ index: LETTER_TAB });
  }

  /**
   * A tap on the tab already shown changes nothing, so no new state is set for it.
   */
  selectTab(index: number): void {
    if (index !== this.state.index) this.setState({ index });
  }
}

/**
 * Passes the tapped item's own name: tapping "ee" pushes letter "ee" with type "1".
 */
const openLetter = (item: BaseLetterItem) =>
  RouterManager.push(MAIN_NATURE_WORD_DETAIL_ROUTE, {
    parameters: { letter: item.name, type: MainNatureLetterType.letter },
  });

/**
 * Same route and parameter names as for a letter; only the type differs, so "iː" goes out with
 * type "2".
 */
const openSymbol = (item: PhoneticItem) =>
  RouterManager.push(MAIN_NATURE_WORD_DETAIL_ROUTE, {
    parameters: { letter: item.name, type: MainNatureLetterType.symbol },
  });

const noop = () => {};

/**
 * "自然拼读" of the course tab: the letters and combinations, and every UK symbol with its
 * spellings. A tab left is dropped, so coming back to the letters shows them from the top.
 */
export function MainNaturePage() {
  const state = useScreenNotifier(() => new MainNaturePageState());
  const { index } = useWatch(state);
  // The tab bar and both panels must get the same ids, as these tie each title to its panel.
  const ids = useTabIds();
  const body = (
    <div className={styles.card}>
      <CustomClickTabWidget titles={TAB_TITLES} ids={ids} onTap={(tab) => state.selectTab(tab)} />
      <div className={`${styles.content} ${index === LETTER_TAB ? styles.joinLeft : styles.joinRight}`}>
        <TabPanel ids={ids} index={LETTER_TAB} active={index === LETTER_TAB}>
          <div className={styles.page}>
            <MainNatureCombineWidget onItemTap={openLetter} />
          </div>
        </TabPanel>
        <TabPanel ids={ids} index={SYMBOL_TAB} active={index === SYMBOL_TAB}>
          <div className={styles.page}>
            <YbCombineCategaryPage ybKind={YbKind.allUk} onItemTap={openSymbol} showSummary />
          </div>
        </TabPanel>
      </div>
    </div>
  );
  return (
    <LinearGradientPage
      title="自然拼读"
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={body}
    />
  );
}

/**
 * The login middleware is attached to the route, not the page, so rendering MainNaturePage
 * directly bypasses it.
 */
export const mainNatureRoute: AppRoute = {
  name: MAIN_NATURE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <MainNaturePage />,
};

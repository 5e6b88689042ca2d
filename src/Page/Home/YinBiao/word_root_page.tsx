import { useEffect } from "react";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { Notifier, readProvider, useScreenNotifier } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import { TabController } from "@/Widget/tab_controller";
import { wordRootFixProvider } from "./Notifier/word_root_notifier";
import styles from "./nature_read_page.module.css";
import { WordRootContentWidget } from "./Widget/word_root_content_widget";

export const WORD_ROOT_ROUTE = "/wordrootpage";
export const WORD_ROOT_TITLE = "词根词缀";
export const WORD_ROOT_TABS = ["前缀", "后缀", "词根"] as const;

/** The page's tab controller, shared by its bar and its pages; every opening starts on "前缀". */
export class WordRootPageState extends Notifier<null> {
  readonly tabController: TabController;

  constructor() {
    super(null);
    this.tabController = this.track(new TabController(WORD_ROOT_TABS.length));
  }
}

const noop = () => {};
const TAB_TITLES = [...WORD_ROOT_TABS];

/** "/wordrootpage": the current textbook's prefixes, suffixes and stems, each with its number of words. */
export function WordRootPage() {
  const state = useScreenNotifier(() => new WordRootPageState());
  // The record stays for the run; one that failed to load is asked for again at this opening.
  useEffect(() => readProvider(wordRootFixProvider(readProvider(cacheBookIdProvider).state)).pageOpened(), []);
  return (
    <LinearGradientPage
      title={WORD_ROOT_TITLE}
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
            page={(index) => <WordRootContentWidget kind={index === 0 ? 0 : index === 1 ? 1 : 2} />}
          />
        </div>
      }
    />
  );
}

export const wordRootRoute: AppRoute = {
  name: WORD_ROOT_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <WordRootPage />,
};

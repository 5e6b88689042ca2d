import { useEffect } from "react";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { Notifier, readProvider, useScreenNotifier } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { TabController } from "@/Widget/tab_controller";
import { TabbedGradientPage } from "@/Widget/tabbed_gradient_page";
import { wordRootFixProvider } from "./Notifier/word_root_notifier";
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

const TAB_TITLES = [...WORD_ROOT_TABS];

/** "/wordrootpage": the current textbook's prefixes, suffixes and stems, each with its number of words. */
export function WordRootPage() {
  const state = useScreenNotifier(() => new WordRootPageState());
  // The record stays for the run; one that failed to load is asked for again at this opening.
  useEffect(() => readProvider(wordRootFixProvider(readProvider(cacheBookIdProvider).state)).pageOpened(), []);
  return (
    <TabbedGradientPage
      title={WORD_ROOT_TITLE}
      controller={state.tabController}
      tabs={TAB_TITLES}
      page={(index) => <WordRootContentWidget kind={index === 0 ? 0 : index === 1 ? 1 : 2} />}
    />
  );
}

export const wordRootRoute: AppRoute = {
  name: WORD_ROOT_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <WordRootPage />,
};

/*
 * Shows the textbook catalogue as a tabbed page and registers its route. The page state owns the
 * load, the tabs and the tab controller; the page renders from it and starts it in an effect.
 * Until the tabs exist the body is empty and the bar has only its back and photo buttons.
 * Afterwards the tab bar and the panels share one controller, so a switch in the bar reaches
 * `TabPages`. `from` is read from the route and handed unchanged to the level and shelf contents,
 * where a pick uses it.
 */
import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { myBookProvider } from "@/Page/BookList/my_book_notifier";
import { ProviderScope, useScreenNotifier, useWatch } from "@/platform/state";
import { BOOK_LIST_ROUTE, PHOTO_BOOK_DETAIL_ROUTE } from "@/Router/book_list_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import type { TabController } from "@/Widget/tab_controller";
import { TabPanel } from "@/Widget/tab_panel";
import { BookListContentWidget } from "./book_list_content_widget";
import styles from "./book_list_page.module.css";
import { BookListPageState, type BookListTab } from "./book_list_page_state";
import { MyBookPage } from "./my_book_page";

/**
 * Fills required callbacks that need no work here: `TabPages` follows a tab change by watching the
 * controller, not through `onTap`.
 */
const noop = () => {};

/** "找书": the photo choice sheet (loaded at first use); either photo replaces the catalogue by the search. */
async function findBookByPhoto(): Promise<void> {
  const { PhotoBookAlert } = await import("@/Page/FindBook");
  // `replace` takes the catalogue off the stack, so leaving the search does not return to it.
  const search = (path: string) => RouterManager.replace(PHOTO_BOOK_DETAIL_ROUTE, { imagePath: path });
  PhotoBookAlert.showAlert(search, search);
}

function TabPages({
  controller,
  tabs,
  from,
}: {
  controller: TabController;
  tabs: readonly BookListTab[];
  from: number;
}) {
  // Watching the controller here, and not in the page, limits a tab switch's state update to the
  // panels.
  const { index } = useWatch(controller);
  return (
    <div className={styles.pages}>
      {tabs.map((tab, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tabs are built once; the position is their identity
        <TabPanel key={i} ids={controller.ids} index={i} active={i === index}>
          <div className={styles.page} data-testid={tab.level === undefined ? "book-shelf-tab" : "book-level-tab"}>
            <KeepAliveWrapper
              keepAlive
              child={
                tab.level === undefined ? (
                  <MyBookPage from={from} />
                ) : (
                  <BookListContentWidget level={tab.level} from={from} />
                )
              }
            />
          </div>
        </TabPanel>
      ))}
    </div>
  );
}

/** The textbook catalogue: one tab per level, the shelf last; a tapped book serves what `from` asks. */
export function BookListPage({ from }: { from: number }) {
  const state = useScreenNotifier(() => new BookListPageState(from));
  const { tabs } = useWatch(state);
  // `open` returns its own closing function, which React runs on unmount: it cancels a load not
  // yet started and saves the shown tab.
  useEffect(() => state.open(), [state]);
  // Read after watching the state: `initTabs` creates the controller before it publishes the tabs,
  // so a render that sees tabs finds the controller too.
  const controller = state.controller;

  const header = (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => RouterManager.pop()}>
        <img src={assetUrl("assets/images/normal_back.png")} alt="" />
      </button>
      <div className={styles.tabs}>
        {tabs !== undefined && controller !== undefined && (
          <QyCustomTabbar
            controller={controller}
            tabs={tabs.map((tab) => tab.title)}
            indicatorColor="#FFC724"
            isScrollable
            onTap={noop}
          />
        )}
      </div>
      <button type="button" className={styles.find} onClick={() => void findBookByPhoto()}>
        <img src={assetUrl("assets/images/book_list_camera.png")} alt="" />
        <span>找书</span>
      </button>
    </div>
  );

  return (
    <ProviderScope provide={[myBookProvider]}>
      <LinearGradientPage
        title=""
        header={header}
        bodyTop={20}
        onVisible={noop}
        body={
          tabs !== undefined && controller !== undefined ? (
            <TabPages controller={controller} tabs={tabs} from={from} />
          ) : null
        }
      />
    </ProviderScope>
  );
}

export const bookListRoute: AppRoute = {
  name: BOOK_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The parameter is read when the route builds its page, so each opening gets its own purpose.
  page: () => <BookListPage from={RouterManager.getIntParam("from")} />,
};

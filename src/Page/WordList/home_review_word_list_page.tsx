/*
 * Lays out the review screen from `HomeReviewPageState`, which loads the dates and owns the tab
 * controller. The tab bar and the swipe both go through `selectDate`; the controller then moves,
 * and its index decides which panel is active. Before the dates arrive there are no tabs or
 * panels, and afterwards each panel gets its own date and the one shared table.
 */
import { useEffect } from "react";
import { BookModel } from "@/Model/book_model";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { HOME_STUDY_REVIEW_ROUTE } from "@/Router/word_list_routes";
import { Empty } from "@/Widget/empty";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabPanel } from "@/Widget/tab_panel";
import { HomeReviewPageState } from "./home_review_word_list_page_state";
import styles from "./home_study_word_list_page.module.css";
import { HomeReviewContentWidget } from "./Widget/home_review_content_widget";
import { usePageSwipe } from "./Widget/page_swipe";
import { WordListSettingsButton } from "./Widget/word_list_settings_button";

/**
 * One function for every render, so `onVisible` keeps the same identity.
 */
const noop = () => {};

/**
 * "/homestudyreview": the words due on each review date of the backend, one tab per date, and the
 * review schedule with its table. A date's page is built when its tab is first shown, then kept.
 */
export function HomeReviewWordListPage({ book }: { book: BookModel }) {
  const state = useScreenNotifier(() => new HomeReviewPageState(book));
  const { dates, controller, loaded } = useWatch(state);
  // Watched apart from the page state, because a tab change moves the controller without setting a
  // new view. The controller is replaced when the dates arrive, so this must follow the one in the
  // current view.
  const { index } = useWatch(controller);
  const { rows } = useWatch(state.review);
  // `open` ignores repeated calls and returns nothing, so the effect may run twice and has no
  // cleanup.
  useEffect(() => state.open(), [state]);
  const swipe = usePageSwipe(index, dates.length, (target) => state.selectDate(target));
  const bookId = String(book.book_id);

  // The empty text waits for `loaded`, since an empty `dates` alone could also mean that the reply
  // is still on its way.
  return (
    <LinearGradientPage
      title={book.book_name}
      actions={[<WordListSettingsButton key="settings" />]}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.tabs}>
            <QyCustomTabbar
              controller={controller}
              tabs={[...dates]}
              indicatorColor="#FFC724"
              isScrollable
              onTap={(i) => state.selectDate(i)}
            />
          </div>
          <div className={styles.pages} {...swipe}>
            {loaded && dates.length === 0 && <Empty text="暂无数据" backgroundColor="transparent" />}
            {dates.map((date, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the dates are built once per opening; the position is their identity
              <TabPanel key={i} ids={controller.ids} index={i} active={i === index}>
                <div className={styles.page} data-testid="review-date-page" data-date={date}>
                  <KeepAliveWrapper
                    keepAlive
                    child={<HomeReviewContentWidget bookId={bookId} book={book} date={date} rows={rows} />}
                  />
                </div>
              </TabPanel>
            ))}
          </div>
        </div>
      }
    />
  );
}

export const homeReviewWordListRoute: AppRoute = {
  name: HOME_STUDY_REVIEW_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The book comes from the route's arguments; if they hold no `BookModel`, a blank one is used,
  // so the page always has a book to read from.
  page: () => <HomeReviewWordListPage book={RouterManager.getArguments(instanceOf(BookModel)) ?? new BookModel()} />,
};

import { useEffect } from "react";
import type { BookModel } from "@/Model/book_model";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { NormaTitleWidget } from "@/Widget/norma_title_widget";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import { WordArticleTabWidget } from "@/Widget/word_article_tab_widget";
import { ALL_REVIEW_TAB, HomeReviewContentState, NO_PAUSE, TODAY_REVIEW_TAB } from "./home_review_content_state";
import styles from "./home_review_content_widget.module.css";
import { RemberExplainWidget } from "./rember_explain_widget";
import { RemberReviewDaysWidget } from "./rember_review_days_widget";
import { WordListCard } from "./word_list_card";
import { WordListLaunchBar } from "./word_list_launchers";

export interface HomeReviewContentWidgetProps {
  /** The textbook id as decimal text. */
  bookId: string;
  book: BookModel;
  date: string;
  /** The screen's table rows, header first; rows that come later arrive as a new list. */
  rows: readonly (readonly string[])[];
}

/**
 * One review date: "今日复习(N)", its words with the usual tools and the launchers; "全部复习", the
 * review schedule and table. The words load after the page's first frame.
 */
export function HomeReviewContentWidget({ bookId, book, date, rows }: HomeReviewContentWidgetProps) {
  const state = useScreenNotifier(() => new HomeReviewContentState(bookId, book, date));
  const tab = useWatch(state);
  const filtered = useWatch(state.filter);
  const ids = useTabIds();
  useEffect(() => state.open(), [state]);

  return (
    <div className={styles.content}>
      <WordArticleTabWidget
        selectedIndex={tab}
        tabCount={2}
        firstTitle={`今日复习(${filtered.length})`}
        secondTitle="全部复习"
        ids={ids}
        onTap={(t) => state.selectTab(t)}
      />
      <div className={styles.pages}>
        <TabPanel ids={ids} index={TODAY_REVIEW_TAB} active={tab === TODAY_REVIEW_TAB}>
          <div className={styles.page}>
            <KeepAliveWrapper
              keepAlive
              child={
                <WordListCard
                  holder={state}
                  bookId={book.book_id}
                  cornerIndex={0}
                  filterTitles={state.filter.unitFilterTitles}
                  onRefresh={state.reload}
                  showLaunchBar={false}
                  launch={() => state.launch()}
                />
              }
            />
          </div>
        </TabPanel>
        <TabPanel ids={ids} index={ALL_REVIEW_TAB} active={tab === ALL_REVIEW_TAB}>
          <div className={styles.page}>
            <KeepAliveWrapper
              keepAlive
              child={
                <div className={styles.schedule} data-testid="review-schedule">
                  <RemberExplainWidget />
                  <NormaTitleWidget title="复习任务" />
                  <RemberReviewDaysWidget rows={rows} />
                </div>
              }
            />
          </div>
        </TabPanel>
      </div>
      {tab === TODAY_REVIEW_TAB && <WordListLaunchBar playback={NO_PAUSE} launch={() => state.launch()} />}
    </div>
  );
}

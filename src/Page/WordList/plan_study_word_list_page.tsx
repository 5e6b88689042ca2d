import { useEffect, useState } from "react";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { PLAN_STUDY_LIST_ROUTE } from "@/Router/word_list_routes";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { StudyTopTabWidget } from "@/Widget/study_top_tab_widget";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import styles from "./plan_study_word_list_page.module.css";
import { PlanStudyWordListPageState } from "./plan_study_word_list_page_state";
import { type PlanWordContentArgs, PlanWordContentState } from "./Widget/plan_word_content_state";
import { planRowLook } from "./Widget/plan_word_row_actions";
import { WordListCard } from "./Widget/word_list_card";
import { WordListSettingsButton } from "./Widget/word_list_settings_button";

const noop = () => {};

/**
 * One tab of a plan day's word list: the cover, filter and sort row over the word rows in a card,
 * and the launchers under it. Its words are fetched whole after its first frame, so a tab not yet
 * shown asks for nothing.
 */
export function PlanWordContentWidget(args: PlanWordContentArgs) {
  const state = useScreenNotifier(() => new PlanWordContentState(args));
  const [look] = useState(() => planRowLook(state));
  useEffect(() => state.open(), [state]);

  return (
    <WordListCard
      holder={state}
      bookId={args.book.book_id}
      cornerIndex={args.tabIndex}
      filterTitles={state.filter.planFilterTitles}
      onRefresh={state.reload}
      onLoad={state.loadMore}
      planLook={look}
      launch={() => state.launch()}
      studyPreset={state.studyPreset}
      onLaunch={state.onLaunch}
    />
  );
}

export interface PlanStudyWordListPageProps {
  book: PlanBookModel;
  /** The tab shown first: 0 the new words, 1 the review words. */
  index: number;
  logId: string;
  planId: string;
}

/**
 * "/planstudylist": one plan day's new words ("新学") and review words ("复习"), each tab with its
 * done and total count over its own list. A tab's content is built when it is first shown, then
 * kept.
 */
export function PlanStudyWordListPage({ book, index, logId, planId }: PlanStudyWordListPageProps) {
  const state = useScreenNotifier(() => new PlanStudyWordListPageState(book, index, logId, planId));
  const { tab } = useWatch(state);
  const counts = useWatch(state.counts);
  const ids = useTabIds();
  useEffect(() => state.open(), [state]);

  return (
    <LinearGradientPage
      title={book.book_name}
      actions={[<WordListSettingsButton key="settings" />]}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.tabs}>
            <StudyTopTabWidget initialIndex={tab} counts={counts} onTap={(t) => state.selectTab(t)} ids={ids} />
          </div>
          <div className={styles.pages}>
            {[0, 1].map((t) => (
              <TabPanel key={t} ids={ids} index={t} active={t === tab}>
                <div className={styles.page} data-testid="plan-word-tab" data-tab={t}>
                  <KeepAliveWrapper
                    keepAlive
                    child={
                      <PlanWordContentWidget
                        tabIndex={t}
                        book={book}
                        logId={logId}
                        planId={planId}
                        counts={state.counts}
                        setLaunched={state.setLaunched}
                      />
                    }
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

export const planStudyWordListRoute: AppRoute = {
  name: PLAN_STUDY_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => (
    <PlanStudyWordListPage
      book={RouterManager.getArguments(instanceOf(PlanBookModel)) ?? new PlanBookModel()}
      index={RouterManager.getIntParam("index")}
      logId={RouterManager.getStringParam("logId")}
      planId={RouterManager.getStringParam("planId")}
    />
  ),
};

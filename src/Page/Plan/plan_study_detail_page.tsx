/*
 * Draws a screen of word lists in tabs and connects each tab to the holder that loads its words. A
 * screen notifier owns the tab controller and the family of holders; a tab page asks the family
 * for the holder of its type number and turns that holder's state into one of four views. Refresh
 * and load-more gestures go back to the same holder, which publishes the new state to the tab.
 * What is playing comes from the player provider instead, so row marks change without the lists
 * being loaded again.
 */
import { memo } from "react";
import type { WordItem } from "@/Model/word_item";
import { type WordListPlayerNotifier, wordListPlayerProvider } from "@/Provider/word_list_player_provider";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { designToCssPx } from "@/platform/scale";
import { Notifier, readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { PLAN_STUDY_DETAIL_ROUTE } from "@/Router/plan_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import { TabController } from "@/Widget/tab_controller";
import { VirtualRows } from "@/Widget/virtual_rows";
import { WordListItem, type WordRowSettingsHolder } from "@/Widget/word_list_item";
import {
  createPlanStudyDetailFamily,
  PLAN_STUDY_DETAIL_TABS,
  type PlanStudyDetailFamily,
  type PlanStudyDetailNotifier,
} from "./plan_study_detail_notifier";
import styles from "./plan_study_detail_page.module.css";

export const DEFAULT_DETAIL_TITLE = "学习明细";
export const MSG_DETAIL_LOAD_FAILED = "加载失败，下拉重试";
/** Row colours by the word's `word_status`: 会写 (1), and every other. */
export const STATUS_COLOR_HUIXIE = "#99D363";
export const STATUS_COLOR_OTHER = "#46B1FE";

/** A row's height before it is measured (design px). */
const ROW_ESTIMATE = 72;

/** The screen's tab controller and its own tab holders; the study settings are read afresh as it opens. */
export class PlanStudyDetailPageState extends Notifier<null> {
  readonly controller: TabController;
  /**
   * Kept in a field because the holders belong to this family: one created while drawing would
   * give the tabs new holders, with nothing loaded, at each render.
   */
  readonly planStudyDetailProvider: PlanStudyDetailFamily = createPlanStudyDetailFamily();

  constructor() {
    super(null);
    // The controller is tracked so that it goes when this notifier is disposed. Its length comes
    // from the same list as the titles and the type numbers, so an index means the same tab in all
    // three.
    this.controller = this.track(new TabController(PLAN_STUDY_DETAIL_TABS.length));
    // Not awaited: the constructor returns at once and the screen can draw while the settings are
    // still being read.
    void readProvider(wordSettingProvider).reloadSetting();
  }
}

/**
 * The three marks arrive as plain booleans, not as the player's state, so that memo can compare
 * them. When playback moves from one word to another, the marks change for those two rows and the
 * others can skip drawing.
 */
interface DetailRowProps {
  word: WordItem;
  player: WordListPlayerNotifier;
  settings: WordRowSettingsHolder;
  isCurrent: boolean;
  isPlaying: boolean;
  isSyllablePlaying: boolean;
}

/** One word; a tap plays it with its syllables, from the start also when it is the one playing. */
const DetailRow = memo(function DetailRow({ word, player, settings, ...marks }: DetailRowProps) {
  const color = word.word_status === 1 ? STATUS_COLOR_HUIXIE : STATUS_COLOR_OTHER;
  return (
    <div className={styles.row} data-word-id={word.id}>
      <WordListItem
        item={word}
        settings={settings}
        badgeColor={color}
        badgeTextColor="#FFFFFF"
        coverMode={0}
        isRevealed={false}
        onTap={() => void player.switchToSplitPlay(word)}
        isCurrent={marks.isCurrent}
        isPlaying={marks.isPlaying}
        isSyllablePlaying={marks.isSyllablePlaying}
        count={-1}
        showLearnedMark={false}
        showStatusTag={false}
        isEditing={false}
      />
    </div>
  );
});

function DetailRows({ words, holder }: { words: readonly WordItem[]; holder: PlanStudyDetailNotifier }) {
  const player = useProvider(wordListPlayerProvider);
  // Watched here, once for the whole list: each change the player publishes redraws this
  // component, which works out the marks for the rows on show.
  const playing = useWatch(player);
  const settings = useProvider(wordSettingProvider);
  return (
    <div className={styles.panel}>
      <CustomRefreshWidget
        controller={holder.refreshController}
        onRefresh={() => holder.reloadData()}
        onLoad={() => holder.loadMore()}
        child={
          <div className={styles.rows} data-testid="detail-rows">
            <VirtualRows
              count={words.length}
              estimateSize={designToCssPx(ROW_ESTIMATE)}
              rowKey={(index) => words[index]?.id ?? index}
              renderRow={(index) => {
                const word = words[index];
                // An index beyond the list draws nothing, and its key above falls back to the
                // index, so a list that has just become shorter does not throw.
                if (word === undefined) return null;
                // The player's flags hold for its one playing word, so they are combined with this
                // test. With word 7 playing, row 7 gets isPlaying true and row 8 gets false,
                // though the player itself reports true.
                const current = playing.playingWordId === word.id;
                return (
                  <DetailRow
                    word={word}
                    player={player}
                    settings={settings}
                    isCurrent={current}
                    isPlaying={current && playing.isPlaying}
                    isSyllablePlaying={current && playing.isSplitPlaying}
                  />
                );
              }}
            />
          </div>
        }
      />
    </div>
  );
}

/** One tab: a spinner, the failure line (pull down to start again), the empty view, or the words. */
function DetailTab({ holder }: { holder: PlanStudyDetailNotifier }) {
  const state = useWatch(holder);
  // Tested before the value, so a failure replaces the list even where the state still carries
  // words. The failure line sits in the same refresh widget, with the same controller, as the list
  // does.
  if (state.status === "error") {
    return (
      <div className={`${styles.panel} ${styles.failedPanel}`}>
        <CustomRefreshWidget
          controller={holder.refreshController}
          onRefresh={() => holder.reloadData()}
          onLoad={() => holder.loadMore()}
          child={<p className={styles.failed}>{MSG_DETAIL_LOAD_FAILED}</p>}
        />
      </div>
    );
  }
  // No value yet means still loading. An empty array is a value, so it passes this line and
  // reaches the empty view below instead of leaving a spinner.
  if (!("value" in state) || state.value === undefined) return <CenterSpinner testId="detail-loading" />;
  if (state.value.length === 0) return <Empty text="暂无数据" backgroundColor="transparent" />;
  return <DetailRows words={state.value} holder={holder} />;
}

function DetailTabPage({ family, type }: { family: PlanStudyDetailFamily; type: number }) {
  // The type number selects the holder, so two tabs with the same type would share one list and
  // one refresh controller.
  const holder = useProvider(family(type));
  return (
    <div className={styles.page} data-testid="detail-tab" data-type={type}>
      <KeepAliveWrapper keepAlive child={<DetailTab holder={holder} />} />
    </div>
  );
}

const noop = () => {};
/**
 * Worked out once from the list that also sizes the controller; a tab added there gets its title,
 * its page and its type together.
 */
const TAB_TITLES = PLAN_STUDY_DETAIL_TABS.map((tab) => tab.title);

/** "/planstudydetail": the current textbook's words in four tabs, all, studied, not studied and taken out. */
export function PlanStudyDetailPage({ title }: { title: string }) {
  // Passed as a factory: building the state directly in the render would start a settings reload
  // and make a new family each time.
  const state = useScreenNotifier(() => new PlanStudyDetailPageState());
  return (
    <LinearGradientPage
      title={title === "" ? DEFAULT_DETAIL_TITLE : title}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.tabs}>
            <QyCustomTabbar
              controller={state.controller}
              tabs={TAB_TITLES}
              indicatorColor="#FFA400"
              isScrollable={false}
              onTap={noop}
            />
          </div>
          <TabBarView
            className={styles.pages}
            controller={state.controller}
            tabPanels
            page={(index) => (
              <DetailTabPage family={state.planStudyDetailProvider} type={PLAN_STUDY_DETAIL_TABS[index]?.type ?? 0} />
            )}
          />
        </div>
      }
    />
  );
}

export const planStudyDetailRoute: AppRoute = {
  name: PLAN_STUDY_DETAIL_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The title parameter is read when the route builds its page; an empty one is replaced by the
  // default title inside the page.
  page: () => <PlanStudyDetailPage title={RouterManager.getStringParam("title")} />,
};

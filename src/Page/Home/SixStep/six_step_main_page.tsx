/*
 * Draws the screen for studying a word list: a header, one tab per word, the step pager of each
 * word, a bottom action bar and a floating button. `SixStepMainPageState` holds the words, the tab
 * controller and the actions; the page watches it together with the config, settings, review and
 * keyboard holders, and sends taps back to its methods. The tab bar, the paged view and the word
 * list dialog share that one controller, so they agree on the current word. `state.open()` has to
 * run before the paged view mounts, which the `opened` flag ensures. The route at the end turns
 * navigation parameters into the page's props.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { WordRootResponse } from "@/Model/word_root_response";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import {
  KEYBOARD_REQUEST_HIDE,
  KEYBOARD_REQUEST_SHOW,
  showOrHiddenKeyboardProvider,
} from "@/Provider/keyboard_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { useKeyboard } from "@/platform/keyboard";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { WORD_STUDY_STEP_ROUTE } from "@/Router/router_interceptor";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { DraggableAiFloatingButton } from "@/Widget/draggable_ai_floating_button";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { TabBarView } from "@/Widget/tab_bar_view";
import { LearnOverWidget } from "./StepWidget/learn_over_widget";
import { StudyMainBottomActions, type StudyMainBottomActionsProps } from "./StepWidget/study_main_bottom_actions";
import { WordListDialog } from "./StepWidget/word_list_dialog";
import { SixStepContentWidget } from "./six_step_content_widget";
import styles from "./six_step_main_page.module.css";
import { headerTitle, SixStepMainPageState, type TabLabel } from "./six_step_main_page_state";
import { type ListenPlaylist, type SixStepMainServices, sixStepMainServices } from "./six_step_main_services";
import { SixStepTabBar, type TabContent } from "./six_step_tab_bar";

export interface SixStepMainPageProps {
  wordResponse: WordRootResponse;
  title: string;
  index: number;
  bookId: number;
  steps: string;
  /** The study flow's holders; tests hand in their own. */
  services?: SixStepMainServices;
}

/**
 * Kept outside the component so that `onVisible` receives the same function on every render.
 */
const noop = () => {};

function TabText({ label }: { label: TabLabel }) {
  return label.kind === "hidden" ? (
    <img className={styles.tabIcon} src={assetUrl("assets/images/study_tab_hidden.png")} alt="单词已隐藏" />
  ) : (
    <span className={styles.tabText}>{label.text}</span>
  );
}

/**
 * Describes each tab to the tab bar as plain data, next to the element `TabText` draws for it. The
 * two must split the kinds alike: a text label `word1` becomes `{ text: "word1" }`, and a hidden
 * one, drawn as an image, becomes `{ icon: true }`.
 */
function tabContents(labels: readonly TabLabel[]): TabContent[] {
  return labels.map((label) => (label.kind === "text" ? { text: label.text } : { icon: true }));
}

function openWordList(state: SixStepMainPageState): void {
  // A tap that arrives after the page's state is gone must not open a dialog on its controller.
  if (state.disposed) return;
  // Read once here, so the show and hide requests below go to the same holder whenever the dialog
  // makes them.
  const keyboardRequest = readProvider(showOrHiddenKeyboardProvider);
  void WordListDialog.show(
    // The list's highlight follows the tabs while it is open; on the done tab it marks the last word.
    state.controller,
    state.words,
    () => keyboardRequest.change(KEYBOARD_REQUEST_SHOW),
    (_word, index) => state.selectWord(index),
    () => keyboardRequest.change(KEYBOARD_REQUEST_HIDE),
  );
}

/** The bottom bar, redrawn alone when the playlist's flag changes. */
function PlaylistBottomActions({
  playlist,
  ...props
}: Omit<StudyMainBottomActionsProps, "isPlaying"> & { playlist: ListenPlaylist }) {
  return <StudyMainBottomActions {...props} isPlaying={useWatch(playlist)} />;
}

/** "/wordstudystep": the study of one word list, one tab per word, each tab the word's step pager. */
export function SixStepMainPage({ wordResponse, title, index, bookId, steps, services }: SixStepMainPageProps) {
  const state = useScreenNotifier(
    () =>
      new SixStepMainPageState(
        { words: wordResponse.list, title, index, bookId, steps },
        services ?? sixStepMainServices,
      ),
  );
  const { currentIndex, labels } = useWatch(state);
  // The value isn't needed, only the redraw: the bottom bar reads the status and the collected
  // flag straight from the word object, so a change made through the study holder appears once the
  // page renders again.
  useWatch(state.studyMain);
  const config = useWatch(useProvider(sixStepConfigProvider));
  const settings = useWatch(useProvider(wordSettingProvider));
  const inReview = useWatch(useProvider(dynamicTabProvider));
  const keyboard = useKeyboard();
  // The array keeps its identity until `labels` is replaced, so a redraw for the keyboard or the
  // settings doesn't hand the tab bar new contents. A label list changed in place would go
  // unnoticed here.
  const contents = useMemo(() => tabContents(labels), [labels]);
  // The route's steps apply before any pager is built: the pages come in the render after this.
  const [opened, setOpened] = useState(false);
  // A layout effect, so the second render, the one with the paged view, is done before the browser
  // paints. `open()` must stay ahead of `setOpened(true)`, or the pagers could read the step lists
  // of an earlier run.
  useLayoutEffect(() => {
    state.open();
    setOpened(true);
  }, [state]);
  // Every build that sees the keyboard samples its height a moment later.
  useEffect(() => {
    // Without a dependency list the effect runs after each render. A hidden keyboard schedules
    // nothing, so the last sampled height is left in place.
    if (keyboard.visible) state.scheduleKeyboardSample();
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also means `state.open()` runs while the settings are still loading.
  if (settings.status !== "data") return <div className={styles.blank} />;

  const words = state.words;
  const onDoneTab = state.isLearnOverTabIndex(currentIndex);
  const word = state.currentWord;
  const actions = [
    <button
      key="setting"
      type="button"
      className={styles.navAction}
      aria-label="设置"
      onClick={() => state.openSettings()}
    >
      <img src={assetUrl("assets/images/nav_shezhi.png")} alt="" />
    </button>,
  ];
  // The tab bar is hidden in this mode, so the word list dialog gives the learner a way to jump to
  // a word, through `selectWord`.
  if (config.trainingHeader) {
    actions.push(
      <button
        key="words"
        type="button"
        className={styles.navAction}
        aria-label="单词列表"
        onClick={() => openWordList(state)}
      >
        <img src={assetUrl("assets/images/study_nav_word_list.png")} alt="" />
      </button>,
    );
  }

  // The tab bar is hidden by a class and not left out, so it stays mounted on the shared
  // controller. The bottom bar needs both a hidden keyboard and a word tab; the floating button
  // ignores the keyboard but goes away on the done tab and while `inReview` is set.
  const body = (
    <div className={styles.body}>
      <div className={config.trainingHeader ? `${styles.tabBar} ${styles.tabBarHidden}` : styles.tabBar}>
        <SixStepTabBar
          controller={state.controller}
          contents={contents}
          label={(i) => <TabText label={labels[i] ?? { kind: "hidden" }} />}
          indicatorColor="#FFC724"
          onTap={() => state.tabBarTapped()}
        />
      </div>
      {opened && (
        <TabBarView
          className={styles.pages}
          controller={state.controller}
          tabPanels
          page={(i) => {
            // An index past the list has no word and gets the closing screen: with 20 words,
            // indexes 0 to 19 are pagers and index 20 is that screen. Word pages are kept alive,
            // so a pager holds its step position while another tab is shown.
            const pageWord = words[i];
            return pageWord === undefined ? (
              <LearnOverWidget wordCount={words.length} />
            ) : (
              <KeepAliveWrapper keepAlive child={<SixStepContentWidget word={pageWord} />} />
            );
          }}
        />
      )}
      {!keyboard.visible && !onDoneTab && (
        <PlaylistBottomActions
          playlist={state.playlist}
          isFirstWord={currentIndex === 0}
          isLastTab={state.tabCount === currentIndex + 1}
          wordStatus={word?.status ?? 0}
          isCollected={word?.isCollected ?? false}
          stepKind={word === undefined ? 0 : (state.stepKindByWordId.get(word.id) ?? 0)}
          onChangeWord={(previous) => state.changeWord(previous)}
          onToggleMastered={() => state.toggleMastered()}
          onMarkChosen={(label) => state.markChosen(label)}
          onShowHint={() => state.showHint()}
          onCollect={() => state.collect()}
          onShowDetail={() => state.showDetail()}
          onPlayOriginal={() => state.playOriginal()}
          onTogglePlay={(play) => state.togglePlay(play)}
        />
      )}
      {!onDoneTab && !inReview && (
        <DraggableAiFloatingButton
          onTap={() => state.aiTapped()}
          xKey="floating_button_x"
          yKey="floating_button_y"
          size={65}
          initialTop={200}
          initialRight={5}
          image="assets/images/qing_you_teacher_header.png"
        />
      )}
    </div>
  );

  // With the training header the title also carries the position, counted from 1: index 2 of 20
  // words under `Unit 1` reads `Unit 1 3/20`.
  return (
    <LinearGradientPage
      title={headerTitle(title, config.trainingHeader, currentIndex, words.length)}
      actions={actions}
      body={body}
      onVisible={noop}
    />
  );
}

/** The route's builder: parameters "title", "index", "bookId", "steps" and the word list as its argument. */
export const sixStepMainRoute: AppRoute = {
  name: WORD_STUDY_STEP_ROUTE,
  middlewares: [new LoginMiddleware()],
  // A function, so the parameters are read when the page is built and not when this module loads.
  // If no word list was passed as the argument, an empty response stands in and the page still
  // gets a list to read.
  page: () => (
    <SixStepMainPage
      wordResponse={RouterManager.getArguments(instanceOf(WordRootResponse)) ?? new WordRootResponse()}
      title={RouterManager.getStringParam("title")}
      index={RouterManager.getIntParam("index")}
      bookId={RouterManager.getIntParam("bookId")}
      steps={RouterManager.getStringParam("steps")}
    />
  ),
};

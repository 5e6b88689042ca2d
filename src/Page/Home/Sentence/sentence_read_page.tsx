import { useLayoutEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { type Sentence, SentenceModel } from "@/Model/sentence_model";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { Notifier, readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { HOME_SENTENCE_READ_ROUTE, SENTENCE_AI_ROUTE } from "@/Router/sentence_routes";
import { SETTING_FROM_SENTENCES, WORDS_SETTING_ROUTE } from "@/Router/word_setting_routes";
import { Prefs } from "@/utils/pref_keys";
import { DraggableAiFloatingButton } from "@/Widget/draggable_ai_floating_button";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalHighBtnWidget, NormalLightBtnWidget } from "@/Widget/normal_btn_widget";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { SentencePageController, SentencePageView } from "@/Widget/sentence_page_view";
import { TabController } from "@/Widget/tab_controller";
import { CompleteAlert } from "./complete_alert";
import { openingPosition, SentenceIndexNotifier } from "./sentence_index_notifier";
import { SentenceReadItem } from "./sentence_read_item";
import { SentenceReadNotifier, type SentenceReadOptions, type ShowCompleteAlert } from "./sentence_read_notifier";
import styles from "./sentence_read_page.module.css";

export const SENTENCE_READ_TITLE = "课文跟读";

/** What the reading page closes with when the learner goes on from the completion dialog. */
export type SentenceReadResult = { readonly action: "nextUnit" } | { readonly action: "firstUnit" };

/** What the route hands the page. */
export interface SentenceReadArgs {
  /** The unit's pages with their sentences, the records the unit's text tab shows. */
  readonly pages: readonly SentenceModel[];
  /** The tab shown first. */
  readonly pageIndex: number;
  /** The position in the flat sentence list to open at. */
  readonly sentenceIndex: number;
  readonly isLastUnit: boolean;
}

const isPageList = (value: unknown): value is SentenceModel[] =>
  Array.isArray(value) && value.every((page) => page instanceof SentenceModel);

/** The route's argument and parameters; anything other than a list of pages reads as no pages. */
export function readSentenceReadArgs(): SentenceReadArgs {
  return {
    pages: RouterManager.getArguments(isPageList) ?? [],
    pageIndex: RouterManager.getIntParam("pageIndex"),
    sentenceIndex: RouterManager.getIntParam("sentenceIndex"),
    isLastUnit: RouterManager.getIntParam("isLastUnit") === 1,
  };
}

const noop = () => {};

/** The dialog takes no missing action: a button without one only closes it. */
const showCompleteAlert: ShowCompleteAlert = (title, left, right, image, onLeft, onRight) =>
  CompleteAlert.showCompleteAlert(title, left, right, image, onLeft ?? noop, onRight ?? noop);

interface CardActions {
  readonly onPlay: () => void;
  readonly onRecord: () => void;
  readonly onPlayMine: () => void;
}

/**
 * The reading page of one textbook unit: its tabs, the pager over every sentence and the position
 * on screen, over its own reading state. Made with the page, disposed with it.
 */
export class SentenceReadPageState extends Notifier<{ readonly opened: boolean }> {
  readonly tabController: TabController;
  readonly tabs: readonly string[];
  readonly pager = new SentencePageController(0);
  readonly reading: SentenceReadNotifier;
  readonly sentenceIndexHolder: SentenceIndexNotifier;
  readonly sentenceIndex: number;
  /** One set of actions per sentence, so that a card's props stay the same between publishes. */
  readonly #actions = new WeakMap<Sentence, CardActions>();

  constructor(args: SentenceReadArgs, options: Partial<SentenceReadOptions> = {}) {
    super({ opened: false });
    this.reading = this.track(new SentenceReadNotifier({ showCompleteAlert, ...options }));
    this.sentenceIndexHolder = this.track(new SentenceIndexNotifier());
    this.sentenceIndex = args.sentenceIndex;
    this.reading.pageList = args.pages;
    this.reading.isLastUnit = args.isLastUnit;
    this.tabs = args.pages.map((page) => page.page_name);
    this.tabController = this.track(new TabController(this.tabs.length, args.pageIndex));
    this.reading.onUnitChange = (page) => this.unitChange(page);
    this.reading.onNextUnit = () => RouterManager.pop({ action: "nextUnit" } satisfies SentenceReadResult);
    this.reading.onFirstUnit = () => RouterManager.pop({ action: "firstUnit" } satisfies SentenceReadResult);
    this.listen(
      wordSettingProvider,
      (settings) => settings,
      () => this.reading.reloadStudySetting(),
    );
  }

  /** After the first frame: the flat list, then the card at "sentenceIndex" (kept inside the list). */
  open(): void {
    if (this.state.opened || this.disposed) return;
    this.reading.flattenData();
    const position = openingPosition(this.reading.sentenceList.length, this.sentenceIndex);
    if (position !== undefined) this.#jump(position);
    this.setState({ opened: true });
  }

  /** The card at `position` came on screen, by a swipe or a jump. */
  pageChanged(position: number): void {
    const sentence = this.reading.sentenceList[position];
    if (sentence === undefined) return;
    // The tab follows the card, also when the route's "pageIndex" disagreed with "sentenceIndex".
    if (this.tabController.index !== sentence.pageIndex) this.tabController.animateTo(sentence.pageIndex);
    if (this.reading.pageIndex !== sentence.pageIndex) this.reading.setPageIndex(sentence.pageIndex);
    this.sentenceIndexHolder.setIndex(position);
    this.reading.indexChange();
  }

  /** A tab tap, or "再来一遍" with page 0: the page's first sentence; a page without any moves nothing. */
  unitChange(page: number): void {
    const first = this.reading.pageList[page]?.sentence[0];
    const position = first === undefined ? -1 : this.reading.sentenceList.indexOf(first);
    if (position >= 0) this.#jump(position);
    this.reading.indexChange();
  }

  previous(): void {
    const i = this.sentenceIndexHolder.index;
    if (i - 1 >= 0) this.#jump(i - 1);
  }

  next(): void {
    const i = this.sentenceIndexHolder.index;
    if (i + 1 < this.reading.sentenceList.length) this.#jump(i + 1);
  }

  /** The English of the card on screen, for the AI tutor; empty with no sentences. */
  _currentSentenceForAi(): string {
    const list = this.reading.sentenceList;
    if (list.length === 0) return "";
    let i = this.sentenceIndexHolder.index;
    if (i < 0 || i >= list.length) i = openingPosition(list.length, this.sentenceIndex) ?? 0;
    const sentence = list[i];
    if (sentence === undefined) return "";
    const english = sentence.sentence_en.trim();
    return english === "" ? sentence.sentence.trim() : english;
  }

  aiTapped(): void {
    const text = this._currentSentenceForAi();
    const roles = readProvider(smartRoleProvider);
    if (text !== "") roles.roleForSentence(text);
    RouterManager.push(SENTENCE_AI_ROUTE, { parameters: { role: roles.state.content } });
  }

  openSettings(): void {
    RouterManager.push(WORDS_SETTING_ROUTE, { parameters: { from: String(SETTING_FROM_SENTENCES) } });
  }

  actionsFor(sentence: Sentence): CardActions {
    let actions = this.#actions.get(sentence);
    if (actions === undefined) {
      const reading = this.reading;
      actions = {
        onPlay: () => void reading.playSentence(sentence),
        onRecord: () => void reading.startOrStopRecord(sentence),
        onPlayMine: () => void reading.playMyVoice(sentence),
      };
      this.#actions.set(sentence, actions);
    }
    return actions;
  }

  #jump(position: number): void {
    this.pager.jumpToPage(position);
    this.pageChanged(position);
  }
}

/** "上一句" and "下一句", following the card on screen. */
function SentenceButtons({ state }: { state: SentenceReadPageState }) {
  const i = useWatch(state.sentenceIndexHolder).index;
  const n = useWatch(state.reading).sentenceList.length;
  const hasPrevious = i !== 0;
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={styles.button}
        aria-disabled={hasPrevious ? undefined : true}
        onClick={() => state.previous()}
      >
        <NormalLightBtnWidget title="上一句" enabled={hasPrevious} />
      </button>
      <button
        type="button"
        className={styles.button}
        aria-disabled={i + 1 < n ? undefined : true}
        onClick={() => state.next()}
      >
        <NormalHighBtnWidget title="下一句" highlighted={i + 1 !== n} />
      </button>
    </div>
  );
}

/** The pager of the cards; a card is drawn again only when what it shows has changed. */
function SentencePager({ state }: { state: SentenceReadPageState }) {
  const view = useWatch(state.reading);
  const shown = useWatch(state.sentenceIndexHolder).index;
  const list = view.sentenceList;
  return (
    <SentencePageView
      className={styles.pager}
      testId="sentence-read-pages"
      controller={state.pager}
      count={list.length}
      onPageChanged={(page) => state.pageChanged(page)}
      renderPage={(i) => {
        const sentence = list[i];
        if (sentence === undefined) return null;
        // Only the card on screen records and plays: a hidden card's countdown would stop the recording twice.
        const onScreen = i === shown;
        return (
          <SentenceReadItem
            sentence={sentence}
            score={view.scores[i]}
            playWordIndex={sentence.id === view.currentSentenceId ? view.playWordIndex : -1}
            {...state.actionsFor(sentence)}
            isRecording={onScreen && view.isRecording}
            isPlayingMine={onScreen && view.isPlayingMine}
          />
        );
      }}
    />
  );
}

/** "/homesentenceread": one textbook unit read aloud card by card, with a tab per reading page. */
export function SentenceReadPage({
  args,
  options,
}: {
  args: SentenceReadArgs;
  options?: Partial<SentenceReadOptions>;
}) {
  const state = useScreenNotifier(() => new SentenceReadPageState(args, options));
  const { opened } = useWatch(state);
  const tab = useWatch(state.tabController).index;
  const inReview = useWatch(useProvider(dynamicTabProvider));
  useLayoutEffect(() => state.open(), [state]);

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
  const body = (
    <div className={styles.body}>
      <div className={styles.tabs}>
        <QyCustomTabbar
          controller={state.tabController}
          tabs={[...state.tabs]}
          indicatorColor="#FFA400"
          isScrollable
          onTap={(index) => state.unitChange(index)}
        />
      </div>
      <div className={styles.panel} {...(state.tabs.length > 0 ? state.tabController.ids.panelProps(tab) : undefined)}>
        {opened && <SentencePager state={state} />}
      </div>
      <SentenceButtons state={state} />
      {!inReview && (
        <DraggableAiFloatingButton
          onTap={() => state.aiTapped()}
          xKey={Prefs.sentenceFloatingButtonX.key}
          yKey={Prefs.sentenceFloatingButtonY.key}
          size={65}
          initialTop={120}
          initialRight={12}
          image="assets/images/qing_you_teacher_header.png"
        />
      )}
    </div>
  );
  return (
    <LinearGradientPage
      title={SENTENCE_READ_TITLE}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      actions={actions}
      body={body}
      onVisible={noop}
    />
  );
}

export const sentenceReadRoute: AppRoute = {
  name: HOME_SENTENCE_READ_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <SentenceReadPage args={readSentenceReadArgs()} />,
};

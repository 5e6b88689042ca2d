/*
 * Shows an imported unit as two nested pagers: the outer one has a tab for each page of the unit,
 * the inner one a card for each sentence of that page. `ReadContent` loads the pages, and each
 * page's view loads its own sentences and holds the tab state that plays, records and scores them.
 * A card gets its data and actions as props and keeps just the display language and the marked
 * word. The sentence on show travels the other way, through `onCurrentSentence` into a map by page
 * id, which the tutor button reads when tapped.
 */
import { useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import type { PronunciationScore } from "@/Model/sentence_model";
import { _parseSentenceTokens, _SentenceTokenType, SentenceWordDetailAlert } from "@/Page/Home/Sentence";
import { ReadEvelDifficutyLevel } from "@/Page/Home/SixStep";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { dp, useDesignWidth } from "@/platform/scale";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { IMPORT_BOOK_SENTENCE_READ_ROUTE, SENTENCE_AI_PAGE_ROUTE } from "@/Router/import_book_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import {
  PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_X,
  PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_Y,
} from "@/utils/pref_keys";
import { AudioEvalResultWidget } from "@/Widget/audio_eval_result_widget";
import { CenterSpinner } from "@/Widget/center_spinner";
import { DraggableAiFloatingButton } from "@/Widget/draggable_ai_floating_button";
import { Empty } from "@/Widget/empty";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalHighBtnWidget, NormalLightBtnWidget } from "@/Widget/normal_btn_widget";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { SentenceEvalActionsWidget } from "@/Widget/sentence_eval_actions_widget";
import { TabBarView } from "@/Widget/tab_bar_view";
import {
  EditImportBookUnitPageQuery,
  EditImportBookUnitPageSentenceQuery,
  editImportBookSentenceIsPlayingProvider,
  editImportBookSentencePlayProvider,
  editImportBookUnitPageProvider,
  editImportBookUnitPageSentenceProvider,
} from "./edit_import_book_provider";
import styles from "./import_book_sentence_read_page.module.css";
import { ImportBookSentenceReadTabState } from "./import_book_sentence_read_tab_state";
import { PageTabControllerHolder } from "./page_tab_controller_holder";

/**
 * The position is the card's `languageType`: 0 shows both languages, 1 Chinese, 2 English. The
 * names below, the two conditions around the texts and the `% 3` of the button depend on this
 * order and length.
 */
const LANGUAGE_ICONS = ["assets/images/en_ch.png", "assets/images/ch.png", "assets/images/en.png"] as const;
const LANGUAGE_NAMES = ["中英文", "仅中文", "仅英文"] as const;
const RECORD_SECONDS = 30;
const noop = () => {};

/** The filled part of the progress track: `index` of `total`, across the screen less 190. */
export function progressWidth(index: number, total: number, screenWidth: number): number {
  // An empty list would otherwise divide by zero.
  if (total < 1) return 0;
  // On a screen 390 wide the track is 200, so sentence 1 of 4 fills 50 and sentence 4 fills all
  // 200. An index past the total is held at the track's width, and a screen of 190 or less gives
  // 0. The card works out the track's own width with the same 190, so the two must change
  // together.
  const track = Math.max(screenWidth - 190, 0);
  return Math.min(Math.max((index * track) / total, 0), track);
}

export interface ImportBookSentenceReadItemProps {
  sentence: EditImportBookSentence;
  /**
   * Counted from 1, as it is shown to the learner; the pager's own index starts at 0.
   */
  index: number;
  total: number;
  /**
   * Undefined as long as this sentence has no score; the result panel is then left out.
   */
  score: PronunciationScore | undefined;
  /**
   * Plays the standard reading; `onPlayMine` plays the learner's own recording.
   */
  onPlay: () => void;
  onRecord: () => void;
  onPlayMine: () => void;
  isRecording: boolean;
  isPlayingMine: boolean;
}

/** The English text as tappable words; the tokens are worked out again at every build. */
function EnglishTokens({
  text,
  selected,
  onSelect,
}: {
  text: string;
  /**
   * A position among all tokens, punctuation included, not among the words alone; -1 marks none.
   */
  selected: number;
  onSelect: (index: number, word: string) => void;
}) {
  const tokens = _parseSentenceTokens(text);
  return (
    <p className={styles.english} data-testid="import-read-english">
      {tokens.map((token, k) =>
        token.type === _SentenceTokenType.word ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tokens are positional
            key={k}
            type="button"
            className={k === selected ? `${styles.word} ${styles.selected}` : styles.word}
            aria-pressed={k === selected}
            onClick={() => onSelect(k, token.text)}
          >
            {token.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: tokens are positional
          <span key={k} className={styles.other}>
            {token.text}
          </span>
        ),
      )}
    </p>
  );
}

/** One sentence card: difficulty, progress, the sentence, the last score and the three actions. */
export function ImportBookSentenceReadItem({
  sentence,
  index,
  total,
  score,
  onPlay,
  onRecord,
  onPlayMine,
  isRecording,
  isPlayingMine,
}: ImportBookSentenceReadItemProps) {
  const [languageType, setLanguageType] = useState(0);
  // Kept in the card and not in `EnglishTokens`, so the mark survives a turn through the
  // Chinese-only display, which unmounts the English text.
  const [selectedTokenIndex, setSelectedTokenIndex] = useState(-1);
  // A token position means something for one text only, so a changed English text under the same
  // `jid` counts as a new sentence too.
  const sentenceKey = `${sentence.jid}\u0000${sentence.nameen}`;
  const [shownKey, setShownKey] = useState(sentenceKey);
  // Setting state during render makes React render again before it commits, so the old position is
  // not drawn on the new sentence, as it could be with an effect. The condition is needed: without
  // it the render would repeat endlessly.
  if (shownKey !== sentenceKey) {
    setShownKey(sentenceKey);
    setSelectedTokenIndex(-1);
  }
  const width = useDesignWidth();
  const select = async (k: number, word: string) => {
    // Marked before the sheet is awaited, so the mark appears at once. Nothing clears it when the
    // sheet closes; it stays until another word is tapped or the sentence changes.
    setSelectedTokenIndex(k);
    await SentenceWordDetailAlert.show(word);
  };
  return (
    <div className={styles.card} data-testid="import-read-card" data-jid={sentence.jid}>
      <div className={styles.cardScroll}>
        <ReadEvelDifficutyLevel part="article" />
        <div className={styles.progress}>
          <span className={styles.progressLabel}>跟读进度</span>
          <span className={styles.track} style={{ width: dp(Math.max(width - 190, 0)) }}>
            <span className={styles.fill} style={{ width: dp(progressWidth(index, total, width)) }} />
          </span>
          <span className={styles.progressNumber}>
            <span className={styles.index}>{index}</span>
            {`/${total}`}
          </span>
        </div>
        <div className={styles.sentenceBox}>
          {languageType !== 1 && (
            <EnglishTokens
              text={sentence.nameen}
              selected={selectedTokenIndex}
              onSelect={(k, w) => void select(k, w)}
            />
          )}
          {languageType !== 2 && <p className={styles.chinese}>{sentence.namecn}</p>}
          <button
            type="button"
            className={styles.languageLine}
            aria-label={`显示语言：${LANGUAGE_NAMES[languageType]}`}
            onClick={() => setLanguageType((type) => (type + 1) % 3)}
          >
            <img src={assetUrl(LANGUAGE_ICONS[languageType]!)} alt="" />
          </button>
        </div>
        {score !== undefined && (
          <AudioEvalResultWidget
            score={score.score}
            integrity={score.integrity}
            accuracy={score.fayin}
            fluency={score.fluency}
          />
        )}
      </div>
      <div className={styles.actions}>
        <SentenceEvalActionsWidget
          isRecording={isRecording}
          isPlaying={isPlayingMine}
          onPlayStandard={onPlay}
          onRecord={onRecord}
          onPlayMine={onPlayMine}
          seconds={RECORD_SECONDS}
        />
      </div>
    </div>
  );
}

/** One page's cards, side by side, with its own recorder, player, recordings and scores. */
export function ImportBookSentenceReadTabView({
  bookId,
  unitId,
  pageId,
  onCurrentSentence,
}: {
  bookId: number;
  unitId: number;
  pageId: number;
  onCurrentSentence: (text: string) => void;
}) {
  // Built once per mount, so later renders pass the same query object. Changed ids in the props
  // are therefore not followed; they need a fresh mount.
  const [query] = useState(() => new EditImportBookUnitPageSentenceQuery(bookId, unitId, pageId));
  const state = useWatch(useProvider(editImportBookUnitPageSentenceProvider(query)));
  const sentencePlayer = useProvider(editImportBookSentencePlayProvider);
  // The parent passes a new arrow function at each render. The tab state's callback goes through
  // this ref and so reaches the latest one, though the tab state itself is not made again.
  const report = useRef(onCurrentSentence);
  report.current = onCurrentSentence;
  const tab = useScreenNotifier(
    () =>
      new ImportBookSentenceReadTabState({
        sentencePlayer,
        // Read at the moment the tab state asks, not watched, so a change of this flag does not
        // redraw the cards.
        isPlayingList: () => readProvider(editImportBookSentenceIsPlayingProvider).state,
        onCurrentSentence: (text) => report.current(text),
      }),
  );
  const view = useWatch(tab);
  const cards = useScreenNotifier(() => new PageTabControllerHolder());
  // During a reload the earlier sentences remain in use; before the first answer the list is
  // empty.
  const sentences = state.status === "data" ? state.value : (state.value ?? []);
  const controller = cards._ensureTabController(sentences.length);
  // Lets the subscription below see the latest list without subscribing again each time the
  // sentences change.
  const shown = useRef(sentences);
  shown.current = sentences;

  // Tells the tab state about moves between cards, whether they come from a swipe or from the step
  // buttons. The function returned by `subscribe` is the cleanup, so a replaced controller is let
  // go.
  useEffect(() => {
    if (controller === undefined) return;
    let last = controller.index;
    return controller.subscribe(() => {
      // The controller may notify without having changed its index; `last` lets one move through
      // once.
      if (controller.index === last) return;
      last = controller.index;
      tab.indexChanged(shown.current, last);
    });
  }, [controller, tab]);
  // The subscription above reports moves, so the first sentence, or the one on show after the list
  // has changed, has to be reported here. Without this a tap on the tutor button before any swipe
  // would find no text for the page.
  useEffect(() => tab._reportCurrentSentence(sentences, tab.currentIndex), [tab, sentences]);

  // The spinner is for a first load; a reload that still carries a value leaves the cards mounted.
  // These returns must stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (state.status === "loading" && !("value" in state)) return <CenterSpinner />;
  if (state.status === "error") return null;
  if (controller === undefined) return <Empty text="暂无句子" backgroundColor="transparent" />;

  const step = (by: number) => {
    // With two cards, `step(1)` from index 1 gives 2, which is not below the length, so nothing
    // happens. A valid target goes through the controller, and its subscription then informs the
    // tab state.
    const target = Math.trunc(controller.index) + by;
    if (target >= 0 && target < sentences.length) controller.jumpTo(target);
  };
  return (
    <div className={styles.tabView}>
      <div className={styles.cards} data-own-swipe="">
        <TabBarView
          className={styles.cardPager}
          controller={controller}
          page={(i) => {
            // An index without a sentence in the current list gives an empty panel.
            const sentence = sentences[i];
            if (sentence === undefined) return null;
            return (
              <KeepAliveWrapper
                keepAlive
                child={
                  <ImportBookSentenceReadItem
                    sentence={sentence}
                    index={i + 1}
                    total={sentences.length}
                    score={view.scores.get(sentence.jid)}
                    onPlay={() => tab.onPlay(sentence)}
                    onRecord={() => void tab._startOrStopRecord(sentence)}
                    onPlayMine={() => void tab._playMyVoice(sentence)}
                    isRecording={view.recordingJid === sentence.jid}
                    isPlayingMine={view.playingMineJid === sentence.jid}
                  />
                }
              />
            );
          }}
        />
      </div>
      <div className={styles.steps}>
        <button type="button" className={styles.step} onClick={() => step(-1)}>
          <NormalLightBtnWidget title="上一词" enabled />
        </button>
        <button type="button" className={styles.step} onClick={() => step(1)}>
          <NormalHighBtnWidget title="下一词" highlighted />
        </button>
      </div>
    </div>
  );
}

function ReadContent({ bookId, unitId }: { bookId: number; unitId: number }) {
  const [query] = useState(() => new EditImportBookUnitPageQuery(bookId, unitId));
  const state = useWatch(useProvider(editImportBookUnitPageProvider(query)));
  const review = useWatch(useProvider(dynamicTabProvider));
  const tabs = useScreenNotifier(() => new PageTabControllerHolder());
  // A ref, since the texts are needed only at a tap: the reports from the page views then cause no
  // redraw. A page that has not reported yet has no entry.
  const currentSentenceByPage = useRef(new Map<number, string>());
  const pages = state.status === "data" ? state.value : (state.value ?? []);
  const controller = tabs._ensureTabController(pages.length);

  if (state.status === "loading" && !("value" in state)) return <CenterSpinner />;
  if (state.status === "error") return null;
  if (controller === undefined) return <Empty text="暂无数据" backgroundColor="transparent" />;

  const openAi = () => {
    // Holds the index within the list: with three pages, an index of 3 becomes 2.
    const at = Math.min(Math.max(controller.index, 0), pages.length - 1);
    const text = (currentSentenceByPage.current.get(pages[at]?.page_id ?? 0) ?? "").trim();
    const roles = readProvider(smartRoleProvider);
    // Must run before `roles.state.content` is read below, because it puts the sentence into the
    // role. When the page has no text the role is sent as it stands.
    if (text !== "") roles.roleForSentence(text);
    RouterManager.push(SENTENCE_AI_PAGE_ROUTE, { parameters: { role: roles.state.content } });
  };
  return (
    <div className={styles.content}>
      <div className={styles.tabBar}>
        <QyCustomTabbar
          controller={controller}
          tabs={pages.map((page) => page.name)}
          indicatorColor="#FF8B00"
          isScrollable
          selectedFontSize={14}
          unselectedFontSize={14}
          onTap={noop}
        />
      </div>
      <TabBarView
        className={styles.pages}
        controller={controller}
        tabPanels
        page={(index) => {
          // The same fallback of 0 is used in `openAi`, so the key under which a text is stored
          // matches the key it is looked up by.
          const pageId = pages[index]?.page_id ?? 0;
          return (
            <KeepAliveWrapper
              keepAlive
              child={
                <ImportBookSentenceReadTabView
                  bookId={bookId}
                  unitId={unitId}
                  pageId={pageId}
                  onCurrentSentence={(text) => currentSentenceByPage.current.set(pageId, text)}
                />
              }
            />
          );
        }}
      />
      {!review && (
        <DraggableAiFloatingButton
          onTap={openAi}
          xKey={PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_X}
          yKey={PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_Y}
          size={65}
          initialTop={120}
          initialRight={12}
          image="assets/images/qing_you_teacher_header.png"
        />
      )}
    </div>
  );
}

/** "/importbooksentenceread": an imported unit read aloud sentence by sentence, each reading scored. */
export function ImportBookSentenceReadPage({ bookId, unitId }: { bookId: number; unitId: number }) {
  // `ReadContent` sits inside the page frame, so the title stays in place while the unit loads,
  // fails or turns out empty.
  return (
    <LinearGradientPage
      title="课文跟读"
      onVisible={noop}
      body={
        <div className={styles.body} data-testid="import-book-sentence-read">
          <ReadContent bookId={bookId} unitId={unitId} />
        </div>
      }
    />
  );
}

export const importBookSentenceReadRoute: AppRoute = {
  name: IMPORT_BOOK_SENTENCE_READ_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The ids are read when the page is built, not when the route is registered, so each visit takes
  // those of its own route.
  page: () => (
    <ImportBookSentenceReadPage
      bookId={RouterManager.getIntParam("book_id")}
      unitId={RouterManager.getIntParam("unit_id")}
    />
  ),
};

import { memo, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { assetUrl } from "@/generated/assets";
import { WordItem } from "@/Model/word_item";
import { useScreenNotifier, useWatch, useWatchSelect } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DashedRoundedFrame } from "@/Widget/dashed_rounded_frame";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { focusPage } from "@/Widget/shown_page";
import { LearnOverWidget } from "./StepWidget/learn_over_widget";
import styles from "./word_dui_dui_peng_page.module.css";
import {
  type CardLook,
  type CardSide,
  cardLook,
  formatTime,
  type MatchItem,
  WordDuiDuiPengPageState,
  type WordDuiDuiPengServices,
  type WordDuiDuiPengView,
} from "./word_dui_dui_peng_page_state";

export const WORD_DUI_DUI_PENG_ROUTE = "/wordduiduipeng";

export interface WordDuiDuiPengPageProps {
  words: readonly WordItem[];
  /** The game's sounds and shuffles; tests hand in their own. */
  services?: WordDuiDuiPengServices;
}

const noop = () => {};

const selectWrongCount = (view: WordDuiDuiPengView) => view.wrongCount;
const selectSeconds = (view: WordDuiDuiPengView) => view.seconds;
const selectTitle = (view: WordDuiDuiPengView) => `单词对对碰（${view.matchedCount}/${view.totalCount}）`;
const selectFinished = (view: WordDuiDuiPengView) => view.finished;

/** The mistakes and the clock; the clock's tick redraws only this. */
function TopInfo({ state }: { state: WordDuiDuiPengPageState }) {
  const wrongCount = useWatchSelect(state, selectWrongCount);
  const seconds = useWatchSelect(state, selectSeconds);
  return (
    <div className={styles.topInfo}>
      <div className={styles.wrongLine}>
        错题数：<span className={styles.wrongCount}>{wrongCount}</span>
      </div>
      <div className={styles.timePill}>
        <img className={styles.clockIcon} src={assetUrl("assets/images/dui_dui_peng_colock.png")} alt="" />
        <span className={styles.time} data-testid="game-time">
          {formatTime(seconds)}
        </span>
      </div>
    </div>
  );
}

interface CardProps {
  item: MatchItem;
  side: CardSide;
  look: CardLook;
  onTap: (item: MatchItem) => void;
}

/** One card; redrawn only when its own look changes. */
const MatchCard = memo(function MatchCard({ item, side, look, onTap }: CardProps) {
  const data = {
    "data-testid": "match-card",
    "data-side": side,
    "data-pair-id": item.id,
    "data-word-id": item.wordItem.id,
    "data-look": look,
  };
  // A gone card leaves its space; taps there would be ignored anyway.
  if (look === "removed") return <div className={styles.gap} {...data} />;
  const meaning = side === "right";
  const text = meaning ? item.meaning : item.word;
  const content = (
    <span className={`${styles.cardText} ${meaning ? styles.meaningText : styles.wordText}`}>{text}</span>
  );
  const mark =
    meaning && (look === "matching" || look === "wrong") ? (
      <img
        className={styles.mark}
        src={assetUrl(
          look === "matching" ? "assets/images/dui_dui_peng_correct.png" : "assets/images/dui_dui_peng_error.png",
        )}
        alt=""
      />
    ) : null;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[look]}`}
      aria-pressed={look === "selected"}
      onClick={() => onTap(item)}
      {...data}
    >
      {look === "wrong" ? (
        <DashedRoundedFrame className={styles.dashed} color="#FF6F2A" strokeWidth={2} dash={4} gap={3} radius={14}>
          {content}
        </DashedRoundedFrame>
      ) : (
        content
      )}
      {mark}
    </button>
  );
});

/** The counters change no card: a snapshot that differs only in them draws the same cards. */
function sameCards(a: WordDuiDuiPengView, b: WordDuiDuiPengView): boolean {
  return (Object.keys(a) as (keyof WordDuiDuiPengView)[]).every(
    (key) => key === "seconds" || key === "wrongCount" || key === "matchedCount" || a[key] === b[key],
  );
}

const selectView = (view: WordDuiDuiPengView) => view;

interface FocusedCard {
  readonly card: Element;
  readonly row: number;
  readonly round: readonly MatchItem[];
}

/**
 * A matched pair's cards leave the page, and with them the focus of a learner who uses a keyboard
 * or a screen reader; it goes on to the next word card (the first one of a new round) instead of
 * falling back to the page's start.
 */
function useFocusFollowsPairs(rows: RefObject<HTMLDivElement | null>, view: WordDuiDuiPengView): void {
  const focused = useRef<FocusedCard | undefined>(undefined);
  const round = useRef(view.roundItems);
  round.current = view.roundItems;
  const hasRows = view.roundItems.length > 0;
  useEffect(() => {
    const root = rows.current;
    if (!hasRows || root === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Element) {
        focused.current = { card: event.target, row: rowOf(event.target), round: round.current };
      }
    };
    root.addEventListener("focusin", onFocusIn);
    return () => root.removeEventListener("focusin", onFocusIn);
  }, [rows, hasRows]);
  useLayoutEffect(() => {
    const last = focused.current;
    const root = rows.current;
    if (last === undefined || root === null || last.card.isConnected) return;
    const active = root.ownerDocument.activeElement;
    if (active !== null && active !== root.ownerDocument.body) {
      focused.current = undefined;
      return;
    }
    // The last pair of a round may leave no word card until the next round is drawn: wait for it.
    const words = [...root.querySelectorAll<HTMLElement>('button[data-side="left"]')];
    const sameRound = last.round === view.roundItems;
    const next = (sameRound ? words.find((card) => rowOf(card) >= last.row) : undefined) ?? words[0];
    next?.focus();
  }, [rows, view]);
}

function rowOf(card: Element): number {
  return Number(card.closest("[data-row]")?.getAttribute("data-row") ?? 0);
}

function MatchContent({ state }: { state: WordDuiDuiPengPageState }) {
  const view = useWatchSelect(state, selectView, sameCards);
  const rows = useRef<HTMLDivElement>(null);
  useFocusFollowsPairs(rows, view);
  if (view.roundItems.length === 0) return <div className={styles.none}>暂无可匹配单词</div>;
  return (
    <div className={styles.rows} ref={rows}>
      {view.leftItems.map((left, i) => {
        const right = view.rightItems[i]!;
        return (
          <div key={`${left.id}-${right.id}`} className={styles.row} data-row={i}>
            <MatchCard item={left} side="left" look={cardLook(view, "left", left.id)} onTap={state.onTapLeft} />
            <MatchCard item={right} side="right" look={cardLook(view, "right", right.id)} onTap={state.onTapRight} />
          </div>
        );
      })}
    </div>
  );
}

/** "/wordduiduipeng": the words of a list paired with their meanings, in rounds of five, against the clock. */
export function WordDuiDuiPengPage({ words, services }: WordDuiDuiPengPageProps) {
  const state = useScreenNotifier(() => new WordDuiDuiPengPageState(words, services));
  const title = useWatchSelect(state, selectTitle);
  const finished = useWatchSelect(state, selectFinished);
  useEffect(() => state.start(), [state]);

  const body = finished ? (
    <GameOver state={state} />
  ) : (
    <div className={styles.scroller}>
      <div className={styles.panel} data-testid="match-panel">
        <TopInfo state={state} />
        <div className={styles.dashLine} />
        <MatchContent state={state} />
      </div>
    </div>
  );
  return (
    <LinearGradientPage
      title={title}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={body}
    />
  );
}

function GameOver({ state }: { state: WordDuiDuiPengPageState }) {
  const view = useWatch(state);
  const over = useRef<HTMLDivElement>(null);
  // The last pair's cards took the focus with them: it goes on to the end card's button.
  useLayoutEffect(() => {
    const root = over.current;
    const active = root?.ownerDocument.activeElement;
    if (root !== null && (active === null || active === root.ownerDocument.body)) focusPage(root);
  }, []);
  return (
    <div className={styles.over} ref={over}>
      <LearnOverWidget
        wordCount={view.totalCount}
        wrongCount={view.wrongCount}
        durationText={` ${formatTime(view.seconds)}`}
      />
    </div>
  );
}

/** The route's argument is the list's words; anything else opens an empty game. */
function wordsArgument(): WordItem[] {
  const argument = RouterManager.getArguments();
  return Array.isArray(argument) ? argument.filter((item): item is WordItem => item instanceof WordItem) : [];
}

export const wordDuiDuiPengRoute: AppRoute = {
  name: WORD_DUI_DUI_PENG_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <WordDuiDuiPengPage words={wordsArgument()} />,
};

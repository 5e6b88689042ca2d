import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  eventBus,
  LastStepHappenToNext,
  LastStepHappenToUpdateStatus,
  SixAutoJumpNext,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { type AutoJumpNextState, autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import {
  STEP_KIND_CHINESE_SELECT,
  STEP_KIND_LEARN,
  STEP_KIND_LISTEN_MUSIC,
  STEP_KIND_LISTEN_WRITE,
  STEP_KIND_PIECE,
  STEP_KIND_READ,
  STEP_KIND_SELECT,
  STEP_KIND_SPLIT,
  STEP_KIND_WRITE,
  specialStepProvider,
} from "@/Provider/special_steps_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { claimProvider, Notifier, readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { focusBelongsTo, focusPageWhenReady, markShownPage } from "@/Widget/shown_page";
import pagerStyles from "@/Widget/snap_pages.module.css";
import { ListenMusicWordWidget } from "./listen_music_word_widget";
import { ListenWriteWordWidget } from "./listen_write_word_widget";
import { StepContentIndexNotifier } from "./Notifier/step_content_index_notifier";
import { type StudyStepNotifier, studyStepProvider } from "./Notifier/study_step_notifier";
import { ReadStepWordWidget } from "./read_step_word_widget";
import { CheckStepWordWidget } from "./StepWidget/check_step_word_widget";
import { ChineseCheckStepWordWidget } from "./StepWidget/chinese_check_step_word_widget";
import { PieceStepWordWidget } from "./StepWidget/piece_step_word_widget";
import { SplitStepWordWidget } from "./StepWidget/split_step_word_widget";
import { WriteStepWordWidget } from "./StepWidget/write_step_word_widget";
import styles from "./six_step_content_widget.module.css";
import { SixStepRadioWidget } from "./six_step_radio_widget";
import { StudyStepContentWidget } from "./study_step_content_widget";

/** The kinds whose page plays nothing when it is shown: the spelling steps play their own sounds. */
const SILENT_KINDS: ReadonlySet<number> = new Set([STEP_KIND_SPLIT, STEP_KIND_PIECE]);

/** The step lists of one word, read afresh from the route's kinds, the preset and the settings. */
export interface WordStepLists {
  /** The pages: the kinds the word studies, for its `word_status`. */
  readonly wordSteps: readonly number[];
  /** The kinds without a word status; a word marked 会认 studies a prefix of them. */
  readonly plainSteps: readonly number[];
  /** The badge titles, one per page. */
  readonly titles: readonly string[];
}

/** The word's pages and the plain list, as the step-list holder gives them now. */
export function readWordStepLists(word: WordItem): WordStepLists {
  const steps = readProvider(specialStepProvider);
  return {
    wordSteps: steps.showSteps({ wordStatus: word.word_status }),
    plainSteps: steps.showSteps(),
    titles: steps.showTitles(word.word_status),
  };
}

/**
 * The holder behind one word's pager: the page index, the page-change rule, and the rules that
 * turn finish reports into page moves and word events. Made by the pager for itself.
 */
export class SixStepContentWidgetState extends Notifier<null> {
  readonly word: WordItem;
  readonly stepIndex: StepContentIndexNotifier;
  /** The word's audio, shared with its step screens; kept while the pager lives. */
  readonly #audio: StudyStepNotifier;
  readonly #lists: (word: WordItem) => WordStepLists;
  #firstFramePosted = false;

  constructor(word: WordItem, lists: (word: WordItem) => WordStepLists = readWordStepLists) {
    super(null);
    this.word = word;
    this.#lists = lists;
    this.#initData();
    const audio = claimProvider(studyStepProvider(word.id));
    this.track(() => audio.release());
    this.#audio = audio.holder;
    // Bounded by the word's own pages, so a finish on its last page never points past it.
    this.stepIndex = this.track(new StepContentIndexNotifier(() => this.#lists(this.word).wordSteps.length));
    this.track(eventBus.on(SixAutoJumpNext, (event) => this.#onAutoJumpNext(event)));
    this.listen(
      autoJumpNextProvider,
      (state) => state,
      (next, previous) => this.#onStepFinished(next, previous),
    );
    this.listen(
      addLearnStatusProvider,
      (report) => report.wordId,
      (wordId) => this.learnStatusRecorded(wordId),
    );
  }

  get lists(): WordStepLists {
    return this.#lists(this.word);
  }

  /** The pager's first frame is on screen: tell the page which kind it shows (once). */
  firstFrameShown(): void {
    if (this.#firstFramePosted || this.disposed) return;
    this.#firstFramePosted = true;
    const first = this.lists.plainSteps[0];
    if (first !== undefined) eventBus.post(new StepContentPageChange(first, this.word.id));
  }

  /** The paged view came to rest on `page`, after a swipe or a jump. */
  async pageChanged(page: number): Promise<void> {
    const kind = this.lists.plainSteps[page];
    if (kind === undefined || this.disposed) return;
    eventBus.post(new StepContentPageChange(kind, this.word.id));
    this.stepIndex.changeByScroll(page);
    if (SILENT_KINDS.has(kind)) return;
    this.#audio.bindWord(this.word);
    await this.#audio.startPlayFullAndWait();
  }

  /** Progress was recorded for `wordId`; on the word's last page the lists refresh it. */
  learnStatusRecorded(wordId: number): void {
    if (wordId !== this.word.id) return;
    if (this.stepIndex.index + 1 !== this.lists.wordSteps.length) return;
    if (readProvider(sixStepConfigProvider).state.suppressLastStepEvents) return;
    eventBus.post(new LastStepHappenToUpdateStatus(this.word));
  }

  #initData(): void {
    this.word.initLetterYbZm();
    // A word studied again starts with unmarked options.
    for (const option of this.word.rule?.xuanyi ?? []) option.optionStatus = 0;
  }

  // A step asks to move on: only this word's pager, and only while it still shows that step.
  #onAutoJumpNext(event: SixAutoJumpNext): void {
    if (event.wordId !== this.word.id) return;
    const index = this.stepIndex.index;
    if (this.lists.wordSteps[index] !== event.stepKind) return;
    this.stepIndex.autoChangeIndex();
  }

  // Runs inside the finishing step's report: the word events go out before any page move.
  #onStepFinished(next: AutoJumpNextState, previous: AutoJumpNextState): void {
    if (next.counter === previous.counter || next.wordId !== this.word.id) return;
    const { wordSteps } = this.lists;
    if (wordSteps.length === 0 || next.stepKind !== wordSteps[wordSteps.length - 1]) return;
    if (this.stepIndex.index + 1 !== wordSteps.length) return;
    if (readProvider(sixStepConfigProvider).state.suppressLastStepEvents) return;
    eventBus.post(new LastStepHappenToNext(this.word));
    eventBus.post(new LastStepHappenToUpdateStatus(this.word));
  }
}

export interface SixStepContentWidgetProps {
  word: WordItem;
}

/**
 * One word's study steps: the step badges over a horizontally paged view of the step screens.
 * Memoised: the study page redraws at every tab change, and the pagers it keeps alive need not.
 */
export const SixStepContentWidget = memo(function SixStepContentWidget({ word }: SixStepContentWidgetProps) {
  const state = useScreenNotifier(() => new SixStepContentWidgetState(word));
  const { index } = useWatch(state.stepIndex);
  // A change of the settings or the preset rebuilds the pages.
  useWatch(useProvider(wordSettingProvider));
  useWatch(useProvider(sixStepConfigProvider));
  useWatch(useProvider(specialStepProvider));
  const { wordSteps, plainSteps, titles } = state.lists;

  useEffect(() => {
    state.firstFrameShown();
  }, [state]);

  // The learner turned steps off meanwhile (the settings page opens from the study): stay on the last one left.
  useEffect(() => {
    if (wordSteps.length > 0 && index >= wordSteps.length) state.stepIndex.changeIndex(wordSteps.length - 1);
  }, [state, index, wordSteps.length]);

  return (
    <div className={styles.pager} data-testid="six-step-content" data-word-id={word.id}>
      {plainSteps.length > 1 && (
        <SixStepRadioWidget titles={titles} selectedIndex={index} onSelect={(i) => state.stepIndex.changeIndex(i)} />
      )}
      <StepPagedView
        state={state}
        count={wordSteps.length}
        renderPage={(page) => <StepScreen kind={wordSteps[page] ?? -1} word={word} />}
      />
    </div>
  );
});

interface StepPagedViewProps {
  state: SixStepContentWidgetState;
  count: number;
  renderPage: (page: number) => ReactNode;
}

/**
 * A horizontal pager on scroll snapping: one page per viewport, each built when it first comes
 * into view and kept. It reports a page once the scroll has come to rest (`scrollend`), so an
 * animated swipe acts once, at its end.
 */
function StepPagedView({ state, count, renderPage }: StepPagedViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const controller = state.stepIndex.pageController;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.page]));
  const reported = useRef(controller.page);
  /** Stops a shown page waiting for a control to take the focus. */
  const cancelFocus = useRef(() => {});

  const countRef = useRef(count);
  countRef.current = count;

  // Stable: the listeners below keep it for the view's life.
  const build = useCallback(
    (pages: number[]) =>
      setBuilt((current) => {
        const fresh = pages.filter((p) => p >= 0 && p < countRef.current && !current.has(p));
        return fresh.length === 0 ? current : new Set([...current, ...fresh]);
      }),
    [],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const report = (page: number) => {
      controller.settled(page);
      // Read before the old page turns inert, which drops its focus to the body.
      const moving = page !== reported.current && focusBelongsTo(el.parentElement ?? el);
      markShownPage(el, page);
      build([page]);
      if (page === reported.current) return;
      reported.current = page;
      cancelFocus.current();
      const shown = el.children[page];
      // The screen may draw its controls later; the learner may go elsewhere meanwhile.
      if (moving && shown instanceof HTMLElement)
        cancelFocus.current = focusPageWhenReady(shown, () => focusBelongsTo(el.parentElement ?? el));
      void state.pageChanged(page);
    };
    const show = (page: number) => el.scrollTo({ left: page * el.clientWidth, behavior: "instant" });
    // A swipe (or a scroll animation) has come to rest.
    const settle = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      report(Math.min(Math.max(0, Math.round(el.scrollLeft / width)), countRef.current - 1));
    };
    // Pages coming into view during a swipe are built as they appear.
    const reveal = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const at = el.scrollLeft / width;
      build([Math.floor(at), Math.ceil(at)]);
    };
    el.addEventListener("scrollend", settle);
    el.addEventListener("scroll", reveal, { passive: true });
    // A hidden pager (another word's tab) loses its scroll position, and a new width moves the pages:
    // put the shown page back whenever the size changes.
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => show(controller.page)) : undefined;
    resize?.observe(el);
    const detach = controller.attach({
      jumpTo(page) {
        show(page);
        report(page);
      },
    });
    return () => {
      detach();
      cancelFocus.current();
      resize?.disconnect();
      el.removeEventListener("scrollend", settle);
      el.removeEventListener("scroll", reveal);
    };
  }, [controller, state, build]);

  // New pages come in inert until shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: count adds page elements
  useLayoutEffect(() => {
    if (ref.current !== null) markShownPage(ref.current, controller.page);
  }, [controller, count]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that a step with nothing focusable in it can still be reached and scrolled
    <div ref={ref} className={`${pagerStyles.pages} ${styles.pages}`} data-testid="six-step-pages" tabIndex={0}>
      {Array.from({ length: count }, (_, page) => (
        <div
          // Pages are positional: a word may repeat a kind.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={page}
          className={pagerStyles.page}
          data-step-page={page}
          data-testid={built.has(page) ? "step-page-built" : undefined}
        >
          {built.has(page) ? renderPage(page) : null}
        </div>
      ))}
    </div>
  );
}

/** The screen of one step kind; an unknown kind gets an empty page. Memoised: a page move redraws the pager, not its screens. */
const StepScreen = memo(function StepScreen({ kind, word }: { kind: number; word: WordItem }) {
  switch (kind) {
    case STEP_KIND_LEARN:
      return <StudyStepContentWidget word={word} />;
    case STEP_KIND_READ:
      return <ReadStepWordWidget word={word} />;
    case STEP_KIND_SELECT:
      return <CheckStepWordWidget word={word} />;
    case STEP_KIND_SPLIT:
      return <SplitStepWordWidget word={word} />;
    case STEP_KIND_PIECE:
      return <PieceStepWordWidget word={word} />;
    case STEP_KIND_WRITE:
      return <WriteStepWordWidget word={word} />;
    case STEP_KIND_CHINESE_SELECT:
      return <ChineseCheckStepWordWidget word={word} />;
    case STEP_KIND_LISTEN_WRITE:
      return <ListenWriteWordWidget word={word} />;
    case STEP_KIND_LISTEN_MUSIC:
      return <ListenMusicWordWidget word={word} />;
    default:
      return <div className={styles.empty} data-step-kind={kind} />;
  }
});

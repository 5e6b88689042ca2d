import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { wordAudioControllerProvider } from "@/Base/Audio/word_audio_controller";
import type { WordItem } from "@/Model/word_item";
import { type RandomSource, randomSource } from "@/platform/clock";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { announce } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { shuffleInPlace } from "./Notifier/spell_step_support";
import { runOverAnnouncement, SAID_PAIR_MATCHED, SAID_PAIR_WRONG } from "./Notifier/study_announcements";

/** Pairs on screen at a time. */
export const ROUND_SIZE = 5;
/** How long a right pair stays green before it disappears. */
export const MATCH_SHOW_MS = 1_000;
/** How long a wrong pair flashes. */
export const WRONG_SHOW_MS = 700;
/** The clock's tick. */
export const CLOCK_TICK_MS = 1_000;

/** One pair: a word card and a meaning card with the same id. */
export interface MatchItem {
  /** The word's position in the page's list, counted from 1. */
  readonly id: number;
  readonly word: string;
  readonly meaning: string;
  readonly wordItem: WordItem;
}

export type CardSide = "left" | "right";

/** What the page draws. Sets hold pair ids; each side keeps its own, since twin cards may cross-match. */
export interface WordDuiDuiPengView {
  /** The pairs of the present round, in the order of `allItems`. */
  readonly roundItems: readonly MatchItem[];
  /** The round's word cards, top to bottom. */
  readonly leftItems: readonly MatchItem[];
  /** The round's meaning cards, top to bottom. */
  readonly rightItems: readonly MatchItem[];
  readonly seconds: number;
  readonly wrongCount: number;
  /** Pairs of the game. */
  readonly totalCount: number;
  /** Pairs matched so far in this game. */
  readonly matchedCount: number;
  readonly selectedLeftId: number | undefined;
  readonly selectedRightId: number | undefined;
  readonly matchingLeftIds: ReadonlySet<number>;
  readonly matchingRightIds: ReadonlySet<number>;
  readonly removedLeftIds: ReadonlySet<number>;
  readonly removedRightIds: ReadonlySet<number>;
  readonly wrongLeftIds: ReadonlySet<number>;
  readonly wrongRightIds: ReadonlySet<number>;
  /** A wrong pair is flashing; taps are ignored. */
  readonly isShowingWrong: boolean;
  /** A right pair is being shown; taps are ignored. */
  readonly isMatching: boolean;
  /** Every pair of every round is gone and nothing is showing: the end card. */
  readonly finished: boolean;
}

/** The sounds of the game; tests hand in their own. */
export interface WordDuiDuiPengServices {
  readonly random: RandomSource;
  /** The word's audio; not waited for. */
  playWord(word: WordItem): void;
  /** The right-pair sound; resolves when it has ended. */
  playDing(): Promise<void>;
  /** The wrong-pair sound; not waited for. */
  playError(): void;
}

export const wordDuiDuiPengServices: WordDuiDuiPengServices = {
  random: randomSource,
  playWord(word) {
    // Setting up the source takes a while: the card's new look is painted first. A failed playback shows nothing.
    afterNextPaint(() => {
      readProvider(wordAudioControllerProvider)
        .playWord(word)
        .catch(() => {});
    });
  },
  playDing: () => readProvider(playLocalVoiceProvider).playDingAndWait(),
  playError() {
    void readProvider(playLocalVoiceProvider).playDuiDuiPengError();
  },
};

/** The meaning a card shows: all of `translate` run together, else `translate_bk`, else `paraphrase`. */
export function meaningText(word: WordItem): string {
  if (word.translate.length > 0) return word.translate.join("").trim();
  const fallback = word.translate_bk.trim();
  return (fallback !== "" ? fallback : word.paraphrase).trim();
}

/** The pairs of a word list, in list order; a word without a text or a meaning is left out (its number stays used). */
export function buildMatchItems(words: readonly WordItem[]): MatchItem[] {
  const items: MatchItem[] = [];
  words.forEach((wordItem, index) => {
    const word = wordItem.word.trim();
    const meaning = meaningText(wordItem);
    if (word !== "" && meaning !== "") items.push({ id: index + 1, word, meaning, wordItem });
  });
  return items;
}

/** Cards that show the same word and the same meaning cannot be told apart, so either matches either. */
export function isMatch(left: MatchItem, right: MatchItem): boolean {
  return left.id === right.id || (left.word === right.word && left.meaning === right.meaning);
}

/** Minutes and seconds, each at least two digits: 00:07, 01:30, 125:00. */
export function formatTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** How a card looks, in this order of precedence. */
export type CardLook = "removed" | "matching" | "wrong" | "selected" | "normal";

export function cardLook(view: WordDuiDuiPengView, side: CardSide, id: number): CardLook {
  const left = side === "left";
  if ((left ? view.removedLeftIds : view.removedRightIds).has(id)) return "removed";
  if ((left ? view.matchingLeftIds : view.matchingRightIds).has(id)) return "matching";
  if ((left ? view.wrongLeftIds : view.wrongRightIds).has(id)) return "wrong";
  if ((left ? view.selectedLeftId : view.selectedRightId) === id) return "selected";
  return "normal";
}

const none: ReadonlySet<number> = new Set();

/** No card chosen, shown or gone: how every round begins. */
const NO_SELECTION = {
  selectedLeftId: undefined,
  selectedRightId: undefined,
  matchingLeftIds: none,
  matchingRightIds: none,
  removedLeftIds: none,
  removedRightIds: none,
  wrongLeftIds: none,
  wrongRightIds: none,
  isShowingWrong: false,
  isMatching: false,
} satisfies Partial<WordDuiDuiPengView>;

/**
 * The word-matching game of one opening: the pairs in rounds of up to five, the clock, the
 * selections and the judging with its green second and its 700 ms flash. The page makes it with
 * the route's words and calls `start` once it is shown. Every delayed step is dropped on disposal.
 */
export class WordDuiDuiPengPageState extends Notifier<WordDuiDuiPengView> {
  readonly #services: WordDuiDuiPengServices;
  readonly #allItems: readonly MatchItem[];
  readonly #matchedIds = new Set<number>();
  #nextIndex = 0;
  #clock: ReturnType<typeof setInterval> | undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(words: readonly WordItem[], services: WordDuiDuiPengServices = wordDuiDuiPengServices) {
    const items = buildMatchItems(words);
    shuffleInPlace(items, services.random);
    super({
      roundItems: [],
      leftItems: [],
      rightItems: [],
      seconds: 0,
      wrongCount: 0,
      totalCount: items.length,
      matchedCount: 0,
      ...NO_SELECTION,
      finished: false,
    });
    this.#services = services;
    this.#allItems = items;
    this.seedState(this.#nextRound(this.state));
    this.track(() => {
      this.#stopClock();
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
    });
  }

  /** Starts the clock (once; not after the game is over). */
  start(): void {
    if (this.disposed || this.#clock !== undefined || this.state.finished) return;
    this.#clock = setInterval(() => {
      if (!this.disposed) this.#update({ seconds: this.state.seconds + 1 });
    }, CLOCK_TICK_MS);
  }

  readonly onTapLeft = (item: MatchItem): void => {
    if (!this.#acceptsTap("left", item.id)) return;
    const id = this.state.selectedLeftId === item.id ? undefined : item.id;
    this.#update({ selectedLeftId: id });
    // Also when the tap unselects the card.
    this.#services.playWord(item.wordItem);
    this.#checkMatchResult();
  };

  readonly onTapRight = (item: MatchItem): void => {
    if (!this.#acceptsTap("right", item.id)) return;
    const id = this.state.selectedRightId === item.id ? undefined : item.id;
    this.#update({ selectedRightId: id });
    this.#checkMatchResult();
  };

  #acceptsTap(side: CardSide, id: number): boolean {
    const view = this.state;
    if (this.disposed || view.isShowingWrong || view.isMatching) return false;
    const look = cardLook(view, side, id);
    return look !== "removed" && look !== "matching";
  }

  #checkMatchResult(): void {
    const view = this.state;
    if (view.selectedLeftId === undefined || view.selectedRightId === undefined) return;
    const left = view.roundItems.find((item) => item.id === view.selectedLeftId);
    const right = view.roundItems.find((item) => item.id === view.selectedRightId);
    if (left === undefined || right === undefined) return;
    if (isMatch(left, right)) {
      this.#showMatch(left.id, right.id);
    } else {
      this.#showWrong(left.id, right.id);
    }
  }

  #showMatch(leftId: number, rightId: number): void {
    // Counted by the word card: each word card is matched once, so the count ends at the total.
    this.#matchedIds.add(leftId);
    this.#update({
      selectedLeftId: undefined,
      selectedRightId: undefined,
      matchingLeftIds: withId(this.state.matchingLeftIds, leftId),
      matchingRightIds: withId(this.state.matchingRightIds, rightId),
      matchedCount: this.#matchedIds.size,
      isMatching: true,
    });
    announce(SAID_PAIR_MATCHED);
    // The ding plays on; nothing waits for it.
    this.#services.playDing().catch(() => {});
    this.#after(MATCH_SHOW_MS, () => {
      const view = this.state;
      const removedLeftIds = withId(view.removedLeftIds, leftId);
      this.#update({
        matchingLeftIds: without(view.matchingLeftIds, leftId),
        matchingRightIds: without(view.matchingRightIds, rightId),
        removedLeftIds,
        removedRightIds: withId(view.removedRightIds, rightId),
        isMatching: false,
      });
      if (removedLeftIds.size < view.roundItems.length) return;
      this.setState(this.#nextRound(this.state));
      // The end card's result reaches a screen reader as it shows; its numbers are in no focusable control.
      const over = this.state;
      if (over.finished) announce(runOverAnnouncement(over.totalCount, formatTime(over.seconds), over.wrongCount));
    });
  }

  #showWrong(leftId: number, rightId: number): void {
    this.#update({
      wrongCount: this.state.wrongCount + 1,
      selectedLeftId: undefined,
      selectedRightId: undefined,
      wrongLeftIds: new Set([leftId]),
      wrongRightIds: new Set([rightId]),
      isShowingWrong: true,
    });
    announce(SAID_PAIR_WRONG);
    this.#services.playError();
    this.#after(WRONG_SHOW_MS, () => {
      this.#update({ wrongLeftIds: none, wrongRightIds: none, isShowingWrong: false });
    });
  }

  /** The next slice of the shuffled pairs, each column shuffled on its own; or the end of the game. */
  #nextRound(view: WordDuiDuiPengView): WordDuiDuiPengView {
    if (this.#nextIndex < this.#allItems.length) {
      const end = Math.min(this.#allItems.length, this.#nextIndex + ROUND_SIZE);
      const round = this.#allItems.slice(this.#nextIndex, end);
      this.#nextIndex = end;
      const leftItems = [...round];
      shuffleInPlace(leftItems, this.#services.random);
      const rightItems = [...round];
      shuffleInPlace(rightItems, this.#services.random);
      return { ...view, ...NO_SELECTION, roundItems: round, leftItems, rightItems };
    }
    this.#stopClock();
    // A list without any pair never ends by itself.
    const finished = view.totalCount >= 1;
    return { ...view, ...NO_SELECTION, roundItems: [], leftItems: [], rightItems: [], finished };
  }

  #update(change: Partial<WordDuiDuiPengView>): void {
    this.setState({ ...this.state, ...change });
  }

  /** Runs `step` after `ms`, unless the page has gone by then. */
  #after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.#timers.add(timer);
  }

  #stopClock(): void {
    if (this.#clock !== undefined) clearInterval(this.#clock);
    this.#clock = undefined;
  }
}

function withId(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  return new Set([...set, id]);
}

function without(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

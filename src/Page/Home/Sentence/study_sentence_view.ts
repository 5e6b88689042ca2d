import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import type { Sentence, SentenceModel } from "@/Model/sentence_model";
import type { Notifier, Provider } from "@/platform/state";

/** A row of the unit's text: a page's title, or one of its sentences. */
export type SentenceRow =
  { readonly kind: "page"; readonly page: SentenceModel } | { readonly kind: "sentence"; readonly sentence: Sentence };

/** What the unit's text tab draws of its holder. */
export interface StudySentenceView {
  /** The unit's answer has been read (its rows may still be none). */
  readonly loaded: boolean;
  /** Each page followed by its sentences; the same array until the unit is loaded again. */
  readonly rows: readonly SentenceRow[];
  /** 0 English and Chinese, 1 Chinese only, 2 English only. */
  readonly languageType: number;
  /** The sentence last started by the run or a tap (its row is framed); 0 none. */
  readonly currentSentenceId: number;
  /** The timed word of the current sentence being spoken; -1 none. */
  readonly playWordIndex: number;
  readonly isAutoPlaying: boolean;
}

/**
 * What the tab uses of the unit screen's holder (`HomeStudyListNotifier`): the auto-play request
 * it clears once its sentences have loaded, and the listeners told when auto-play reaches a unit.
 */
export interface UnitSentencePlayback {
  isAutoPlay: boolean;
  /** The book's units in order, the same records the unit tabs are made for. */
  readonly units: readonly BookUnit[];
  readonly sentenceTabListeners: ((unit: BookUnit) => void)[];
  addSentenceTabListener(listener: (unit: BookUnit) => void): () => void;
}

/** The tab's own holder, made by the word lists and handed in. */
export interface StudySentenceHolder extends Notifier<StudySentenceView> {
  attach(book: BookModel, unit: BookUnit, units: UnitSentencePlayback): () => void;
  setRowJumper(jump: (row: number) => void): void;
  startAutoPlay(): void;
  playSingleSentence(sentence: Sentence): Promise<void>;
  refreshData(): void;
  /** Both languages, then Chinese only, then English only, then both again. */
  changeLanguage(): void;
  stopAutoPlayIfNeeded(): void;
  /** Every sentence of every page in order, once `preparePlayUrls` has made it. */
  readonly playList: readonly Sentence[];
  preparePlayUrls(): void;
  findPageIndex(sentence: Sentence): number;
  _loadSentenceModelsByUnit(unit: BookUnit): Promise<readonly SentenceModel[]>;
}

/** One holder per tab, keyed by the tab's own object. */
export type StudySentenceHolderFamily = (tab: object) => Provider<StudySentenceHolder>;

// Temporary stand-ins for the list holders and tools that are being written beside this screen;
// each export is replaced by an import of the real one as it lands, and this file then goes.
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { eventBus, SixStepTabbarChange, UpdateWordLabelStatus, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import { BookUnit } from "@/Model/book_unit";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { isJsonObject, type JsonObject } from "@/platform/json";
import { autoDisposeFamily, autoDisposeProvider, Notifier, type Provider, provider } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";

export class PlanWordListNotifier extends Notifier<WordRootResponse> {
  bookId = "";
  unit = new BookUnit();
  currentIndex = 0;
  readonly refreshController = this.track(new CustomRefreshController());

  constructor(readonly argument: number) {
    super(new WordRootResponse([], 0));
  }

  async reloadUnitWords({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const list: WordItem[] = [];
    if (forceRefresh) this.refreshController.resetFooter();
    let page = 1;
    for (;;) {
      const reply = await QYHttpRequest.instance.post("words/listV2", {
        book_id: this.bookId,
        unit_id: this.unit.id,
        page,
        page_size: 15,
      });
      if (reply.status !== 0 || !isJsonObject(reply.data)) return;
      const words = WordRootResponse.fromJson(reply.data);
      list.push(...words.list);
      this.setState(new WordRootResponse(list, words.count));
      if (words.list.length === 0 || list.length >= words.count) break;
      page += 1;
    }
    this.refreshController.finishLoad("noMore");
  }

  followStudyEvents(options: { shownList(): readonly WordItem[] }): () => void {
    const subscriptions = [
      eventBus.on(UpdateWordLearnCount, (event) => this.updateWordReadCount(event.wordId)),
      eventBus.on(UpdateWordLabelStatus, (event) => this.updateWordLabelStatus(event.wordId, event.labelId)),
      eventBus.on(SixStepTabbarChange, (event) => {
        const index = options.shownList().findIndex((word) => word.id === event.wordId);
        if (index >= 0) this.changeClickIndex(index);
      }),
    ];
    return this.track(() => {
      for (const subscription of subscriptions) subscription.cancel();
    });
  }

  changeClickIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.#publish();
  }

  updateWordReadCount(wordId: number): void {
    const row = this.state.list.find((w) => w.id === wordId);
    if (row === undefined) return;
    row.count += 1;
    this.#publish();
  }

  updateWordLabelStatus(wordId: number, label: number): void {
    const row = this.state.list.find((w) => w.id === wordId);
    if (row === undefined) return;
    row.status = label;
    this.#publish();
  }

  async addReviewWord(bookId: number, wordId: number, word: WordItem): Promise<void> {
    const reply = await QYHttpRequest.instance.post("learns/add", { book_id: bookId, word_id: wordId, learn: true });
    if (reply.status !== 0) return;
    word.count += 1;
    this.#publish();
  }

  async addCollect(book: CollectItemModel, word: WordItem): Promise<void> {
    const reply = await QYHttpRequest.instance.post("pkgwords/add", { package_id: book.id, id: word.id });
    if (reply.status !== 0) return;
    word.isCollected = true;
    this.#publish();
  }

  async toShengCiOrZhangWo(word: WordItem, label: 1 | 3): Promise<void> {
    const reply = await QYHttpRequest.instance.post("learns/add", {
      book_id: this.bookId,
      label_id: label,
      word_id: word.id,
    });
    if (reply.status !== 0) return;
    word.status = label;
    this.#publish();
  }

  #publish(): void {
    this.setState(new WordRootResponse(this.state.list, this.state.count));
  }
}

export type PlanWordListFamily = (arg: number) => Provider<PlanWordListNotifier>;

export function createPlanWordListFamily(): PlanWordListFamily {
  return autoDisposeFamily((arg: number) => new PlanWordListNotifier(arg));
}

export class HomeStudyListNotifier extends Notifier<number> {
  book = new BookModel();
  units: BookUnit[] = [];
  currentIndex = 0;
  isAutoPlay = false;
  readonly wordTabListeners: Array<(unit: BookUnit) => void> = [];
  readonly sentenceTabListeners: Array<(unit: BookUnit) => void> = [];

  constructor() {
    super(0);
  }

  async reloadData(): Promise<void> {
    const reply = await QYHttpRequest.instance.post("books/units", { id: this.book.book_id });
    if (reply.status === 0 && Array.isArray(reply.data)) {
      for (const item of reply.data) if (isJsonObject(item)) this.units.push(BookUnit.fromJson(item as JsonObject));
    }
    this.setState(this.state + 1);
  }

  doAutoPlay(): void {
    this.isAutoPlay = true;
    this.currentIndex += 1;
    const unit = this.units[this.currentIndex];
    if (unit === undefined || !unit.have_sentence) return;
    for (const listener of this.wordTabListeners) listener(unit);
    const timer = setTimeout(() => {
      for (const listener of this.sentenceTabListeners) listener(unit);
    }, 100);
    this.track(() => clearTimeout(timer));
  }
}

export interface WordListPlayerState {
  readonly playingWordId: number;
  readonly isSplitPlaying: boolean;
  readonly isPlaying: boolean;
}

export class WordListPlayerNotifier extends Notifier<WordListPlayerState> {
  constructor() {
    super({ playingWordId: 0, isSplitPlaying: false, isPlaying: false });
  }

  async switchToSplitPlay(word: WordItem): Promise<boolean> {
    this.setState({ playingWordId: word.id, isSplitPlaying: false, isPlaying: false });
    return true;
  }

  async pauseIfPlaying(): Promise<void> {}
}

export const wordListPlayerProvider = autoDisposeProvider(() => new WordListPlayerNotifier(), "wordListPlayerProvider");

export class SpecialTrainAlert {
  static async showTrainAlert(_index: number, _bookId: string, _words: WordRootResponse): Promise<void> {}
}

class SixStepConfigNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  resetConfig(): void {
    this.setState(0);
  }
}

export const sixStepConfigProvider = provider(() => new SixStepConfigNotifier(), "sixStepConfigProvider");

import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import type { WordListLaunch } from "@/Page/WordList";
import {
  ErrorBookEditStatusNotifier,
  ErrorDeleteCheckNotifier,
  WordBookWordsQuery,
  WordListViewState,
} from "@/Page/WordList";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { homePageProvider } from "@/Provider/home_page_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { Notifier, readProvider } from "@/platform/state";
import { NormalAlert } from "@/Widget/normal_alert";
import { CollectImportWordNotifier } from "./collect_import_word_notifier";
import { ImportWordAlert } from "./import_word_alert";

export const RENAME_MAX_LENGTH = 8;
export const NAME_HINT = "请输入收藏本名称";
export const DELETE_WORDS_QUESTION = "确定删除选中单词？";

/** The book a hearing is recorded for: the home textbook, else the word's own. */
export function hearingBookId(word: WordItem): number {
  const home = readProvider(currentBooksProvider).state.home.trim();
  return /^\d+$/.test(home) ? Number(home) : word.book_id;
}

/** What the screen draws of the word book itself: its name (a rename shows at once). */
export interface CollectBookWordListView {
  readonly name: string;
}

/**
 * One word book's words: its own list, filter, cover and revealed words, the edit mode with its
 * selection, and the word-book operations of its menu. The word book is the store's own record, so
 * a rename shows on the grid too.
 */
export class CollectBookWordListPageState extends WordListViewState<CollectBookWordListView, WordBookWordsQuery> {
  readonly book: CollectItemModel;
  readonly edit: ErrorBookEditStatusNotifier;
  readonly check: ErrorDeleteCheckNotifier;
  readonly importer: CollectImportWordNotifier;
  /** The filtered count the line "词数:" shows. */
  readonly count: CountNotifier;

  constructor(book: CollectItemModel) {
    super({ name: book.name }, new WordBookWordsQuery(String(book.id)));
    this.book = book;
    this.edit = this.track(new ErrorBookEditStatusNotifier());
    this.check = this.track(new ErrorDeleteCheckNotifier());
    this.importer = this.track(new CollectImportWordNotifier());
    this.count = this.track(new CountNotifier());
    this.followWords(() => {
      this.filter.updateTotal(this.list.state.list);
      this.count.set(this.filter.state.length);
    });
    this.listen(
      this.filter,
      (s) => s,
      () => this.count.set(this.filter.state.length),
    );
    const subscription = eventBus.on(SixStepTabbarChange, (event) => this.syncClickIndexByWordId(event.wordId));
    this.track(() => subscription.cancel());
  }

  get idText(): string {
    return String(this.book.id);
  }

  /** After the first frame: the word book's words. */
  open(): () => void {
    return afterNextPaint(() => {
      void this.list.reload();
    });
  }

  /** The launchers study the shown words as words of the home textbook (its current id until it has loaded). */
  launch(shown: WordItem[]): WordListLaunch {
    const home = readProvider(homePageProvider).value;
    const current = readProvider(currentBooksProvider).state.home;
    return {
      bookId: home === undefined ? (/^\d+$/.test(current) ? current : "0") : String(home.book_id),
      bookName: home?.book_name ?? "",
      shown,
      clickIndex: this.list.currentIndex,
    };
  }

  readonly reload = (): Promise<void> => this.list.reload({ forceRefresh: true });
  readonly loadMore = (): Promise<void> => this.list.reload();

  readonly chooseFilter = (index: number): void => {
    this.filter.changeUnitFilterType(index, this.list.state.list);
    this.count.set(this.filter.state.length);
  };

  /** Flips a word's selection in edit mode; one function for the list's life. */
  readonly checkWord = (word: WordItem): void => {
    this.check.checkWordItem(word, this.list.state.list);
  };

  // ---- the menu ------------------------------------------------------------------------------

  openImport(): void {
    ImportWordAlert.showAlert((words) => this.importWords(words));
  }

  /** Imports `words`; once taken, the list starts again from page 1. */
  async importWords(words: string): Promise<boolean> {
    const accepted = await this.importer.importWord(this.idText, words);
    if (accepted) void this.list.reload({ forceRefresh: true });
    return accepted;
  }

  setDefault(): void {
    void readProvider(collectWordProvider).setDefaultBook(this.idText);
  }

  /** The name dialog is the page's; it calls this with the typed name. */
  rename(name: string): void {
    const old = this.book.name;
    this.book.name = name;
    this.setState({ name });
    void readProvider(collectWordProvider)
      .updateName(name, this.idText)
      .then((renamed) => {
        // A refused name is not the word book's: the old one comes back (the store has toasted why).
        if (!renamed && this.book.name === name) {
          this.book.name = old;
          this.setState({ name: old });
          readProvider(collectWordProvider).nameRestored(this.idText);
        }
      });
  }

  deleteBook(): void {
    void readProvider(collectWordProvider).deleteWordBook(this.idText);
  }

  toggleEdit(): void {
    this.edit.changeState();
  }

  // ---- the edit bar --------------------------------------------------------------------------

  readonly checkAll = (): void => {
    this.check.checkAllClick(this.list.state.list);
  };

  readonly cancelEdit = (): void => {
    this.check.cancleEdit();
    this.edit.changeState();
  };

  /** "删除" asks even with nothing selected; a confirmed deletion of nothing sends nothing. */
  readonly askDelete = (): void => {
    NormalAlert.show({ message: DELETE_WORDS_QUESTION, onSure: () => void this.deleteSelected() });
  };

  async deleteSelected(): Promise<void> {
    const deleted = await this.list.deleteCollectWords();
    if (!deleted) return;
    // The deleted words are gone: nothing stays selected, and "全选" is off again.
    this.check.clear();
  }
}

/** The count the page shows; published on change. */
export class CountNotifier extends Notifier<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }

  set(count: number): void {
    if (count !== this.state.count) this.setState({ count });
  }
}

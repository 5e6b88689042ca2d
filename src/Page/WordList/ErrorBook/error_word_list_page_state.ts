import type { BookModel } from "@/Model/book_model";
import type { WordItem } from "@/Model/word_item";
import { showToast } from "@/platform/overlay";
import { NormalAlert } from "@/Widget/normal_alert";
import { BookWordListState } from "../book_word_list_state";
import { ErrorBookWordsQuery } from "../Notifier/Query/error_book_words_query";
import type { WordCountSink } from "../Widget/study_word_list_state";
import { ErrorBookEditStatusNotifier, ErrorDeleteCheckNotifier } from "./error_book_edit_notifiers";

export const NOTHING_SELECTED_TOAST = "请选择单词";
export const DELETE_CONFIRM_MESSAGE = "确定删除选中单词？";

/** The error book (错题本) of one textbook, with its edit mode for deleting words. */
export class ErrorWordListPageState extends BookWordListState<ErrorBookWordsQuery> {
  readonly editStatus: ErrorBookEditStatusNotifier;
  readonly check: ErrorDeleteCheckNotifier;

  constructor(book: BookModel, counts: WordCountSink) {
    // Words that arrive while all are selected are selected too.
    super(book, counts, new ErrorBookWordsQuery(String(book.book_id)), () => {
      if (this.check.isAllChecked) this.check.checkAll(this.list.state.list);
    });
    this.editStatus = this.track(new ErrorBookEditStatusNotifier());
    this.check = this.track(new ErrorDeleteCheckNotifier());
    // The list cache keeps these very records for the next opening: a selection must not outlive
    // the screen, or a later "删除" would take words the learner did not pick that time.
    this.track(() => {
      for (const word of this.list.state.list) word.isDeleteChecked = false;
    });
  }

  readonly toggleEdit = (): void => this.editStatus.changeState();

  readonly checkWord = (word: WordItem): void => this.check.checkWordItem(word, this.list.state.list);

  readonly checkAllClick = (): void => this.check.checkAllClick(this.list.state.list);

  readonly cancelEdit = (): void => {
    this.check.cancleEdit();
    this.editStatus.changeState();
  };

  readonly delete = (): void => {
    if (this.list.deleteErrorIds().length === 0) {
      showToast(NOTHING_SELECTED_TOAST);
      return;
    }
    NormalAlert.show({
      message: DELETE_CONFIRM_MESSAGE,
      onSure: () => {
        // The ids are taken before the request waits, so clearing the selection next is safe.
        void this.list.deleteErrorWords();
        this.cancelEdit();
      },
    });
  };
}

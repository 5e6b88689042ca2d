import type { WordItem } from "@/Model/word_item";
import { Notifier } from "@/platform/state";

/** The edit mode of a word list whose words can be selected and deleted; off at first. */
export class ErrorBookEditStatusNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  changeState(): void {
    this.setState(!this.state);
  }
}

/**
 * The words selected for deletion, kept in step with each word's `isDeleteChecked` (which the
 * deletion reads). Publishes a version. The list given to every operation is the list holder's
 * whole word list, so words hidden by a filter are counted and selected too.
 */
export class ErrorDeleteCheckNotifier extends Notifier<number> {
  /** Every word of the list is selected. */
  isAllChecked = false;
  /** The selected words, in the order in which they were selected. */
  checkedList: WordItem[] = [];

  constructor() {
    super(0);
  }

  checkWordItem(word: WordItem, list: readonly WordItem[]): void {
    word.isDeleteChecked = !word.isDeleteChecked;
    if (word.isDeleteChecked) {
      if (!this.checkedList.includes(word)) this.checkedList.push(word);
    } else {
      this.checkedList = this.checkedList.filter((w) => w !== word);
    }
    this.isAllChecked = this.checkedList.length === list.length;
    this.#bumpVersion();
  }

  checkAllClick(list: readonly WordItem[]): void {
    this.isAllChecked = !this.isAllChecked;
    if (this.isAllChecked) this.checkAll(list);
    else this._cancleCheckAll(list);
  }

  /** Selects every word of `list`; also for each new list while all are selected. */
  checkAll(list: readonly WordItem[]): void {
    for (const word of list) word.isDeleteChecked = true;
    this.checkedList = [...list];
    this.#bumpVersion();
  }

  _cancleCheckAll(list: readonly WordItem[]): void {
    for (const word of list) word.isDeleteChecked = false;
    this.checkedList = [];
    this.#bumpVersion();
  }

  /** Leaves the selection empty; nothing redraws until the edit mode changes. */
  cancleEdit(): void {
    for (const word of this.checkedList) word.isDeleteChecked = false;
    this.checkedList = [];
    this.isAllChecked = false;
  }

  #bumpVersion(): void {
    this.setState(this.state + 1);
  }
}

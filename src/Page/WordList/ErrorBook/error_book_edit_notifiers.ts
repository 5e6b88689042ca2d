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

/** The selection an edit bar and its rows draw. */
export interface DeleteCheckView {
  /** Every word of the list is selected. */
  readonly isAllChecked: boolean;
  /** The selected words, in the order in which they were selected. */
  readonly checkedList: readonly WordItem[];
}

const nothingChecked = (): DeleteCheckView => ({ isAllChecked: false, checkedList: [] });

/**
 * The words selected for deletion, kept in step with each word's `isDeleteChecked` (which the
 * deletion reads). The list given to every operation is the list holder's whole word list, so
 * words hidden by a filter are counted and selected too.
 */
export class ErrorDeleteCheckNotifier extends Notifier<DeleteCheckView> {
  constructor() {
    super(nothingChecked());
  }

  get isAllChecked(): boolean {
    return this.state.isAllChecked;
  }

  get checkedList(): readonly WordItem[] {
    return this.state.checkedList;
  }

  checkWordItem(word: WordItem, list: readonly WordItem[]): void {
    word.isDeleteChecked = !word.isDeleteChecked;
    let checkedList = this.checkedList;
    if (word.isDeleteChecked) {
      if (!checkedList.includes(word)) checkedList = [...checkedList, word];
    } else {
      checkedList = checkedList.filter((w) => w !== word);
    }
    this.setState({ isAllChecked: checkedList.length === list.length, checkedList });
  }

  checkAllClick(list: readonly WordItem[]): void {
    if (this.isAllChecked) this._cancleCheckAll(list);
    else this.checkAll(list);
  }

  /** Selects every word of `list`; also for each new list while all are selected. */
  checkAll(list: readonly WordItem[]): void {
    for (const word of list) word.isDeleteChecked = true;
    this.setState({ isAllChecked: true, checkedList: [...list] });
  }

  _cancleCheckAll(list: readonly WordItem[]): void {
    for (const word of list) word.isDeleteChecked = false;
    this.setState(nothingChecked());
  }

  /** Leaves the selection empty; nothing redraws until the edit mode changes (which shows it). */
  cancleEdit(): void {
    for (const word of this.checkedList) word.isDeleteChecked = false;
    this.seedState(nothingChecked());
  }

  /** Leaves the selection empty and redraws it. */
  clear(): void {
    for (const word of this.checkedList) word.isDeleteChecked = false;
    this.setState(nothingChecked());
  }
}

/*
 * Exercises the edit-mode flag and the delete selection without rendering a screen. Each test
 * builds its own word records with ids from 1, because selecting writes `isDeleteChecked` on the
 * records themselves and shared ones would carry over. The assertions compare the published
 * selection with those flags, and use the version to tell a publish from a silent change.
 */
import { WordItem } from "@/Model/word_item";
import { ErrorBookEditStatusNotifier, ErrorDeleteCheckNotifier } from "./error_book_edit_notifiers";

const words = (n: number) => Array.from({ length: n }, (_, i) => WordItem.fromJson({ id: i + 1 }));
const flags = (list: readonly WordItem[]) => list.map((w) => w.isDeleteChecked);
const ids = (list: readonly WordItem[]) => list.map((w) => w.id);

describe("ErrorDeleteCheckNotifier", () => {
  it("keeps the selection in the order of the taps and in step with the words' flags", () => {
    const list = words(3);
    const check = new ErrorDeleteCheckNotifier();
    check.checkWordItem(list[2]!, list);
    check.checkWordItem(list[0]!, list);
    expect(ids(check.checkedList)).toEqual([3, 1]);
    expect(flags(list)).toEqual([true, false, true]);
    // A second tap on word 3 turns its flag back off and filters it out, leaving [1]; as the third
    // publish it brings the version to 3.
    check.checkWordItem(list[2]!, list);
    expect(ids(check.checkedList)).toEqual([1]);
    expect(check.version).toBe(3);
  });

  it("checkAllClick selects the whole list and then clears it; cancleEdit clears without publishing", () => {
    const list = words(4);
    const check = new ErrorDeleteCheckNotifier();
    check.checkAllClick(list);
    expect([check.isAllChecked, flags(list).every(Boolean), check.checkedList.length]).toEqual([true, true, 4]);
    check.checkAllClick(list);
    expect([check.isAllChecked, flags(list).some(Boolean), check.checkedList.length]).toEqual([false, false, 0]);
    check.checkWordItem(list[1]!, list);
    // Read after the tap has published, so that an equal version later shows that cancelling
    // emptied the selection without a publish.
    const version = check.version;
    check.cancleEdit();
    expect([check.version, flags(list).some(Boolean), check.checkedList.length]).toEqual([version, false, 0]);
  });
});

describe("ErrorBookEditStatusNotifier", () => {
  it("starts off and flips", () => {
    const edit = new ErrorBookEditStatusNotifier();
    expect(edit.state).toBe(false);
    edit.changeState();
    expect(edit.state).toBe(true);
    edit.changeState();
    expect(edit.state).toBe(false);
  });
});

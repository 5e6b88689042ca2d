import { act, within } from "@testing-library/react";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { ImportBookSuccessDialog } from "./import_book_success_dialog";

describe("ImportBookSuccessDialog.show", () => {
  beforeEach(() => DialogTester.mount());
  afterEach(() => DialogTester.reset());

  it("shows the count and runs onConfirm after the dialog is gone; the future completes", async () => {
    const states: boolean[] = [];
    const onConfirm = vi.fn(() => states.push(dialogStore.openDialogs().length === 0));
    let done = false;
    DialogTester.run(() => {
      void ImportBookSuccessDialog.show({ count: 36, onConfirm }).then(() => {
        done = true;
      });
    });
    expect(within(DialogTester.top()!).getByText("导入成功")).toBeTruthy();
    expect(DialogTester.top()!.textContent).toContain("成功导入36个单词");

    DialogTester.press("我知道了");
    await act(async () => {});
    expect(states).toEqual([true]);
    expect(DialogTester.top()).toBeNull();
    expect(done).toBe(true);
  });

  it.each([
    [true, null],
    [false, "open"],
  ])("barrierDismissible %s: a tap outside leaves it %s", (barrierDismissible, expected) => {
    const onConfirm = vi.fn();
    DialogTester.run(() => ImportBookSuccessDialog.show({ count: 1, barrierDismissible, onConfirm }));
    DialogTester.tapBarrier();
    expect(DialogTester.top() === null ? null : "open").toBe(expected);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

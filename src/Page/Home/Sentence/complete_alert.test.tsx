/*
 * Puts the congratulation dialog up, presses its buttons and reads the dialog store, to check what
 * it shows, which action runs and that the dialog is gone by then. `open` hands back a live array
 * that the two actions fill later, so a test reads it after the press. The second block goes
 * through the unit and book entry points, whose titles, pictures and button texts are fixed in the
 * component. Open dialogs live in a store shared by the tests, so each test depends on the mount
 * before it and the reset after it.
 */
import { act, within } from "@testing-library/react";
import { appNavigator } from "@/platform/navigator";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { CompleteAlert } from "./complete_alert";

beforeEach(() => DialogTester.mount());
afterEach(() => DialogTester.reset());

/** Opens the dialog with actions that record whether any dialog was still open when they ran. */
function open(icon: string, [left, right]: [string, string] = ["再来一遍", "下一单元"]) {
  const runs: string[] = [];
  // The dialogs are counted when the action runs, not when it is made: closing first records
  // "left:0", while an action run before the close would record "left:1".
  const record = (which: string) => () => runs.push(`${which}:${dialogStore.openDialogs().length}`);
  DialogTester.run(() =>
    CompleteAlert.showCompleteAlert("本单元已学完～", left, right, icon, record("left"), record("right")),
  );
  return runs;
}

describe("CompleteAlert.showCompleteAlert", () => {
  it.each([
    ["再来一遍", "left:0"],
    ["下一单元", "right:0"],
  ])("%s closes the dialog first and then runs its own action alone", (button, expected) => {
    const runs = open("assets/images/unit_complete.png");
    DialogTester.press(button);
    expect(runs).toEqual([expected]);
    expect(DialogTester.top()).toBeNull();
  });

  it.each([
    ["the barrier", () => DialogTester.tapBarrier()],
    ["the back button", () => act(() => appNavigator.back())],
  ])("%s closes it without running either action", (_how, close) => {
    const runs = open("");
    close();
    expect(dialogStore.openDialogs()).toHaveLength(0);
    expect(runs).toEqual([]);
  });

  it("shows the congratulation, the title and both texts; the book variant with its own words", () => {
    open("assets/images/book_complete.png", ["复习", "我知道了"]);
    const dialog = within(DialogTester.top()!);
    expect(dialog.getByText("恭喜你")).toBeTruthy();
    expect(dialog.getByText("本单元已学完～")).toBeTruthy();
    // Buttons come back in document order, so this also checks which text is on the left.
    expect(dialog.getAllByRole("button").map((b) => b.textContent)).toEqual(["复习", "我知道了"]);
  });

  it.each([
    ["assets/images/unit_complete.png", 1],
    ["", 0],
  ])("icon %j: %i picture in front of the title", (icon, count) => {
    open(icon);
    // The search is limited to the title's own row, because the logo and the ribbon are pictures
    // too: the whole dialog holds three with an icon and two without.
    const title = within(DialogTester.top()!).getByText("本单元已学完～");
    expect(title.parentElement!.querySelectorAll("img")).toHaveLength(count);
  });

  it("a second showing is a new dialog", () => {
    open("");
    open("");
    expect(dialogStore.openDialogs()).toHaveLength(2);
  });
});

describe("the two finishing variants", () => {
  it.each([
    [
      "unit",
      () => CompleteAlert.showUnitFinished(vi.fn(), vi.fn()),
      "本单元已学完～",
      ["再来一遍", "下一单元"],
      "unit_complete",
    ],
    ["book", () => CompleteAlert.showBookFinished(vi.fn()), "本书已学完～", ["复习", "我知道了"], "book_complete"],
  ])("%s: its title, its picture and its buttons", (_which, show, title, buttons, picture) => {
    DialogTester.run(show);
    const dialog = within(DialogTester.top()!);
    const line = dialog.getByText(title);
    // Only part of the file name is compared, so the test does not depend on the address that
    // assetUrl builds around it.
    expect(line.parentElement!.querySelector("img")!.getAttribute("src")).toContain(picture);
    expect(dialog.getAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  it.each([
    ["再来一遍", "again"],
    ["下一单元", "next"],
  ])("unit: %s runs %s", (button, expected) => {
    const runs: string[] = [];
    DialogTester.run(() =>
      CompleteAlert.showUnitFinished(
        () => runs.push("again"),
        () => runs.push("next"),
      ),
    );
    DialogTester.press(button);
    expect(runs).toEqual([expected]);
  });

  it.each([
    ["复习", ["review"]],
    ["我知道了", []],
  ])("book: %s runs %j and closes", (button, expected) => {
    const runs: string[] = [];
    DialogTester.run(() => CompleteAlert.showBookFinished(() => runs.push("review")));
    DialogTester.press(button);
    // The right button's action is an empty function, so nothing is recorded, yet the dialog still
    // closes because closing comes before the action.
    expect(runs).toEqual(expected);
    expect(DialogTester.top()).toBeNull();
  });
});

import { act, within } from "@testing-library/react";
import { DialogTester } from "@/test_support/dialog_tester";
import { NormalAlert } from "./normal_alert";

describe("NormalAlert.show", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  afterEach(() => {
    DialogTester.reset();
    vi.useRealTimers();
  });

  it("shows 提示, the message, 取消 and the default 确定", () => {
    DialogTester.run(() => NormalAlert.show({ message: "确定删除该教材吗？", onSure: () => {} }));
    const dialog = DialogTester.top()!;
    expect(within(dialog).getByText("提示")).toBeTruthy();
    expect(within(dialog).getByText("确定删除该教材吗？")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消", "确定"]);
  });

  it("closes on confirm and runs onSure 200 ms later, not before", () => {
    const seen: string[] = [];
    const onSure = vi.fn(() => seen.push(DialogTester.top() === null ? "closed" : "open"));
    DialogTester.run(() => NormalAlert.show({ message: "确定要删除该句子吗？", onSure, sureTitle: "删除" }));

    DialogTester.press("删除");
    expect(DialogTester.top()).toBeNull();
    act(() => vi.advanceTimersByTime(199));
    expect(onSure).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["closed"]);
  });

  it("runs cancle, then closes, and never runs onSure after 取消", () => {
    const onSure = vi.fn();
    const cancle = vi.fn(() => expect(DialogTester.top()).not.toBeNull());
    DialogTester.run(() => NormalAlert.show({ message: "m", onSure, cancle }));

    DialogTester.press("取消");
    act(() => vi.advanceTimersByTime(1000));
    expect(cancle).toHaveBeenCalledTimes(1);
    expect(onSure).not.toHaveBeenCalled();
    expect(DialogTester.top()).toBeNull();
  });

  it("only closes on 取消 without cancle", () => {
    const onSure = vi.fn();
    DialogTester.run(() => NormalAlert.show({ message: "m", onSure }));
    DialogTester.press("取消");
    act(() => vi.advanceTimersByTime(1000));
    expect(DialogTester.top()).toBeNull();
    expect(onSure).not.toHaveBeenCalled();
  });

  it("ignores a tap outside", () => {
    DialogTester.run(() => NormalAlert.show({ message: "m", onSure: () => {} }));
    DialogTester.tapBarrier();
    expect(DialogTester.top()).not.toBeNull();
  });
});

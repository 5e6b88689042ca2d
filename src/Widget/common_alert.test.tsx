import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { DialogTester } from "@/test_support/dialog_tester";
import { CommonAlert, CommonAlertWidget } from "./common_alert";

describe("CommonAlert.showAlert", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  afterEach(() => {
    DialogTester.reset();
    vi.useRealTimers();
  });

  it("completes at once, before the dialog closes", async () => {
    let done = false;
    DialogTester.run(() => {
      void CommonAlert.showAlert({ content: "是否收藏到我的书架?", onConfirm: () => {} }).then(() => {
        done = true;
      });
    });
    await act(async () => {});
    expect(done).toBe(true);
    expect(DialogTester.top()).not.toBeNull();
  });

  it("runs onConfirm at once and stays open until the caller closes it", () => {
    let close: (() => void) | undefined;
    const onConfirm = vi.fn((c: () => void) => {
      close = c;
    });
    DialogTester.run(() =>
      CommonAlert.showAlert({ content: "确认删除该计划吗？", onConfirm, isWarinig: true, sureStr: "删除" }),
    );

    DialogTester.press("删除");
    expect(onConfirm).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(DialogTester.top()).not.toBeNull();

    act(() => close?.());
    expect(DialogTester.top()).toBeNull();
  });

  it.each([
    ["取消", () => DialogTester.press("取消")],
    ["a tap on the barrier", () => DialogTester.tapBarrier()],
  ])("closes on %s without running onConfirm", (_name, dismiss) => {
    const onConfirm = vi.fn();
    DialogTester.run(() => CommonAlert.showAlert({ content: "确定取消收藏吗?", onConfirm }));
    dismiss();
    expect(DialogTester.top()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("shows the default 确定 in gold, or the warning title in red", () => {
    DialogTester.run(() => CommonAlert.showAlert({ content: "a", onConfirm: () => {} }));
    const gold = within(DialogTester.top()!).getByRole("button", { name: "确定" });
    DialogTester.run(() =>
      CommonAlert.showAlert({ content: "b", onConfirm: () => {}, isWarinig: true, sureStr: "退出" }),
    );
    const red = within(DialogTester.top()!).getByRole("button", { name: "退出" });
    expect(gold.className).not.toBe(red.className);
  });
});

describe("CommonAlertWidget", () => {
  const noop = () => {};

  it("shows a title strip only for a non-empty title", () => {
    const { rerender } = render(<CommonAlertWidget title="" content="正文" onCancel={noop} onConfirm={noop} />);
    expect(screen.queryByText("标题")).toBeNull();
    rerender(<CommonAlertWidget title="标题" content="正文" onCancel={noop} onConfirm={noop} />);
    expect(screen.getByText("标题")).toBeTruthy();
  });

  it("shows the contentView instead of the content", () => {
    render(
      <CommonAlertWidget
        title=""
        content="不显示"
        contentView={<p>注销后数据将清除</p>}
        onCancel={noop}
        onConfirm={noop}
      />,
    );
    expect(screen.getByText("注销后数据将清除")).toBeTruthy();
    expect(screen.queryByText("不显示")).toBeNull();
  });

  it("calls onCancel and onConfirm from their buttons", () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<CommonAlertWidget title="" content="c" onCancel={onCancel} onConfirm={onConfirm} sureStr="退出" />);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

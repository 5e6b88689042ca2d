import { fireEvent, within } from "@testing-library/react";
import { DialogTester } from "@/test_support/dialog_tester";
import { MianZeShengMing } from "./mian_ze_sheng_ming";

describe("MianZeShengMing.showAlert", () => {
  beforeEach(() => DialogTester.mount());
  afterEach(() => DialogTester.reset());

  it("shows the default title and the HTML, sanitised", () => {
    DialogTester.run(() =>
      MianZeShengMing.showAlert({ content: '<p>内容来自<b>网络</b></p><img src="x" onerror="alert(1)">' }),
    );
    const dialog = DialogTester.top()!;
    expect(within(dialog).getByText("免责声明")).toBeTruthy();
    expect(dialog.querySelector("b")?.textContent).toBe("网络");
    expect(dialog.innerHTML).not.toContain("onerror");
  });

  it("with an empty text shows only its title, the close button and 我知道了", () => {
    DialogTester.run(() => MianZeShengMing.showAlert({ content: "", title: "用户使用功能提示" }));
    const dialog = DialogTester.top()!;
    expect(dialog.textContent).toBe("用户使用功能提示我知道了");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["关闭", "我知道了"]);
  });

  it.each(["关闭", "我知道了"])("closes on %s, not on a tap outside", (button) => {
    DialogTester.run(() => MianZeShengMing.showAlert({ content: "<p>x</p>" }));
    DialogTester.tapBarrier();
    expect(DialogTester.top()).not.toBeNull();
    fireEvent.click(within(DialogTester.top()!).getByRole("button", { name: button }));
    expect(DialogTester.top()).toBeNull();
  });
});

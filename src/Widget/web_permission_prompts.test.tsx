import { act, fireEvent, within } from "@testing-library/react";
import { setPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { QYPermitionCheck } from "@/Base/Permission/qy_permition_check";
import { FakePermissions, setPermissionsImplementation } from "@/platform/permissions";
import { DialogTester } from "@/test_support/dialog_tester";
import { openImageSourceSheet } from "./image_source_sheet";
import { WebPermissionPrompts } from "./web_permission_prompts";

describe("WebPermissionPrompts on the dialog host", () => {
  let perms: FakePermissions;

  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
    perms = new FakePermissions();
    setPermissionsImplementation(perms);
    setPermissionPrompts(new WebPermissionPrompts());
  });

  afterEach(() => {
    DialogTester.reset();
    setPermissionPrompts();
    setPermissionsImplementation();
    vi.useRealTimers();
  });

  it("shows the microphone explanation, closes it on 确定 and then asks", async () => {
    perms.answers.microphone = "granted";
    const onGranted = vi.fn();
    await act(() => QYPermitionCheck.startCheckMicphone(onGranted, () => {}));

    const alert = DialogTester.top()!;
    expect(within(alert).getByText("提示")).toBeTruthy();
    expect(within(alert).getByText("需要访问您的麦克风以便我们录音")).toBeTruthy();
    expect(
      within(alert)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["取消", "确定"]);

    await act(async () => DialogTester.press("确定"));
    expect(DialogTester.top()).toBeNull();
    expect(perms.requests).toEqual(["microphone"]);
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it("keeps the alert open on a tap outside", async () => {
    await act(() =>
      QYPermitionCheck.startCheckMicphone(
        () => {},
        () => {},
      ),
    );
    DialogTester.tapBarrier();
    expect(DialogTester.top()).not.toBeNull();
  });

  it("offers the settings in the shared confirm dialog and runs its action after the close", () => {
    const onSure = vi.fn();
    DialogTester.run(() =>
      new WebPermissionPrompts().confirm("请在系统设置中开启相机权限，以便拍摄照片。", onSure, "去设置"),
    );
    expect(within(DialogTester.top()!).getByText("请在系统设置中开启相机权限，以便拍摄照片。")).toBeTruthy();

    DialogTester.press("去设置");
    expect(DialogTester.top()).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(onSure).toHaveBeenCalledTimes(1);
  });
});

describe("the picture-source sheet", () => {
  beforeEach(() => {
    DialogTester.mount();
  });

  afterEach(() => {
    DialogTester.reset();
  });

  it.each([
    ["相册", "gallery"],
    ["拍摄", "camera"],
    ["取消", undefined],
  ])("closes on %s and gives %s", async (label, expected) => {
    const chosen = DialogTester.run(() => openImageSourceSheet());
    const sheet = DialogTester.top()!;
    expect(
      within(sheet)
        .getAllByRole("button", { name: /相册|拍摄|取消/ })
        .map((b) => b.textContent),
    ).toEqual(["相册", "拍摄", "取消"]);
    fireEvent.click(within(sheet).getByText(label));
    expect(DialogTester.top()).toBeNull();
    await expect(chosen).resolves.toBe(expected);
  });

  it("gives nothing after a tap above the sheet", async () => {
    const tapped = DialogTester.run(() => openImageSourceSheet());
    fireEvent.click(within(DialogTester.top()!).getByRole("button", { name: "关闭" }));
    await expect(tapped).resolves.toBeUndefined();
  });
});

import {
  installPermissionPrompts,
  type PermissionPrompts,
  permissionPrompts,
  setPermissionPrompts,
} from "./permission_prompts";
import { FakePermissionPrompts } from "./test_support/fake_permission_prompts";

afterEach(() => setPermissionPrompts());

describe("the installed prompts", () => {
  it("are loaded once, at the first prompt, and then show every prompt in order", async () => {
    const drawn = new FakePermissionPrompts();
    drawn.sheetChoice = "camera";
    const load = vi.fn(async (): Promise<PermissionPrompts> => drawn);
    installPermissionPrompts(load);
    expect(load).not.toHaveBeenCalled();

    permissionPrompts.showAlert("提示", "需要访问您的麦克风以便我们录音", []);
    permissionPrompts.confirm("请在系统设置中开启相机权限，以便拍摄照片。", () => {}, "去设置");
    await expect(permissionPrompts.chooseImageSource()).resolves.toBe("camera");

    expect(load).toHaveBeenCalledTimes(1);
    expect(drawn.alerts.map((a) => a.content)).toEqual(["需要访问您的麦克风以便我们录音"]);
    expect(drawn.confirms.map((c) => c.sureTitle)).toEqual(["去设置"]);
    expect(drawn.sheetsShown).toBe(1);
  });

  it("come back after a test's own prompts are taken away", async () => {
    const drawn = new FakePermissionPrompts();
    installPermissionPrompts(async () => drawn);
    setPermissionPrompts(new FakePermissionPrompts());
    setPermissionPrompts();
    await permissionPrompts.chooseImageSource();
    expect(drawn.sheetsShown).toBe(1);
  });
});

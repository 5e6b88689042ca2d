import {
  type AppPermissionsModule,
  FakePermissions,
  NativePermissions,
  type PermissionStatus,
  setPermissionsImplementation,
} from "@/platform/permissions";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { setPermissionPrompts } from "./permission_prompts";
import { QYPermitionCheck } from "./qy_permition_check";
import { FakePermissionPrompts } from "./test_support/fake_permission_prompts";

let perms: FakePermissions;
let prompts: FakePermissionPrompts;

beforeEach(() => {
  perms = new FakePermissions();
  prompts = new FakePermissionPrompts();
  setPermissionsImplementation(perms);
  setPermissionPrompts(prompts);
});

afterEach(() => {
  setPermissionsImplementation();
  setPermissionPrompts();
});

async function check() {
  const onGranted = vi.fn();
  const onDenied = vi.fn();
  const onRefused = vi.fn();
  await QYPermitionCheck.startCheckMicphone(onGranted, onDenied, onRefused);
  return { onGranted, onDenied, onRefused };
}

/** Lets the request started by an alert action finish. */
async function settle(): Promise<void> {
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  await Promise.resolve();
}

describe("QYPermitionCheck.startCheckMicphone", () => {
  it("runs onGranted at once when the microphone is granted", async () => {
    perms.statuses.microphone = "granted";
    const { onGranted, onDenied } = await check();
    expect(onGranted).toHaveBeenCalledTimes(1);
    expect(onDenied).not.toHaveBeenCalled();
    expect(prompts.alerts).toHaveLength(0);
    expect(perms.requests).toHaveLength(0);
  });

  it("runs onDenied at once when the microphone is permanently denied", async () => {
    perms.statuses.microphone = "permanentlyDenied";
    const { onGranted, onDenied } = await check();
    expect(onDenied).toHaveBeenCalledTimes(1);
    expect(onGranted).not.toHaveBeenCalled();
    expect(prompts.alerts).toHaveLength(0);
    expect(perms.requests).toHaveLength(0);
  });

  it.each<PermissionStatus>(["denied", "restricted", "limited"])(
    "explains first when the status is %s, and asks nothing before 确定",
    async (status) => {
      perms.statuses.microphone = status;
      await check();
      expect(prompts.alerts).toEqual([
        {
          title: "提示",
          content: "需要访问您的麦克风以便我们录音",
          actions: [
            expect.objectContaining({ text: "取消", destructive: true }),
            expect.objectContaining({ text: "确定" }),
          ],
        },
      ]);
      expect(perms.requests).toHaveLength(0);
    },
  );

  it("asks nothing after 取消 and tells the caller the check ended without a grant", async () => {
    const { onGranted, onDenied, onRefused } = await check();
    expect(onRefused).not.toHaveBeenCalled();
    prompts.press("取消");
    await settle();
    expect(perms.requests).toHaveLength(0);
    expect(onGranted).not.toHaveBeenCalled();
    expect(onDenied).not.toHaveBeenCalled();
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it.each<[PermissionStatus, "onGranted" | "onDenied" | "onRefused"]>([
    ["granted", "onGranted"],
    ["limited", "onGranted"],
    ["permanentlyDenied", "onDenied"],
    ["denied", "onRefused"],
    ["restricted", "onRefused"],
  ])("after 确定, a request answered %s runs %s only", async (answer, expected) => {
    perms.answers.microphone = answer;
    const calls = await check();
    prompts.press("确定");
    await settle();
    expect(perms.requests).toEqual(["microphone"]);
    for (const name of ["onGranted", "onDenied", "onRefused"] as const) {
      expect(calls[name]).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    }
  });
});

describe("QYPermitionCheck.showOpensettingAlert", () => {
  it("says recording is off and opens the settings only on 去设置", async () => {
    QYPermitionCheck.showOpensettingAlert();
    expect(prompts.alerts[0]).toMatchObject({ title: "提示", content: "您当前拒绝了麦克风访问权限,无法录音" });
    expect(prompts.alerts[0]!.actions.map((action) => [action.text, action.destructive === true])).toEqual([
      ["取消", true],
      ["去设置", false],
    ]);

    prompts.press("取消");
    expect(perms.settingsOpened).toBe(0);
    prompts.press("去设置");
    expect(perms.settingsOpened).toBe(1);
  });
});

describe("on Android, through the app's permissions plugin", () => {
  it("a microphone refused for good goes to the settings alert, whose 去设置 opens the app's settings page", async () => {
    const plugin = fakeCapacitorPlugin<AppPermissionsModule["AppPermissions"]>("AppPermissions", {
      check: async () => ({ state: "prompt-with-rationale" }),
      request: async () => ({ state: "denied" }),
      openAppSettings: async () => ({ opened: true }),
    });
    setPermissionsImplementation(
      new NativePermissions({ loadPlugin: async () => ({ AppPermissions: plugin.plugin }) }),
    );
    const onDenied = vi.fn(() => QYPermitionCheck.showOpensettingAlert());
    await QYPermitionCheck.startCheckMicphone(vi.fn(), onDenied);
    prompts.press("确定");
    await vi.waitFor(() => expect(onDenied).toHaveBeenCalledTimes(1));

    prompts.press("去设置");
    await vi.waitFor(() => expect(plugin.calls.at(-1)).toEqual(["openAppSettings"]));
    expect(plugin.calls.map(([method]) => method)).toEqual(["check", "request", "openAppSettings"]);
  });
});

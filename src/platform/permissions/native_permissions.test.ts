import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import type { NativePermissionState } from "./app_permissions_plugin";
import { type AppPermissionsModule, NativePermissions } from "./native_permissions";
import type { PermissionKind, PermissionStatus } from "./permissions_types";

type Plugin = AppPermissionsModule["AppPermissions"];

function setup(methods: Record<string, (...args: never[]) => unknown>) {
  const fake = fakeCapacitorPlugin<Plugin>("AppPermissions", methods);
  const permissions = new NativePermissions({ loadPlugin: async () => ({ AppPermissions: fake.plugin }) });
  return { permissions, calls: fake.calls };
}

/** A device whose permissions stand at `state` before a request and at `answer` after it. */
function device(state: string, answer = state) {
  return setup({ check: async () => ({ state }), request: async () => ({ state: answer }) });
}

describe("NativePermissions", () => {
  it.each<[NativePermissionState, PermissionStatus]>([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads the plugin's %s as %s", async (state, status) => {
    const { permissions } = device(state);
    expect(await permissions.status("microphone")).toBe(status);
  });

  it.each<[PermissionKind, string]>([
    ["microphone", "microphone"],
    ["camera", "camera"],
    ["photos", "photos"],
    ["storage", "photos"],
  ])("asks the plugin about %s as %s", async (kind, permission) => {
    const { permissions, calls } = device("prompt", "granted");
    await permissions.status(kind);
    expect(await permissions.request(kind)).toBe("granted");
    expect(calls).toEqual([
      ["check", { permission }],
      ["request", { permission }],
    ]);
  });

  it.each([
    ["a second refusal, after which the system stops asking", "prompt-with-rationale", "denied", "permanentlyDenied"],
    ["a first refusal, which the system would ask again", "prompt", "prompt-with-rationale", "denied"],
  ] as const)("reports %s", async (_name, before, after, expected) => {
    const { permissions } = device(before, after);
    expect(await permissions.request("camera")).toBe(expected);
  });

  it.each([
    ["rejects", { check: async () => Promise.reject(new Error("boom")) }],
    ["is missing from the build", {}],
    ["answers an unknown state", { check: async () => ({ state: "maybe" }) }],
  ])("counts a permission as restricted when the plugin %s", async (_name, methods) => {
    const { permissions } = setup(methods);
    expect(await permissions.status("camera")).toBe("restricted");
  });

  it.each([
    [{ opened: true }, true],
    [{ opened: false }, false],
  ])("opens the app's settings page: %o gives %s", async (answer, opened) => {
    const { permissions, calls } = setup({ openAppSettings: async () => answer });
    expect(await permissions.openAppSettings()).toBe(opened);
    expect(calls).toEqual([["openAppSettings"]]);
  });

  it("hears that the settings page did not open when the plugin cannot open it", async () => {
    const { permissions } = setup({});
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

describe("NativePermissions with the registered plugin", () => {
  it("settles where the plugin has no implementation (the browser), instead of waiting for ever", async () => {
    const permissions = new NativePermissions();
    expect(await permissions.status("microphone")).toBe("restricted");
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

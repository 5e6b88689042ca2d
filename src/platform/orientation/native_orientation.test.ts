import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { NativeOrientation, type ScreenOrientationModule } from "./native_orientation";
import type { DeviceOrientation } from "./orientation_types";

function setup() {
  const plugin = fakeCapacitorPlugin<ScreenOrientationModule["ScreenOrientation"]>("ScreenOrientation", {
    lock: async () => {},
    unlock: async () => {},
  });
  const orientation = new NativeOrientation({
    loadScreenOrientation: async () => ({ ScreenOrientation: plugin.plugin }),
  });
  return { orientation, calls: plugin.calls };
}

describe("NativeOrientation", () => {
  it.each<[string, DeviceOrientation[], unknown[]]>([
    ["a phone's portrait", ["portraitUp"], ["lock", { orientation: "portrait-primary" }]],
    [
      "a tablet's portrait and both landscapes",
      ["portraitUp", "landscapeLeft", "landscapeRight"],
      ["lock", { orientation: "any" }],
    ],
    ["the video's landscapes", ["landscapeLeft", "landscapeRight"], ["lock", { orientation: "landscape" }]],
    ["no set", [], ["unlock"]],
  ])("holds %s through the plugin", async (_name, set, call) => {
    const { orientation, calls } = setup();
    await orientation.setPreferredOrientations(set);
    expect(calls).toEqual([call]);
  });

  it("fails when the plugin refuses, so start-up reports it", async () => {
    const plugin = fakeCapacitorPlugin<ScreenOrientationModule["ScreenOrientation"]>("ScreenOrientation", {
      lock: async () => Promise.reject(new Error("Input option 'orientation' must be provided.")),
    });
    const orientation = new NativeOrientation({
      loadScreenOrientation: async () => ({ ScreenOrientation: plugin.plugin }),
    });
    await expect(orientation.setPreferredOrientations(["portraitUp"])).rejects.toThrow("orientation");
  });
});

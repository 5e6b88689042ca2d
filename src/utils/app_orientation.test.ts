import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { FakeOrientation, NativeOrientation, setOrientationPlatform } from "@/platform/orientation";
import { AppOrientation } from "./app_orientation";
import { DeviceUtils } from "./device_utils";

let device: FakeDevice;
let orientation: FakeOrientation;

beforeEach(() => {
  device = new FakeDevice();
  orientation = new FakeOrientation();
  setDevicePlatform(device);
  setOrientationPlatform(orientation);
});

afterEach(() => {
  setDevicePlatform();
  setOrientationPlatform();
});

describe("AppOrientation", () => {
  it.each([
    [{ width: 600, height: 960 }, true, ["portraitUp", "landscapeLeft", "landscapeRight"]],
    [{ width: 1280, height: 600 }, true, ["portraitUp", "landscapeLeft", "landscapeRight"]],
    [{ width: 599.5, height: 960 }, false, ["portraitUp"]],
    [undefined, false, ["portraitUp"]],
  ])("screen %j: tablet %s, default set %j", async (size, tablet, set) => {
    device.screenSize = size;
    expect(AppOrientation.isTablet()).toBe(tablet);
    expect(DeviceUtils.isPadSimple()).toBe(tablet);
    await AppOrientation.applyDefaultOrientations();
    expect(orientation.current).toEqual(set);
  });

  it("applies the fixed sets; the last call wins", async () => {
    await AppOrientation.applyPortaitAndLandscape();
    await AppOrientation.applyOnlyLandscape();
    expect(orientation.current).toEqual(["landscapeLeft", "landscapeRight"]);
    await AppOrientation.applyOnlyPortraitUp();
    expect(orientation.calls).toEqual([
      ["portraitUp", "landscapeLeft", "landscapeRight"],
      ["landscapeLeft", "landscapeRight"],
      ["portraitUp"],
    ]);
  });

  it.each([
    ["a phone", { width: 393, height: 873 }, { orientation: "portrait-primary" }],
    ["a tablet", { width: 800, height: 1280 }, { orientation: "any" }],
  ])("on the device, %s's default set is locked through the orientation plugin", async (_name, size, lock) => {
    const locks: unknown[] = [];
    setOrientationPlatform(
      new NativeOrientation({
        loadScreenOrientation: async () => ({
          ScreenOrientation: {
            lock: async (options) => {
              locks.push(options);
            },
            unlock: async () => {},
          },
        }),
      }),
    );
    device.screenSize = size;
    await AppOrientation.applyDefaultOrientations();
    expect(locks).toEqual([lock]);
  });
});

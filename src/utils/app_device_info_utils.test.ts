import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "./app_device_info_utils";
import { TokenStorage } from "./token_storage";

let device: FakeDevice;

beforeEach(() => {
  device = new FakeDevice();
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
});

afterEach(() => {
  setDevicePlatform();
  closeFakeStores();
});

describe("_normalizeAndroidVendor via getUpdateDeviceInfo", () => {
  it.each([
    ["HONOR", "HONOR", "ANY-AN00", "huawei"],
    ["HUAWEI", "HUAWEI", "ALN-AL00", "huawei"],
    ["Xiaomi", "Redmi", "23049RAD8C", "xiaomi"],
    ["", "", "POCO F5", "xiaomi"],
    ["samsung", "samsung", "SM-S9180", "samsung"],
    ["vivo", "iQOO", "V2301A", "vivo"],
    ["OnePlus", "OnePlus", "PJD110", "oppo"],
    ["realme", "realme", "RMX3700", "oppo"],
    ["Google", "google", "Pixel 8", "google"],
    ["", "Nothing-Phone", "A063", "nothingphone"],
    ["", "", "X-1", "android"],
  ])("%j / %j / %j gives %s", async (manufacturer, brand, model, vendor) => {
    await openFakeStores({ token: "t" });
    device.deviceFacts = { ...device.deviceFacts, manufacturer, brand, model };
    expect(await AppDeviceInfoUtils.getUpdateDeviceInfo()).toBe(vendor);
  });
});

describe("AppDeviceInfoUtils", () => {
  it("answers '' while signed out without caching it, then reads the device after sign-in", async () => {
    await openFakeStores();
    device.deviceFacts = { ...device.deviceFacts, brand: "HONOR", model: "ANY-AN00", osVersion: "13" };
    expect(await AppDeviceInfoUtils.getReadableDeviceInfo()).toBe("");
    expect(await AppDeviceInfoUtils.getUpdateDeviceInfo()).toBe("");
    expect(device.deviceReads).toBe(0);
    TokenStorage.saveToken("t");
    expect(await AppDeviceInfoUtils.getReadableDeviceInfo()).toBe("HONOR ANY-AN00 Android 13");
  });

  it("shares one load between concurrent callers and keeps the result for the run", async () => {
    await openFakeStores({ token: "t" });
    const [a, b] = await Promise.all([
      AppDeviceInfoUtils.getReadableDeviceInfo(),
      AppDeviceInfoUtils.getReadableDeviceInfo(),
    ]);
    await AppDeviceInfoUtils.getReadableDeviceInfo();
    expect([a, b]).toEqual(["Xiaomi 23049RAD8C Android 14", "Xiaomi 23049RAD8C Android 14"]);
    expect(device.deviceReads).toBe(1);
  });

  it("gives 'android' when the device cannot be read, for both device texts", async () => {
    await openFakeStores({ token: "t" });
    device.deviceFailure = new Error("no device");
    expect(await AppDeviceInfoUtils.getReadableDeviceInfo()).toBe("android");
    expect(await AppDeviceInfoUtils.getUpdateDeviceInfo()).toBe("android");
  });

  it("reads the package once; a failed read rejects and is tried again later", async () => {
    device.packageFailure = new Error("no package");
    await expect(AppDeviceInfoUtils.getAppVersion()).rejects.toThrow("no package");
    device.packageFailure = undefined;
    device.packageFacts = { ...device.packageFacts, version: "2.3.4" };
    expect(await AppDeviceInfoUtils.getAppVersion()).toBe("2.3.4");
    expect(await AppDeviceInfoUtils.getAppVersion()).toBe("2.3.4");
    expect(device.packageReads).toBe(2);
  });
});

/*
 * Checks how the review flag is decided from the app version, the device brand and the backend's
 * list, and when the answer is stored. Each test prepares the fake device and a stubbed HTTP
 * client, runs one reload, then compares the flag with the raw preference. The stored version
 * matters as much as the flag, because its presence stops later requests. The failure cases
 * separate a failed version read, which rejects and leaves the flag, from later failures, which
 * turn it off and store nothing.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { type JsonValue, parseJson } from "@/platform/json";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION } from "@/utils/pref_keys";
import { dynamicTabProvider } from "./dynamic_tabs_notifier";

let prefs: FakePreferences;
let device: FakeDevice;
let post: ReturnType<typeof vi.fn>;

/**
 * Replaces the shared HTTP client with one that has only post and gives the same reply to each
 * call. An Error is thrown, which stands for a transport failure; a QYResponse with a non-zero
 * status is still an answer.
 */
function answer(reply: QYResponse | Error) {
  post = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
}

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });

beforeEach(async () => {
  ({ prefs } = await openFakeStores());
  device = new FakeDevice(); // brand "Xiaomi", version "1.0.0"
  setDevicePlatform(device);
});

// The client, the device and the providers are shared by the whole module, so a fake left in place
// would reach the next test.
afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  AppDeviceInfoUtils.resetForTests();
  setDevicePlatform();
  closeFakeStores();
});

/**
 * Reads the raw preference, where undefined means no version was ever stored and the next start
 * will ask.
 */
const stored = () => prefs.getString(PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION);

describe("DynamicTabsNotifier.reloadInReviewVersion", () => {
  it("starts in review, so the first frames hide the AI tab", () => {
    expect(readProvider(dynamicTabProvider).state).toBe(true);
  });

  // The fake brand "Xiaomi" is lowered to "xiaomi" before the comparison, but the backend's text
  // is only trimmed. So " xiaomi\n" matches and "XIAOMI" does not. Entries that are not maps are
  // skipped without spoiling a match later in the list.
  it.each([
    ["this version on this brand", '[{"version":"1.0.0","device":"xiaomi"}]', true],
    ["with white space around both", '[{"version":" 1.0.0 ","device":" xiaomi\\n"}]', true],
    ["after entries that are not maps", '["1.0.0", 3, null, {"version":"1.0.0","device":"xiaomi"}]', true],
    ["an empty list", "[]", false],
    ["this version on another brand", '[{"version":"1.0.0","device":"huawei"}]', false],
    ["the brand in upper case", '[{"version":"1.0.0","device":"XIAOMI"}]', false],
    ["another version", '[{"version":"1.0.1","device":"xiaomi"}]', false],
    ["an empty version", '[{"version":"","device":"xiaomi"}]', false],
    ["data that is not a list", '{"version":"1.0.0","device":"xiaomi"}', false],
  ])("reads %s as %s and stores the version only when not in review", async (_what, data, inReview) => {
    answer(ok(data));
    const flag = readProvider(dynamicTabProvider);
    await flag.reloadInReviewVersion();
    expect(post).toHaveBeenCalledWith("common/versionInReview", {});
    expect(flag.state).toBe(inReview);
    expect(stored()).toBe(inReview ? undefined : "1.0.0");
  });

  it("takes an error status as not in review and stores the version", async () => {
    // The data would match this version and brand, so only the status can make the flag false.
    // Unlike a thrown failure, this counts as an answer and is stored.
    answer(new QYResponse({ status: 1, msg: "系统繁忙", data: parseJson('[{"version":"1.0.0","device":"xiaomi"}]') }));
    const flag = readProvider(dynamicTabProvider);
    await flag.reloadInReviewVersion();
    expect([flag.state, stored()]).toEqual([false, "1.0.0"]);
  });

  it.each([
    ["the backend cannot be reached", () => answer(new TypeError("Network Error"))],
    [
      "the device cannot be read",
      () => {
        // The reply would say in review, so the false flag must come from the failed brand read,
        // which happens before the request.
        answer(ok('[{"version":"1.0.0","device":"xiaomi"}]'));
        device.deviceFailure = new Error("no device");
      },
    ],
  ])("shows the AI tab and stores nothing when %s, so the next start asks again", async (_what, arrange) => {
    // The setup runs inside the test because it changes the device that beforeEach has just
    // created.
    arrange();
    const flag = readProvider(dynamicTabProvider);
    await flag.reloadInReviewVersion();
    expect([flag.state, stored()]).toEqual([false, undefined]);
  });

  it("never asks again once a version was stored, for later versions too", async () => {
    // Only the presence of a stored version counts: 0.9.0 differs from the running 2.0.0 and still
    // prevents the request.
    prefs.setString(PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION, "0.9.0");
    device.packageFacts.version = "2.0.0";
    // This answer would turn the flag to true if it were asked for, so a false flag shows that the
    // stored version decided.
    answer(ok('[{"version":"2.0.0","device":"xiaomi"}]'));
    const flag = readProvider(dynamicTabProvider);
    await flag.reloadInReviewVersion();
    expect(post).not.toHaveBeenCalled();
    expect([flag.state, stored()]).toEqual([false, "0.9.0"]);
  });

  it("lets a failed version read through and keeps the flag", async () => {
    answer(ok("[]"));
    // The version is read before the try block and before the stored value is looked at, so this
    // error rejects the call itself and the starting value true remains.
    device.packageFailure = new Error("no package");
    const flag = readProvider(dynamicTabProvider);
    await expect(flag.reloadInReviewVersion()).rejects.toThrow("no package");
    expect(flag.state).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });
});

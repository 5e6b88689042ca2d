/*
 * Drives the version check from the installed version through a stubbed backend reply to the toast
 * the learner sees, and checks how the app info is read from JSON. Each check test first arranges
 * the reply with `backend`, then runs the check, then reads the toasts collected by the fake
 * overlay. The fakes sit in module-wide slots, so they are installed afresh before each test and
 * removed after it.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { VersionUpdateAppInfo } from "@/Model/version_update_app_info";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { type JsonObject, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { MSG_NEW_VERSION, MSG_UP_TO_DATE, MSG_VERSION_CHECK_FAILED, ShowUpdateAlert } from "./show_update_alert";

let device: FakeDevice;
let overlay: FakeOverlay;

/** "common/verupdate" answers `answer`: an envelope's JSON text, or an error thrown in transport. */
function backend(answer: string | Error) {
  // Path and body do not affect the answer; the mock only records them, so that tests can assert
  // what was sent.
  const post = vi.fn(async (_path: string, _body?: unknown) => {
    if (answer instanceof Error) throw answer;
    return QYResponse.fromJson(parseJson(answer) as JsonObject);
  });
  // The shared request instance is replaced by an object with just `post`, which is all the
  // version check needs. It has to be cleared after the test, or the stub would carry over into
  // the next one.
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return post;
}

const withVersion = (version: string) =>
  `{"status":0,"data":{"appinfo":{"id":3,"version":${JSON.stringify(version)}}}}`;

beforeEach(async () => {
  device = new FakeDevice();
  // The installed version against which the replies below are compared.
  device.packageFacts.version = "2.3.1";
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  await openFakeStores({ token: "signed-in" });
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setDevicePlatform();
  AppDeviceInfoUtils.resetForTests();
  closeFakeStores();
});

describe("ShowUpdateAlert.checkVersionAndShow", () => {
  // Versions compare piece by piece as numbers: 2.3.10 is newer because 10 > 1 in the third place,
  // and 2.3 is older because its missing piece counts as 0. "1-beta" counts by its first digits,
  // so 2.3.1-beta is equal, and "abc" becomes [0]. Blank texts are settled before the comparison.
  it.each([
    ["v2.3.1+45", MSG_UP_TO_DATE],
    ["2.3.10", MSG_NEW_VERSION],
    ["2.4", MSG_NEW_VERSION],
    ["2.3", MSG_UP_TO_DATE],
    ["2.3.1-beta", MSG_UP_TO_DATE],
    ["2.3.0", MSG_UP_TO_DATE],
    ["abc", MSG_UP_TO_DATE],
    ["  ", MSG_UP_TO_DATE],
    ["", MSG_UP_TO_DATE],
  ])("app 2.3.1 against the backend's %j: %s", async (version, toast) => {
    backend(withVersion(version));
    await ShowUpdateAlert.checkVersionAndShow();
    expect(overlay.toastTexts).toEqual([toast]);
  });

  it("sends the app's version and the phone maker's word", async () => {
    const post = backend(withVersion("2.3.1"));
    await ShowUpdateAlert.checkVersionAndShow();
    expect(post).toHaveBeenCalledWith("common/verupdate", { appVersion: "2.3.1", deviceInfo: "xiaomi" });
  });

  it("sends an empty maker while signed out", async () => {
    // Opens the stores again without a token, replacing the signed-in ones from beforeEach.
    await openFakeStores();
    const post = backend(withVersion("2.3.1"));
    await ShowUpdateAlert.checkVersionAndShow();
    expect(post).toHaveBeenCalledWith("common/verupdate", { appVersion: "2.3.1", deviceInfo: "" });
  });

  // A refusal shows the backend's own message and falls back to the general one when that is
  // empty. Absent or misshapen app info counts as up to date, but an `id` or `type` of the wrong
  // kind makes the check fail even though version 9.0.0 would be newer. A numeric version is read
  // as text, so 9 still announces an update.
  it.each([
    ['{"status":1,"msg":"服务维护中"}', "服务维护中"],
    ['{"status":1,"msg":""}', MSG_VERSION_CHECK_FAILED],
    ['{"status":0,"data":null}', MSG_UP_TO_DATE],
    ['{"status":0,"data":[1]}', MSG_UP_TO_DATE],
    ['{"status":0,"data":{}}', MSG_UP_TO_DATE],
    ['{"status":0,"data":{"appinfo":{}}}', MSG_UP_TO_DATE],
    ['{"status":0,"data":{"appinfo":"3.0.0"}}', MSG_UP_TO_DATE],
    ['{"status":0,"data":{"appinfo":{"id":"3","version":"9.0.0"}}}', MSG_VERSION_CHECK_FAILED],
    ['{"status":0,"data":{"appinfo":{"type":true,"version":"9.0.0"}}}', MSG_VERSION_CHECK_FAILED],
    ['{"status":0,"data":{"appinfo":{"id":3.0,"type":1,"version":9}}}', MSG_NEW_VERSION],
  ])("answers %s with %j", async (envelope, toast) => {
    backend(envelope);
    await ShowUpdateAlert.checkVersionAndShow();
    expect(overlay.toastTexts).toEqual([toast]);
  });

  // The arrangements are functions because the table is built before beforeEach has run, when
  // `device` is still unassigned.
  it.each([
    ["the request fails", () => backend(new Error("timeout"))],
    [
      "the package cannot be read",
      () => {
        device.packageFailure = new Error("no package");
        // The reply offers a newer version, so the failure toast can come only from the unreadable
        // package.
        backend(withVersion("9.0.0"));
      },
    ],
  ])("says the check failed when %s", async (_case, arrange) => {
    arrange();
    await ShowUpdateAlert.checkVersionAndShow();
    expect(overlay.toastTexts).toEqual([MSG_VERSION_CHECK_FAILED]);
  });

  it("shows one toast per tap, with no guard between taps", async () => {
    const post = backend(withVersion("3.0"));
    // Both checks start before either has its reply, so a guard against overlapping taps would
    // show up here as a single request.
    await Promise.all([ShowUpdateAlert.checkVersionAndShow(), ShowUpdateAlert.checkVersionAndShow()]);
    expect(post).toHaveBeenCalledTimes(2);
    expect(overlay.toastTexts).toEqual([MSG_NEW_VERSION, MSG_NEW_VERSION]);
  });
});

describe("VersionUpdateAppInfo.fromJson", () => {
  it("reads texts from any JSON value and takes the package address from app_file when file_url is absent", () => {
    // The version is written as 2.0 to show that the number keeps its decimal when it becomes
    // text, giving "2.0" and not "2".
    const info = VersionUpdateAppInfo.fromJson(
      parseJson('{"name":"词趣星球","version":2.0,"os_type":1,"app_file":{"path":"https://a/b.apk"}}') as never,
    );
    expect(info).toMatchObject({
      id: undefined,
      type: undefined,
      version: "2.0",
      os_type: "1",
      file_url: "https://a/b.apk",
      changelog: "",
    });
  });

  it("prefers file_url", () => {
    const info = VersionUpdateAppInfo.fromJson({ file_url: "https://x/y.apk", app_file: { path: "https://a/b.apk" } });
    expect(info.file_url).toBe("https://x/y.apk");
  });
});

/*
 * Runs RegisterThirdPart against a fake messaging SDK and a fake analytics service, then compares
 * what the fakes recorded with the settings. New fakes go in before each test, so recorded calls
 * start empty and whole arrays can be compared. The failure tests set the fake's answer first,
 * then wait for the promise behind the call to settle.
 */
import { settings } from "@/config/settings";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { FakeWechat, setWechatImplementation } from "@/platform/sdk/wechat";
import { CUSTOMER_SERVICE_PATH, RegisterThirdPart } from "./register_third_part";

let sdk: FakeWechat;
let tracking: FakeAnalytics;

beforeEach(() => {
  sdk = new FakeWechat();
  tracking = new FakeAnalytics();
  setWechatImplementation(sdk);
  setAnalyticsImplementation(tracking);
});

afterEach(() => {
  setWechatImplementation();
  setAnalyticsImplementation();
});

describe("RegisterThirdPart", () => {
  it("registers with the settings' app id and universal link and starts analytics with the settings' key", () => {
    RegisterThirdPart.registerThird();
    expect(sdk.calls).toEqual([
      {
        kind: "register",
        registration: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
      },
    ]);
    expect(tracking.inits).toEqual([{ appKey: settings.analyticsKey, channel: settings.analyticsChannel }]);
  });

  it("opens the customer-service mini program and mini programs by id, released versions only", () => {
    RegisterThirdPart.openMiniProgram();
    RegisterThirdPart.openMiniProgramById("gh_course", "pages/course/index");
    // The empty id returns before the SDK is reached, so three calls leave two entries.
    RegisterThirdPart.openMiniProgramById("", "pages/course/index");
    expect(sdk.calls).toEqual([
      {
        kind: "openMiniProgram",
        request: { id: settings.wechatMiniProgramId, path: CUSTOMER_SERVICE_PATH, type: "release" },
      },
      { kind: "openMiniProgram", request: { id: "gh_course", path: "pages/course/index", type: "release" } },
    ]);
  });

  // The empty id never reports a failure, hence 2 and not 3 when opening fails.
  it.each([
    ["opens it", true, 0],
    ["cannot be opened", false, 2],
  ])("tells the caller only when the messaging app %s", async (_name, answer, failures) => {
    sdk.answer = answer;
    const onFailed = vi.fn();
    RegisterThirdPart.openMiniProgram(onFailed);
    RegisterThirdPart.openMiniProgramById("gh_course", "pages/course/index", onFailed);
    RegisterThirdPart.openMiniProgramById("", "pages/course/index", onFailed);
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(2));
    // onFailed runs in a then callback, after the call is recorded; without this extra turn the
    // count could be read too early, and the 0 case would pass unproven.
    await Promise.resolve();
    expect(onFailed).toHaveBeenCalledTimes(failures);
  });
});

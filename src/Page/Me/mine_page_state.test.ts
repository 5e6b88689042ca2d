/*
 * Drives MinePageState through a real CustomerServiceJumpLinkNotifier while the HTTP client,
 * messaging app, overlay and device are fakes installed afresh for each test. Replies wait in a
 * shared queue: the holder's first fetch takes one, and a refresh made by a tap takes the next.
 * What a tap decided is then read from the calls the messaging app received, the toasts shown and
 * the number of fetches. Queue order therefore matters, and a reply must be in the queue before
 * the fetch that should get it.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { CUSTOMER_SERVICE_PATH } from "@/Base/register_third_part";
import { settings } from "@/config/settings";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeWechat, setWechatImplementation } from "@/platform/sdk/wechat";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { MinePageState, MSG_LINK_INCOMPLETE, MSG_SERVICE_UNAVAILABLE } from "./mine_page_state";
import { CustomerServiceJumpLinkNotifier } from "./Notifier/customer_service_jump_link_notifier";

/**
 * An Error is thrown by the fake client as a transport failure; a promise keeps its request
 * pending until the test resolves it.
 */
type Reply = QYResponse | Error | Promise<QYResponse>;

let wechat: FakeWechat;
let overlay: FakeOverlay;
let device: FakeDevice;
let replies: Reply[];
let get: ReturnType<typeof vi.fn>;

beforeEach(() => {
  wechat = new FakeWechat();
  setWechatImplementation(wechat);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  device = new FakeDevice();
  device.packageFacts.version = "2.3.1";
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
  replies = [];
  get = vi.fn(async (_path: string, _query?: unknown) => {
    // An empty queue rejects instead of answering undefined, so an unplanned fetch behaves like a
    // transport failure and still shows up in the call count.
    const reply = replies.shift() ?? new Error("no reply scripted");
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // The cast hides that the fake client has nothing but `get`; code under test that used another
  // member of it would fail here.
  QYHttpRequest._instance = { get } as unknown as QYHttpRequest;
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  setWechatImplementation();
  setOverlayImplementation();
  setDevicePlatform();
  AppDeviceInfoUtils.resetForTests();
});

const link = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });
/**
 * The padding is deliberate: trimming serves just the blank check, so id and path must reach the
 * messaging app with their spaces. The number 1 counts as switched on, like the text "1" in a row
 * below.
 */
const CONFIGURED = link('{"type":"wechat_mini","mini_program_id":" gh_service ","url":" pages/cs ","status":1}');
const OFFLINE = new TypeError("Network Error");

/**
 * Reduces an opened mini program to its id and path and leaves other calls as their kind, so an
 * unexpected kind of call also breaks the comparison.
 */
const opened = () =>
  wechat.calls.map((call) => (call.kind === "openMiniProgram" ? [call.request.id, call.request.path] : call.kind));

/** A tab whose link holder has finished its first fetch with `first`. */
async function tabAfterFirstFetch(first: Reply) {
  // Queued before the holder exists, so the reply is there whenever the holder starts fetching.
  // The future has to resolve for a failed fetch too, or the helper would throw before any tap.
  replies.push(first);
  const holder = new CustomerServiceJumpLinkNotifier();
  await holder.future();
  return new MinePageState(holder);
}

describe("MinePageState._maskMobile", () => {
  it.each([
    ["an 11-digit mainland number", "13812345678", "138****5678"],
    ["an 8-digit Hong Kong number", "51234567", "512****7"],
    ["+852 and eight digits", "+85251234567", "+85****34567"],
    ["7 characters", "1234567", "123****"],
    ["6 characters", "123456", "123456"],
    ["the empty text", "", ""],
  ])("%s: %s → %s", (_label, mobile, shown) => {
    // Four characters are hidden whenever the text has at least seven. "51234567" keeps "512" and,
    // from index 7, "7"; "1234567" has nothing at index 7, so it ends in the stars.
    expect(MinePageState._maskMobile(mobile)).toBe(shown);
  });
});

describe("MinePageState._openCustomerServiceByConfig", () => {
  it("asks for the customer-service link of the 我的 tab", async () => {
    await tabAfterFirstFetch(CONFIGURED);
    expect(get).toHaveBeenCalledWith("common/jumpLinksV2", { type: "customer_service", source: "myCustomerService" });
  });

  // Columns after the label: the replies in fetch order, the expected [id, path] openings, the
  // toasts, and the total of fetches with the holder's first one included.
  it.each<[string, Reply[], string[][], string[], number]>([
    [
      "an enabled mini program with id and path opens it, texts untrimmed",
      [CONFIGURED],
      [[" gh_service ", " pages/cs "]],
      [],
      1,
    ],
    [
      "the same link switched off",
      [link('{"type":"wechat_mini","mini_program_id":"gh_service","url":"pages/cs","status":false}')],
      [],
      [MSG_SERVICE_UNAVAILABLE],
      1,
    ],
    [
      "an enabled link of another type",
      [link('{"type":"h5","mini_program_id":"gh_service","url":"pages/cs","status":"1"}')],
      [],
      [MSG_SERVICE_UNAVAILABLE],
      1,
    ],
    [
      "an enabled mini program with a blank id",
      [link('{"type":"wechat_mini","mini_program_id":"  ","url":"pages/cs","status":1}')],
      [],
      [MSG_LINK_INCOMPLETE],
      1,
    ],
    [
      "an enabled mini program without a path, fetched again before deciding",
      [
        link('{"type":"wechat_mini","mini_program_id":"gh_service","url":" ","status":1}'),
        link('{"type":"wechat_mini","mini_program_id":"gh_service","status":1}'),
      ],
      [],
      [MSG_LINK_INCOMPLETE],
      2,
    ],
    ["a failed first fetch, fetched again on the tap", [OFFLINE, CONFIGURED], [[" gh_service ", " pages/cs "]], [], 2],
    [
      "a refused first fetch, fetched again on the tap",
      [new QYResponse({ status: 1 }), CONFIGURED],
      [[" gh_service ", " pages/cs "]],
      [],
      2,
    ],
    ["two failed fetches", [OFFLINE, OFFLINE], [], [MSG_SERVICE_UNAVAILABLE], 2],
    ["data that is not an object, twice", [link("[1]"), link('"x"')], [], [MSG_SERVICE_UNAVAILABLE], 2],
  ])("%s", async (_label, answers, opens, toasts, fetches) => {
    const [first, ...later] = answers;
    const state = await tabAfterFirstFetch(first!);
    // What is left of the answers is for the refresh on the tap; rows with a single answer expect
    // no second fetch.
    replies.push(...later);
    await state._openCustomerServiceByConfig();
    expect(opened()).toEqual(opens);
    expect(overlay.toastTexts).toEqual(toasts);
    // Tells apart rows with the same toast: a blank id is decided from the held link (1 fetch), a
    // blank path is fetched again first (2).
    expect(get).toHaveBeenCalledTimes(fetches);
  });

  it("opens the default customer-service mini program when the fetch on the tap gives no record", async () => {
    const state = await tabAfterFirstFetch(OFFLINE);
    // Failed requests alone do not get here: after two of them the holder still has a record,
    // which gives the unavailable toast. Making `_fetchLink` itself reject is what leaves `value`
    // undefined and leads to the default mini program.
    vi.spyOn(state.link, "_fetchLink").mockRejectedValue(new Error("unreadable"));
    await state._openCustomerServiceByConfig();
    expect(opened()).toEqual([[settings.wechatMiniProgramId, CUSTOMER_SERVICE_PATH]]);
    expect(overlay.toastTexts).toEqual([]);
  });

  it.each([
    ["the configured mini program", CONFIGURED, [[" gh_service ", " pages/cs "]]],
    ["the default mini program", OFFLINE, [[settings.wechatMiniProgramId, CUSTOMER_SERVICE_PATH]]],
  ])("says the entry is unavailable when the messaging app cannot open %s", async (_label, answer, opens) => {
    const state = await tabAfterFirstFetch(answer);
    // The configured link already has a path, so its tap does not fetch; just the default row
    // needs the refresh to end without a record.
    if (answer === OFFLINE) vi.spyOn(state.link, "_fetchLink").mockRejectedValue(new Error("unreadable"));
    wechat.answer = false;
    await state._openCustomerServiceByConfig();
    expect(opened()).toEqual(opens);
    // The opening is not awaited by the tap handler, so its failure callback may show the toast
    // after the handler has resolved.
    await vi.waitFor(() => expect(overlay.toastTexts).toEqual([MSG_SERVICE_UNAVAILABLE]));
  });

  it("keeps the held link after a successful tap: a second tap fetches nothing", async () => {
    const state = await tabAfterFirstFetch(CONFIGURED);
    await state._openCustomerServiceByConfig();
    await state._openCustomerServiceByConfig();
    // The one fetch is the holder's first. Two openings also show that the busy flag is released
    // when a tap ends.
    expect(get).toHaveBeenCalledTimes(1);
    expect(opened()).toHaveLength(2);
  });

  it("ignores a second tap while the first is still fetching, so only one decision is made", async () => {
    const state = await tabAfterFirstFetch(OFFLINE);
    let answer: (response: QYResponse) => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before either tap starts.
    replies.push(new Promise<QYResponse>((resolve) => (answer = resolve)));
    const first = state._openCustomerServiceByConfig();
    // The first tap sets the busy flag before its first await, so this call returns without
    // touching the link.
    const second = state._openCustomerServiceByConfig();
    // A switched-off link ends in a toast, so a second decision would be visible as a second
    // toast.
    answer(link('{"type":"wechat_mini","mini_program_id":"gh_service","url":"pages/cs","status":0}'));
    await Promise.all([first, second]);
    expect(opened()).toEqual([]);
    expect(overlay.toastTexts).toEqual([MSG_SERVICE_UNAVAILABLE]);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe("MinePageState._loadCurrentVersion", () => {
  it("labels the version with a v once it is read", async () => {
    const state = new MinePageState(new CustomerServiceJumpLinkNotifier());
    await state._loadCurrentVersion();
    expect(state.state.versionLabel).toBe("v2.3.1");
  });

  it("leaves the label empty when the version cannot be read, or when the tab is gone", async () => {
    device.packageFailure = new Error("no package info");
    const unreadable = new MinePageState(new CustomerServiceJumpLinkNotifier());
    await unreadable._loadCurrentVersion();
    expect(unreadable.state.versionLabel).toBe("");

    // The read works again, so in the second half disposal alone can keep the label empty.
    device.packageFailure = undefined;
    const gone = new MinePageState(new CustomerServiceJumpLinkNotifier());
    const loading = gone._loadCurrentVersion();
    // Disposed while the read is still pending: the version arrives afterwards and its setState
    // must have no effect.
    gone.dispose();
    await loading;
    expect(gone.state.versionLabel).toBe("");
  });
});

/*
 * Runs FeedBackNotifier on the real HTTP client, with fakes for the transport, the device, the
 * overlay and the stores, so that a test covers the path from a raw answer to the holder's value.
 * A test calls `backend` first, because that installs the client the API functions go through, and
 * then creates a holder. Requests gather in `sent` and toasts in `overlay`; both are made anew
 * before each test.
 */
import { createHttpConnection, HttpError } from "@/Base/Http/http_connection";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { type FakeAnswer, fakeTransport } from "@/Base/Http/test_support/fake_transport";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { FeedBackNotifier, feedBackTypeListProvider } from "./feedback_notifier";

type Answer = FakeAnswer;

let sent: { url: string; body: unknown }[];
let overlay: FakeOverlay;

/** The real client over a transport that gives `answer` (an HTTP answer or a thrown error). */
function backend(answer: Answer) {
  // The body is parsed back from the request's text, so the assertions on `sent` compare the JSON
  // handed to the transport and not the objects given to the API functions.
  const { transport } = fakeTransport((request) => {
    sent.push({ url: request.url, body: JSON.parse(String(request.data)) });
    return answer;
  });
  QYHttpRequest._instance = new QYHttpRequest({ connection: createHttpConnection({ transport }) });
}

// A fetch whose signal the connection aborted rejects with the connection's own time-out.
const timeOut = () => new HttpError("timeout of 30000ms exceeded", "ETIMEDOUT");

/**
 * `data` goes in as raw JSON text, so a case can pass null, a list or a malformed record; `status`
 * 1 turns the same data into a refusal.
 */
const envelope = (data: string, status = 0) => ({ body: `{"code":0,"status":${status},"msg":"","data":${data}}` });

beforeEach(async () => {
  sent = [];
  await openFakeStores();
  setDevicePlatform(new FakeDevice());
  AppDeviceInfoUtils.resetForTests();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setDevicePlatform();
  closeFakeStores();
});

describe("the problem types", () => {
  it("are the list's objects in reply order, loaded with an empty body", async () => {
    // The text "x" and the null are skipped, while the last object is kept although it has no desc
    // or system_type. Ids 2 then 1 show that nothing sorts the list.
    backend(
      envelope(
        `{"list":[{"id":2,"name":"内容错误","desc":"单词有误","system_type":1},"x",null,{"id":1,"name":"功能建议"}]}`,
      ),
    );
    const holder = feedBackTypeListProvider.create();
    const types = await holder.future();
    expect(types.map((t) => [t.id, t.name])).toEqual([
      [2, "内容错误"],
      [1, "功能建议"],
    ]);
    expect(sent).toEqual([{ url: expect.stringMatching(/tousu\/typelist$/), body: {} }]);
  });

  // The refusal carries a readable list, so its empty result comes from status 1 alone. In the
  // case of the refused element, the id "2" is a text, and that one record costs the whole list,
  // the valid first one included.
  it.each<[string, Answer]>([
    ["a refusal", envelope(`{"list":[{"id":1,"name":"其他"}]}`, 1)],
    ["no data", envelope("null")],
    ["data that is a list", envelope(`[{"id":1,"name":"其他"}]`)],
    ["a list that is no list", envelope(`{"list":{"id":1}}`)],
    ["an element the reader refuses", envelope(`{"list":[{"id":1,"name":"其他"},{"id":"2","name":"x"}]}`)],
    ["an answer of 500", { status: 500, body: "oops" }],
    ["a body that is no JSON", { body: "<html>" }],
    ["a time-out", timeOut()],
  ])("are empty after %s, silently", async (_what, answer) => {
    backend(answer);
    const holder = new FeedBackNotifier();
    await expect(holder.future()).resolves.toEqual([]);
    expect(holder.state.status).toBe("data");
    expect(overlay.toastTexts).toEqual([]);
  });
});

describe("FeedBackNotifier.submitFeedback", () => {
  it("sends tid, desc and contact and gives the envelope as received", async () => {
    // Status 3 is a refusal, but the request completed, so the backend's own message must come
    // through and not the network envelope.
    backend({ body: `{"code":0,"status":3,"msg":"内容太短","isShowMessage":false,"data":null}` });
    const res = await new FeedBackNotifier().submitFeedback("qq 12345", "点读没声音", 4);
    // `submitFeedback` takes the contact first, while the API call takes the type id, the content
    // and then the contact. The three values differ, so a swapped pair would show here.
    expect(sent).toEqual([
      { url: expect.stringMatching(/tousu\/add$/), body: { tid: 4, desc: "点读没声音", contact: "qq 12345" } },
    ]);
    expect([res.code, res.status, res.msg, res.isShowMessage]).toEqual([0, 3, "内容太短", false]);
  });

  it.each<[string, Answer]>([
    ["a time-out", timeOut()],
    ["a transport failure", new TypeError("Failed to fetch")],
    ["an answer of 502", { status: 502, body: "" }],
    ["a body that is no JSON", { body: "<html>" }],
  ])("never fails: %s gives the network envelope", async (_what, answer) => {
    backend(answer);
    const res = await new FeedBackNotifier().submitFeedback("c", "d", 1);
    // These values are made by the notifier's catch branch; isShowMessage is true so that the page
    // can show the text.
    expect([res.code, res.status, res.msg, res.isShowMessage]).toEqual([-1, 1, "网络异常，请稍后再试", true]);
  });
});

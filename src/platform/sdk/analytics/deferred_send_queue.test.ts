import { FakeClock } from "@/platform/clock";
import { type DeferredSendHost, DeferredSendQueue } from "./deferred_send_queue";
import { WebAnalytics } from "./web_analytics";

/** A page whose hiding and leaving the test brings about; its timers are the fake ones. */
function fakePage() {
  const win = new EventTarget();
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = "visible";
  const host: DeferredSendHost = {
    requestAnimationFrame: (callback) => requestAnimationFrame(callback),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    document: doc as unknown as DeferredSendHost["document"],
  };
  return {
    host,
    hide(state: DocumentVisibilityState = "hidden") {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    leave: () => win.dispatchEvent(new Event("pagehide")),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("DeferredSendQueue", () => {
  it("holds sends until the task after the next frame, then runs them together in order", () => {
    const queue = new DeferredSendQueue(fakePage().host);
    const sent: string[] = [];
    queue.add(() => sent.push("a"));
    queue.add(() => sent.push("b"));
    expect(sent).toEqual([]);
    vi.advanceTimersToNextFrame();
    // Still inside the frame: the drawing comes first.
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(["a", "b"]);
    queue.add(() => sent.push("c"));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(["a", "b", "c"]);
  });

  it.each([
    ["hidden", (page: ReturnType<typeof fakePage>) => page.hide()],
    ["left", (page: ReturnType<typeof fakePage>) => page.leave()],
  ])("sends what it holds at once when the page is %s, and not again later", (_, away) => {
    const page = fakePage();
    const queue = new DeferredSendQueue(page.host);
    const sent: string[] = [];
    queue.add(() => sent.push("a"));
    away(page);
    expect(sent).toEqual(["a"]);
    vi.runAllTimers();
    expect(sent).toEqual(["a"]);
  });

  it("keeps holding when the page only becomes visible", () => {
    const page = fakePage();
    const queue = new DeferredSendQueue(page.host);
    const sent: string[] = [];
    queue.add(() => sent.push("a"));
    page.hide("visible");
    expect(sent).toEqual([]);
  });
});

describe("WebAnalytics with a queue", () => {
  it("posts nothing in the caller's turn and stamps each post with the time of its event", () => {
    const clock = new FakeClock(1000);
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response("{}"));
    const service = new WebAnalytics({
      fetch,
      url: "https://app.test/collector/analytics",
      now: () => clock.now(),
      queue: new DeferredSendQueue(fakePage().host),
    });
    service.init({ appKey: "k", channel: "official" });
    service.onEvent("play_audio", { word_id: 7 });
    clock.advance(40);
    service.onPageEnd("page_view_plan");
    expect(fetch).not.toHaveBeenCalled();
    clock.advance(500);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(fetch.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as unknown)).toEqual([
      { type: "event", name: "play_audio", params: { word_id: 7 }, channel: "official", time: 1000 },
      { type: "page_end", name: "page_view_plan", params: {}, channel: "official", time: 1040 },
    ]);
    expect(fetch.mock.calls.every(([, init]) => init?.keepalive === true)).toBe(true);
  });
});

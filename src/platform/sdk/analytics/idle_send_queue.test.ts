import { FakeClock } from "@/platform/clock";
import { IDLE_SEND_DELAY_MS, IDLE_SEND_MAX_WAIT_MS, type IdleSendHost, IdleSendQueue } from "./idle_send_queue";
import { WebAnalytics } from "./web_analytics";

/** A page whose idle moments, hiding and leaving the test brings about. */
function fakePage({ idleCallbacks }: { idleCallbacks: boolean }) {
  const win = new EventTarget();
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = "visible";
  const idle = new Map<number, { run: () => void; timeout: number }>();
  let next = 1;
  const host: IdleSendHost = {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    document: doc as unknown as IdleSendHost["document"],
    ...(idleCallbacks && {
      requestIdleCallback: (run: () => void, { timeout }: { timeout: number }) => {
        idle.set(next, { run, timeout });
        return next++;
      },
      cancelIdleCallback: (handle: number) => idle.delete(handle),
    }),
  };
  return {
    host,
    idle,
    /** The page goes idle: the waiting idle callbacks run. */
    goIdle() {
      const waiting = [...idle.values()];
      idle.clear();
      for (const { run } of waiting) run();
    },
    hide(state: DocumentVisibilityState = "hidden") {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    leave: () => win.dispatchEvent(new Event("pagehide")),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("IdleSendQueue", () => {
  it("holds sends until the page is idle, then runs them together in order, at most the longest wait late", () => {
    const page = fakePage({ idleCallbacks: true });
    const queue = new IdleSendQueue(page.host);
    const sent: string[] = [];
    queue.add(() => sent.push("a"));
    queue.add(() => sent.push("b"));
    expect(sent).toEqual([]);
    expect([...page.idle.values()].map((i) => i.timeout)).toEqual([IDLE_SEND_MAX_WAIT_MS]);
    page.goIdle();
    expect(sent).toEqual(["a", "b"]);
    queue.add(() => sent.push("c"));
    expect(page.idle.size).toBe(1);
    page.goIdle();
    expect(sent).toEqual(["a", "b", "c"]);
  });

  it("without idle callbacks, sends a short delay after the first held one", () => {
    const page = fakePage({ idleCallbacks: false });
    const queue = new IdleSendQueue(page.host);
    const sent: string[] = [];
    queue.add(() => sent.push("a"));
    vi.advanceTimersByTime(IDLE_SEND_DELAY_MS - 1);
    queue.add(() => sent.push("b"));
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(["a", "b"]);
  });

  it.each([
    ["hidden", (page: ReturnType<typeof fakePage>) => page.hide()],
    ["left", (page: ReturnType<typeof fakePage>) => page.leave()],
  ])("sends what it holds at once when the page is %s, and not again when idle", (_, away) => {
    for (const idleCallbacks of [true, false]) {
      const page = fakePage({ idleCallbacks });
      const queue = new IdleSendQueue(page.host);
      const sent: string[] = [];
      queue.add(() => sent.push("a"));
      away(page);
      expect(sent).toEqual(["a"]);
      page.goIdle();
      vi.runAllTimers();
      expect(sent).toEqual(["a"]);
    }
  });

  it("keeps holding when the page only becomes visible", () => {
    const page = fakePage({ idleCallbacks: true });
    const queue = new IdleSendQueue(page.host);
    const sent: string[] = [];
    queue.add(() => sent.push("a"));
    page.hide("visible");
    expect(sent).toEqual([]);
  });
});

describe("WebAnalytics with a queue", () => {
  it("posts nothing in the caller's turn and stamps each post with the time of its event", () => {
    const page = fakePage({ idleCallbacks: true });
    const clock = new FakeClock(1000);
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response("{}"));
    const service = new WebAnalytics({
      fetch,
      url: "https://app.test/collector/analytics",
      now: () => clock.now(),
      queue: new IdleSendQueue(page.host),
    });
    service.init({ appKey: "k", channel: "official" });
    service.onEvent("play_audio", { word_id: 7 });
    clock.advance(40);
    service.onPageEnd("page_view_plan");
    expect(fetch).not.toHaveBeenCalled();
    clock.advance(500);
    page.goIdle();
    expect(fetch.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as unknown)).toEqual([
      { type: "event", name: "play_audio", params: { word_id: 7 }, channel: "official", time: 1000 },
      { type: "page_end", name: "page_view_plan", params: {}, channel: "official", time: 1040 },
    ]);
    expect(fetch.mock.calls.every(([, init]) => init?.keepalive === true)).toBe(true);
  });
});

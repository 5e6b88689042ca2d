import { DIALOG_FADE_MS, DialogStore } from "./dialog_store";
import { HIDDEN_LOADING, LOADING_FADE_MS, LoadingStore } from "./loading_store";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DialogStore snapshots", () => {
  it("publishes a new list on every change and never changes one it published", () => {
    const store = new DialogStore();
    const seen: (typeof store.state)[] = [];
    store.subscribe(() => seen.push(store.state));

    const handle = store.open(() => null, { label: "提示" });
    handle.close();
    vi.advanceTimersByTime(DIALOG_FADE_MS);

    expect(seen.map((list) => list.map((entry) => entry.closing))).toEqual([[false], [true], []]);
    expect(new Set(seen).size).toBe(3);
    expect(store.version).toBe(3);
  });

  it("publishes nothing when clearing an empty stack", () => {
    const store = new DialogStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.clear();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("LoadingStore snapshots", () => {
  it("shows, fades and hides as three snapshots, the first left as it was", () => {
    const store = new LoadingStore();
    const seen: (typeof store.state)[] = [];
    store.subscribe(() => seen.push(store.state));

    store.show({ mask: true, maskColor: "rgba(0, 0, 0, 0.5)", clickDismiss: false, text: "加载中" });
    store.dismiss(true);
    vi.advanceTimersByTime(LOADING_FADE_MS);

    expect(seen.map((s) => [s.visible, s.closing])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    expect(seen[0]).toMatchObject({ visible: true, closing: false, text: "加载中" });
    expect(seen[2]).toBe(HIDDEN_LOADING);
  });
});

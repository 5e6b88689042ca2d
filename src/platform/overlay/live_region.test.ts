import { FakeOverlay, setOverlayImplementation, showToast } from "./index";
import { ANNOUNCE_CLEAR_MS, ANNOUNCE_DELAY_MS, LiveRegion, setAnnouncer } from "./live_region";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setAnnouncer();
  setOverlayImplementation();
  document.body.replaceChildren();
});

function lines(region: HTMLElement): string[] {
  return [...region.children].map((line) => line.textContent ?? "");
}

/** The lines written into the region, in order: what a reader is told of. */
function recordSpoken(region: HTMLElement): () => string[] {
  const spoken: string[] = [];
  const take = (records: MutationRecord[]) => {
    for (const record of records) for (const node of record.addedNodes) spoken.push(node.textContent ?? "");
  };
  const observer = new MutationObserver(take);
  observer.observe(region, { childList: true });
  return () => {
    take(observer.takeRecords());
    return spoken;
  };
}

describe("LiveRegion", () => {
  it("is one polite status region in the body before anything is said", () => {
    const region = new LiveRegion();
    const element = region.element();
    expect(element.parentElement).toBe(document.body);
    expect(element.getAttribute("role")).toBe("status");
    expect(element.getAttribute("aria-live")).toBe("polite");
    expect(region.element()).toBe(element);
    expect(document.querySelectorAll("[aria-live]")).toHaveLength(1);
  });

  it("empties itself, then writes the text after the delay, and clears it later", () => {
    const region = new LiveRegion();
    const element = region.element();
    region.announce("回答正确");
    expect(lines(element)).toEqual([]);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(lines(element)).toEqual(["回答正确"]);
    vi.advanceTimersByTime(ANNOUNCE_CLEAR_MS - 1);
    expect(lines(element)).toEqual(["回答正确"]);
    vi.advanceTimersByTime(1);
    expect(lines(element)).toEqual([]);
  });

  it("says a repeated text again: the region changes from empty to the text each time", () => {
    const region = new LiveRegion();
    const element = region.element();
    const spoken = recordSpoken(element);
    for (let i = 0; i < 2; i += 1) {
      region.announce("请先录音");
      vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    }
    expect(spoken()).toEqual(["请先录音", "请先录音"]);
    expect(lines(element)).toEqual(["请先录音"]);
  });

  it("keeps every text asked for together, in order, and drops the ones it said before", () => {
    const region = new LiveRegion();
    const element = region.element();
    region.announce("很好");
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    region.announce("回答错误");
    region.announce("  ");
    region.announce("请先录音");
    expect(lines(element)).toEqual([]);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(lines(element)).toEqual(["回答错误", "请先录音"]);
  });

  it("a later text restarts the clearing, so it is not cut short by an earlier one's", () => {
    const region = new LiveRegion();
    const element = region.element();
    region.announce("一");
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS + ANNOUNCE_CLEAR_MS - 10);
    region.announce("二");
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS + 20);
    expect(lines(element)).toEqual(["二"]);
  });

  it("comes back when something removed it from the page", () => {
    const region = new LiveRegion();
    region.element();
    document.body.replaceChildren();
    region.announce("网络错误");
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(lines(region.element())).toEqual(["网络错误"]);
    expect(region.element().parentElement).toBe(document.body);
  });
});

describe("showToast", () => {
  it("speaks each toast's own text once, identical toasts each time", () => {
    const overlay = new FakeOverlay();
    setOverlayImplementation(overlay);
    const region = new LiveRegion();
    setAnnouncer(region);
    const spoken = recordSpoken(region.element());
    showToast("请先录音");
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    showToast("请先录音");
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(overlay.toastTexts).toEqual(["请先录音", "请先录音"]);
    expect(spoken()).toEqual(["请先录音", "请先录音"]);
  });
});

import { loadAntdMobile } from "./antd_loader";
import { configureOverlayDefaults, preloadOverlayAfterFirstPaint } from "./overlay";

vi.mock("./antd_loader", () => ({ loadAntdMobile: vi.fn(async () => ({})) }));

describe("the toast code's preload", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "requestIdleCallback"] }));
  afterEach(() => vi.useRealTimers());

  it("is not started by the start-up defaults, only after the first paint and when idle", async () => {
    configureOverlayDefaults();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadAntdMobile).not.toHaveBeenCalled();

    preloadOverlayAfterFirstPaint();
    expect(loadAntdMobile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(loadAntdMobile).toHaveBeenCalledTimes(1);
  });
});

import { loadAntdMobile } from "./antd_loader";
import { FakeAnnouncer } from "./fake_announcer";
import { setAnnouncer } from "./live_region";
import { configureOverlayDefaults, showToast } from "./overlay";

const shown: string[] = [];
let arrive: () => void = () => {};

vi.mock("./antd_loader", () => ({ loadAntdMobile: vi.fn() }));

describe("the toast's code", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "requestIdleCallback"] });
    shown.length = 0;
    const module = { Toast: { show: ({ content }: { content: string }) => shown.push(content) } };
    const load = new Promise((resolve) => {
      arrive = () => resolve(module);
    });
    vi.mocked(loadAntdMobile).mockReset();
    vi.mocked(loadAntdMobile).mockImplementation(() => load as ReturnType<typeof loadAntdMobile>);
  });
  afterEach(() => vi.useRealTimers());

  it("is fetched by the first toast, not at start-up nor once the app is idle", async () => {
    configureOverlayDefaults();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loadAntdMobile).not.toHaveBeenCalled();

    showToast("请输入手机号");
    expect(loadAntdMobile).toHaveBeenCalledTimes(1);
  });

  it("shows the toasts asked for while it loads in their order once it has come, each spoken once it is painted", async () => {
    const spoken = new FakeAnnouncer();
    setAnnouncer(spoken);
    showToast("第一条");
    showToast("第二条");
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    expect(spoken.texts).toEqual([]);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(["第一条", "第二条"]);
    expect(spoken.texts).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(spoken.texts).toEqual(["第一条", "第二条"]);
  });
});

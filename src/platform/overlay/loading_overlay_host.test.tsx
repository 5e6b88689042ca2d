import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  configureOverlayDefaults,
  dismissLoading,
  FakeOverlay,
  isLoadingShowing,
  LOADING_FADE_MS,
  LoadingOverlayHost,
  loadAntdMobile,
  setOverlayImplementation,
  showLoading,
  showToast,
} from "@/platform/overlay";

function renderHost() {
  const onTap = vi.fn();
  render(
    <LoadingOverlayHost>
      <button type="button" onClick={onTap}>
        下一步
      </button>
    </LoadingOverlayHost>,
  );
  return { onTap, overlay: () => screen.queryByTestId("loading-overlay") };
}

describe("LoadingOverlayHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    configureOverlayDefaults();
  });
  afterEach(() => {
    act(() => dismissLoading({ animation: false }));
    vi.useRealTimers();
  });

  it("shows a centred spinner that lets touches through and ignores taps by default", () => {
    const { overlay, onTap } = renderHost();
    expect(overlay()).toBeNull();
    act(() => showLoading());
    expect(overlay()?.style.pointerEvents).toBe("none");
    expect(overlay()?.style.background).toBe("transparent");
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    fireEvent.click(overlay()!);
    act(() => vi.advanceTimersByTime(LOADING_FADE_MS * 2));
    expect(isLoadingShowing()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("blocks touches with a mask asked for one showing, then goes back to the defaults", () => {
    const { overlay } = renderHost();
    act(() => showLoading({ mask: true, maskColor: "rgba(0, 0, 0, 0.3)", text: "上传中" }));
    expect(overlay()?.style.pointerEvents).toBe("auto");
    expect(overlay()?.style.background).toBe("rgba(0, 0, 0, 0.3)");
    expect(screen.getByText("上传中")).toBeTruthy();
    act(() => showLoading());
    expect(overlay()?.style.pointerEvents).toBe("none");
  });

  it("dismisses on a tap when asked to", () => {
    const { overlay } = renderHost();
    act(() => showLoading({ clickDismiss: true }));
    expect(overlay()?.style.pointerEvents).toBe("auto");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    act(() => vi.advanceTimersByTime(LOADING_FADE_MS));
    expect(overlay()).toBeNull();
  });

  it("fades out, counting as showing until the fade ends; without animation it goes at once", () => {
    const { overlay } = renderHost();
    act(() => showLoading());
    act(() => dismissLoading());
    expect(overlay()).not.toBeNull();
    expect(isLoadingShowing()).toBe(true);
    act(() => vi.advanceTimersByTime(LOADING_FADE_MS - 1));
    expect(overlay()).not.toBeNull();
    act(() => dismissLoading({ animation: false }));
    expect(overlay()).toBeNull();
    expect(isLoadingShowing()).toBe(false);
  });

  it("stays when shown again during the fade", () => {
    const { overlay } = renderHost();
    act(() => showLoading());
    act(() => dismissLoading());
    act(() => showLoading());
    act(() => vi.advanceTimersByTime(LOADING_FADE_MS * 2));
    expect(overlay()).not.toBeNull();
  });
});

describe("showToast", () => {
  afterEach(() => setOverlayImplementation());

  it("shows an antd-mobile toast once the render shim is installed", async () => {
    configureOverlayDefaults();
    // The toast's code arrives as a chunk of its own; wait for it so a slow import is not a failure.
    await loadAntdMobile();
    await act(async () => showToast("已保存"));
    expect(await screen.findByText("已保存")).toBeTruthy();
    // The first import of the toast library is slow on a busy machine.
  }, 30_000);

  it("goes to a replaced implementation", () => {
    const fake = new FakeOverlay();
    setOverlayImplementation(fake);
    showToast("网络异常", { position: "bottom" });
    showLoading({ mask: true });
    dismissLoading({ animation: false });
    expect(fake.toasts).toEqual([{ text: "网络异常", opts: { position: "bottom" } }]);
    expect(fake.loadingCalls.map((call) => call.kind)).toEqual(["show", "dismiss"]);
    expect(isLoadingShowing()).toBe(false);
  });
});

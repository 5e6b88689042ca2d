import { act, screen } from "@testing-library/react";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { DIALOG_FADE_MS, dialogStore, showDialog } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";

describe("DialogHost and the dialog stack", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  afterEach(() => {
    DialogTester.reset();
    vi.useRealTimers();
  });

  it("stops counting a closed dialog at once and removes it after its fade", () => {
    const handle = DialogTester.run(() => showDialog(() => <p>内容</p>));
    act(() => handle.close());
    expect(handle.isOpen()).toBe(false);
    expect(DialogTester.top()).toBeNull();
    expect(screen.getByText("内容")).toBeTruthy();
    act(() => vi.advanceTimersByTime(DIALOG_FADE_MS));
    expect(screen.queryByText("内容")).toBeNull();
  });

  it("closeTop closes the top open dialog and says whether there was one", () => {
    DialogTester.run(() => showDialog(() => <p>一</p>));
    DialogTester.run(() => showDialog(() => <p>二</p>));
    expect(DialogTester.run(() => dialogStore.closeTop())).toBe(true);
    expect(DialogTester.top()?.textContent).toBe("一");
    expect(DialogTester.run(() => dialogStore.closeTop())).toBe(true);
    expect(DialogTester.run(() => dialogStore.closeTop())).toBe(false);
  });

  it("the back button closes the newest dialog before any route is popped", () => {
    const nav = new StackNavigator();
    setAppNavigator(nav);
    try {
      nav.push({ name: "/a", page: null });
      nav.push({ name: "/b", page: null });
      const first = DialogTester.run(() => showDialog(() => <p>一</p>));
      const second = DialogTester.run(() => showDialog(() => <p>二</p>));
      act(() => nav.back());
      expect([first.isOpen(), second.isOpen()]).toEqual([true, false]);
      act(() => nav.back());
      expect(first.isOpen()).toBe(false);
      expect(nav.top?.name).toBe("/b");
      act(() => nav.back());
      expect(nav.top?.name).toBe("/a");
    } finally {
      setAppNavigator();
    }
  });

  it("completes closed once, however often close is called", async () => {
    const handle = DialogTester.run(() => showDialog(() => <p>x</p>));
    const done = vi.fn();
    void handle.closed.then(done);
    act(() => {
      handle.close();
      handle.close();
    });
    await act(async () => {});
    expect(done).toHaveBeenCalledTimes(1);
  });
});

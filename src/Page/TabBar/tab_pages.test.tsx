/*
 * Checks how a tab's page gets from its loader to the screen: loaded on first draw, fetched ahead,
 * or failed and retried. Each test wraps a hand-settled module in a new `tabPageLoader`, renders
 * it, and counts load attempts to show when a result is reused and when it is dropped.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { UnhandledErrorCapture } from "@/Base/Error/unhandled_error_capture";
import { LazyTabPage, tabPageLoader } from "./tab_pages";

function HomeTab() {
  return <p>home</p>;
}

/** A tab page module whose loads the test settles by hand, the latest first. */
function pageModule() {
  // One entry per load call, so the length is the number of attempts. `resolve` and `reject`
  // settle the newest entry and need a load to have started.
  const pending: Array<{ resolve: (page: ComponentType) => void; reject: (error: unknown) => void }> = [];
  return {
    load: () => new Promise<ComponentType>((resolve, reject) => pending.push({ resolve, reject })),
    attempts: () => pending.length,
    // `act` applies the state update that follows the promise before the test looks at the screen.
    resolve: async () => act(async () => pending.at(-1)!.resolve(HomeTab)),
    reject: async (error: unknown) => act(async () => pending.at(-1)!.reject(error)),
  };
}

afterEach(() => {
  UnhandledErrorCapture.resetForTests();
  vi.restoreAllMocks();
});

describe("LazyTabPage", () => {
  it("loads the page when the tab is first drawn", async () => {
    const page = pageModule();
    render(<LazyTabPage loader={tabPageLoader(page.load)} />);
    expect(screen.queryByText("home")).toBeNull();
    await page.resolve();
    expect(screen.getByText("home")).toBeTruthy();
    expect(page.attempts()).toBe(1);
  });

  it("draws a page fetched ahead in the tab's first render, without loading it again", async () => {
    const page = pageModule();
    const loader = tabPageLoader(page.load);
    const ahead = loader.load();
    await page.resolve();
    // Once this settles the loader holds the page, so the first render can draw it with no effect
    // or second load.
    await ahead;
    render(<LazyTabPage loader={loader} />);
    expect(screen.getByText("home")).toBeTruthy();
    expect(page.attempts()).toBe(1);
  });

  it("shows the retry view when the load fails, reports it, and loads again on retry", async () => {
    // React logs errors caught by a boundary; this keeps the expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const handle = vi.fn();
    UnhandledErrorCapture.resetForTests({ handle, afterTask: () => {} });
    const page = pageModule();
    const loader = tabPageLoader(page.load);
    // A failed load started ahead is not kept for the tab either.
    const ahead = loader.load().catch(() => {});
    const offline = new TypeError("Failed to fetch dynamically imported module");
    await page.reject(offline);
    await ahead;
    render(<LazyTabPage loader={loader} />);
    // The attempt made ahead was the first. Its failure was forgotten, so drawing the tab starts a
    // second.
    expect(page.attempts()).toBe(2);
    await page.reject(offline);
    expect(screen.getByText("加载失败，请稍后重试")).toBeTruthy();
    expect(handle).toHaveBeenCalledWith(offline, expect.anything());

    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // The retry asks the loader again instead of replaying the failure, which makes three
    // attempts.
    expect(page.attempts()).toBe(3);
    await page.resolve();
    expect(screen.getByText("home")).toBeTruthy();
  });
});

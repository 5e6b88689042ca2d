/*
 * Renders the tab bar with a real controller and checks which tabs are drawn and where the bar is
 * told to scroll. Scroll calls are recorded instead of carried out, and animation frames run only
 * when a test advances them, which separates what happens in the tap from what waits for the next
 * frame.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { installScale } from "@/platform/scale";
import { countLayoutReads } from "@/platform/test_support/layout_reads";
import { TabController } from "@/Widget/tab_controller";
import { SixStepTabBar, type TabContent } from "./six_step_tab_bar";

const words = (count: number): TabContent[] => Array.from({ length: count }, (_, i) => ({ text: `w${i}` }));

let uninstall: () => void;
let scrolls: ScrollToOptions[];

beforeEach(() => {
  // Only timeouts and animation frames are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 375 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 812 });
  uninstall = installScale();
  scrolls = [];
  // Nothing really moves, so no scroll event follows and the drawn range comes from the bar's own
  // computed offset alone.
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation((options?: ScrollToOptions | number) => {
    if (typeof options === "object") scrolls.push(options);
  });
});

afterEach(() => {
  act(() => uninstall());
  vi.useRealTimers();
});

function renderBar(contents: TabContent[], selected = 0) {
  const controller = new TabController(contents.length, selected);
  const onTap = vi.fn();
  render(
    <SixStepTabBar
      controller={controller}
      contents={contents}
      label={(i) => `w${i}`}
      indicatorColor="#FFC724"
      onTap={onTap}
    />,
  );
  return { controller, onTap };
}

/** The left edge the bar scrolls to, in design px (the scale is 1 at 375 wide). */
const lefts = () => scrolls.map((s) => s.left);

describe("SixStepTabBar", () => {
  it("opens with the selected tab of a long run drawn and centred at once", () => {
    renderBar(words(1000), 600);
    expect(screen.getByRole("tab", { name: "w600", selected: true })).toBeTruthy();
    // Each tab takes at least its 24 px of padding, so w600 starts at 14400 px or later and w0
    // lies far outside the view and its 200 px margin.
    expect(screen.queryByRole("tab", { name: "w0" })).toBeNull();
    expect(scrolls).toHaveLength(1);
    expect(scrolls[0]?.behavior).toBe("instant");
    expect(scrolls[0]?.left).toBeGreaterThan(0);
  });

  it("reads no layout in a tap and scrolls the tapped tab to the middle in the next frame", () => {
    const { controller, onTap } = renderBar(words(40));
    scrolls.length = 0;
    const tapped = screen.getByRole("tab", { name: "w6" });
    // Counting starts after the tab is looked up, so only reads made by the tap itself count.
    const reads = countLayoutReads({ width: 375, height: 812 });

    fireEvent.click(tapped);

    expect(Object.fromEntries(reads)).toEqual({});
    expect(onTap).toHaveBeenCalledWith(6);
    expect(controller.index).toBe(6);
    expect(scrolls).toEqual([]);
    act(() => vi.advanceTimersToNextFrame());
    expect(scrolls).toHaveLength(1);
    expect(scrolls[0]?.behavior).toBe("smooth");
    const tab = screen.getByRole("tab", { name: "w6" });
    // Times 16 turns the style lengths into the px that scrollTo receives. The formula holds only
    // for a tab whose middle is more than 187.5 px in; nearer the start the offset stops at 0.
    const middle = Number.parseFloat(tab.style.left) * 16 + (Number.parseFloat(tab.style.width) * 16) / 2;
    expect(lefts()[0]).toBeCloseTo(middle - 375 / 2, 5);
  });

  it("keeps only the last of quick taps' scrolls", () => {
    renderBar(words(40));
    scrolls.length = 0;
    fireEvent.click(screen.getByRole("tab", { name: "w3" }));
    fireEvent.click(screen.getByRole("tab", { name: "w5" }));
    // The second tap replaced the scroll target, and the effect's cleanup cancelled the first
    // tap's frame, so one scroll is left to run.
    act(() => vi.advanceTimersToNextFrame());
    expect(scrolls).toHaveLength(1);
    const tab = screen.getByRole("tab", { name: "w5" });
    const middle = Number.parseFloat(tab.style.left) * 16 + (Number.parseFloat(tab.style.width) * 16) / 2;
    expect(lefts()[0]).toBeCloseTo(middle - 375 / 2, 5);
  });

  it("moved from elsewhere far along, draws the new tab before the bar has scrolled", () => {
    const { controller } = renderBar(words(1000));
    act(() => controller.jumpTo(800));
    // No frame has been advanced: the tab is there because the render that sees the new selection
    // also moves the drawn range.
    expect(screen.getByRole("tab", { name: "w800", selected: true })).toBeTruthy();
  });
});

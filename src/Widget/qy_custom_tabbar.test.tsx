import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { dp } from "@/platform/scale";
import { QyCustomTabbar } from "./qy_custom_tabbar";
import { TabController } from "./tab_controller";

function renderBar(controller: TabController, onTap = vi.fn(), sizes: { selected?: number; unselected?: number } = {}) {
  render(
    <QyCustomTabbar
      controller={controller}
      tabs={["音标", "字母组合", "自然拼读"]}
      indicatorColor="#FFC724"
      isScrollable={false}
      onTap={onTap}
      selectedFontSize={sizes.selected}
      unselectedFontSize={sizes.unselected}
    />,
  );
  return onTap;
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("QyCustomTabbar", () => {
  it("a tap moves the controller and reports the index", async () => {
    const controller = new TabController(3);
    const onTap = renderBar(controller);
    await userEvent.click(tab("自然拼读"));
    expect(controller.index).toBe(2);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(tab("自然拼读").getAttribute("aria-selected")).toBe("true");
  });

  it("follows the controller when something else moves it", () => {
    const controller = new TabController(3);
    renderBar(controller);
    act(() => controller.animateTo(1));
    expect(tab("字母组合").getAttribute("aria-selected")).toBe("true");
  });

  it.each([
    { sizes: {}, selected: 18, unselected: 16 },
    { sizes: { selected: 15, unselected: 13 }, selected: 15, unselected: 13 },
  ])("labels are $selected and $unselected points for $sizes", ({ sizes, selected, unselected }) => {
    renderBar(new TabController(3), vi.fn(), sizes);
    expect(tab("音标").style.fontSize).toBe(dp(selected));
    expect(tab("字母组合").style.fontSize).toBe(dp(unselected));
  });

  it.each([
    [undefined, 300],
    [250, 250],
  ])("a tap's change takes the given time (%s ms): %s ms", (animationMs, takes) => {
    vi.useFakeTimers();
    try {
      const controller = new TabController(3);
      render(
        <QyCustomTabbar
          controller={controller}
          tabs={["一", "二", "三"]}
          indicatorColor="#FFC724"
          isScrollable
          onTap={vi.fn()}
          animationMs={animationMs}
        />,
      );
      act(() => tab("三").click());
      act(() => vi.advanceTimersByTime(takes - 1));
      expect(controller.indexIsChanging).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect([controller.index, controller.indexIsChanging]).toEqual([2, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

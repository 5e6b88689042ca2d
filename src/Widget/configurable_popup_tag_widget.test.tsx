import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { ConfigurablePopupTagWidget, PopupMenuItemData } from "./configurable_popup_tag_widget";

const ICON = "assets/images/sort_type_show_pop.png";
const ITEMS = ["中英", "仅英文", "仅中文"].map((title) => new PopupMenuItemData(title));

function tag(): HTMLElement {
  return screen.getByRole("button", { expanded: false });
}

function openMenu(): HTMLElement {
  fireEvent.click(tag());
  const menu = screen.queryByRole("menu");
  if (!menu) throw new Error("menu did not open");
  return menu;
}

function checked(menu: HTMLElement): string[] {
  return within(menu)
    .queryAllByRole("menuitemradio")
    .filter((row) => row.getAttribute("aria-checked") === "true")
    .map((row) => row.textContent ?? "");
}

describe("ConfigurablePopupTagWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  afterEach(async () => {
    await act(async () => {
      dialogStore.clear();
    });
    vi.useRealTimers();
  });

  it.each([
    ["an index inside the items", 2, ITEMS, "仅中文", ["仅中文"]],
    ["the first item", 0, ITEMS, "中英", ["中英"]],
    ["an index past the items", 5, ITEMS, "中英", ["中英"]],
    ["a negative index", -1, ITEMS, "中英", ["中英"]],
    ["no items", 0, [], "", []],
  ])("created with %s", (_case, initialIndex, items, title, marked) => {
    render(<ConfigurablePopupTagWidget initialIndex={initialIndex} icon={ICON} items={items} onSelected={() => {}} />);
    expect(tag().textContent).toBe(title);
    const menu = openMenu();
    expect(
      within(menu)
        .queryAllByRole("menuitemradio")
        .map((row) => row.textContent),
    ).toEqual(items.map((item) => item.title));
    expect(checked(menu)).toEqual(marked);
  });

  it("an item closes the menu, becomes the tag's title and is reported by index", () => {
    const onSelected = vi.fn();
    render(<ConfigurablePopupTagWidget initialIndex={0} icon={ICON} items={ITEMS} onSelected={onSelected} />);
    fireEvent.click(within(openMenu()).getByRole("menuitemradio", { name: "仅英文" }));
    act(() => vi.runAllTimers());

    expect(screen.queryByRole("menu")).toBeNull();
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(1);
    expect(tag().textContent).toBe("仅英文");
    expect(checked(openMenu())).toEqual(["仅英文"]);
  });

  it("keeps its own choice when rebuilt with another initial index, and starts anew under a new key", () => {
    const draw = (key: string, initialIndex: number) => (
      <ConfigurablePopupTagWidget
        key={key}
        initialIndex={initialIndex}
        icon={ICON}
        items={ITEMS}
        onSelected={() => {}}
      />
    );
    const { rerender } = render(draw("mode:0", 0));
    rerender(draw("mode:0", 2));
    expect(tag().textContent).toBe("中英");
    rerender(draw("mode:2", 2));
    expect(tag().textContent).toBe("仅中文");
  });

  it("shows the first title when its choice falls outside fewer items", () => {
    const { rerender } = render(
      <ConfigurablePopupTagWidget initialIndex={2} icon={ICON} items={ITEMS} onSelected={() => {}} />,
    );
    rerender(
      <ConfigurablePopupTagWidget initialIndex={2} icon={ICON} items={ITEMS.slice(0, 2)} onSelected={() => {}} />,
    );
    expect(tag().textContent).toBe("中英");
    expect(checked(openMenu())).toEqual([]);
  });

  it("closes its menu when it leaves the screen", () => {
    const { unmount } = render(
      <ConfigurablePopupTagWidget initialIndex={0} icon={ICON} items={ITEMS} onSelected={() => {}} />,
    );
    openMenu();
    unmount();
    act(() => vi.runAllTimers());
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

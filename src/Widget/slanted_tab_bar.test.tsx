import { render, screen } from "@testing-library/react";
import { SlantedTabBar } from "./slanted_tab_bar";

/** The bar read left to right: titles (selected in brackets) and the joins. */
function pieces(): string[] {
  return [...screen.getByRole("tablist").children].map((el) => {
    const join = el.getAttribute("data-join");
    if (join !== null) return join;
    return el.getAttribute("aria-selected") === "true" ? `[${el.textContent}]` : (el.textContent ?? "");
  });
}

describe("SlantedTabBar", () => {
  it.each([
    { titles: ["甲"], selected: 0, sole: false, strip: ["[甲]"] },
    { titles: ["甲"], selected: 0, sole: true, strip: ["[甲]", "white"] },
    { titles: ["甲", "乙"], selected: 0, sole: false, strip: ["[甲]", "white", "乙"] },
    { titles: ["甲", "乙"], selected: 1, sole: false, strip: ["甲", "gray", "[乙]"] },
    { titles: ["甲", "乙", "丙", "丁"], selected: 2, sole: true, strip: ["甲", "乙", "gray", "[丙]", "white", "丁"] },
  ])("$titles with $selected selected (lone join $sole) reads $strip", ({ titles, selected, sole, strip }) => {
    render(
      <SlantedTabBar
        titles={titles}
        selectedIndex={selected}
        onTap={() => {}}
        size="small"
        fontSize={12}
        joinAfterSoleTab={sole}
      />,
    );
    expect(pieces()).toEqual(strip);
  });

  it("pads only the outer tabs, and a lone tab not at all", () => {
    const { rerender } = render(
      <SlantedTabBar
        titles={["甲", "乙", "丙"]}
        selectedIndex={0}
        onTap={() => {}}
        size="large"
        fontSize={16}
        edgePadding={{ first: 12, last: 38 }}
      />,
    );
    const [first, middle, last] = screen.getAllByRole("tab");
    expect(first?.style.paddingLeft).not.toBe("");
    expect(middle?.style.paddingLeft + (middle?.style.paddingRight ?? "")).toBe("");
    expect(last?.style.paddingRight).not.toBe("");
    rerender(
      <SlantedTabBar
        titles={["甲"]}
        selectedIndex={0}
        onTap={() => {}}
        size="large"
        fontSize={16}
        edgePadding={{ first: 12, last: 38 }}
      />,
    );
    expect(screen.getByRole("tab").style.paddingLeft).toBe("");
  });
});

import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SectionTabWidget } from "./section_tab_widget";

describe("SectionTabWidget", () => {
  it("reports every tap, the selected segment too, and leaves the selection to the parent", async () => {
    const onTap = vi.fn();
    render(<SectionTabWidget selectedIndex={0} radius={20} titles={["美式", "英式"]} fontSize={14} onTap={onTap} />);
    await userEvent.click(screen.getByRole("radio", { name: "美式" }));
    await userEvent.click(screen.getByRole("radio", { name: "英式" }));
    expect(onTap.mock.calls).toEqual([[0], [1]]);
    expect(screen.getByRole("radio", { name: "美式" }).getAttribute("aria-checked")).toBe("true");
  });
});

import { render, screen } from "@testing-library/react";
import { dp } from "@/platform/scale";
import { DottedLine } from "./dotted_line";

describe("DottedLine", () => {
  it.each([
    ["horizontal", { height: dp(1) }, "to right", `${dp(8)} 100%`],
    ["vertical", { width: dp(1) }, "to bottom", `100% ${dp(8)}`],
  ] as const)("%s: dashes of 4 and gaps of 4 along its length, 1 thick", (direction, thick, towards, size) => {
    render(<DottedLine direction={direction} color="red" />);
    const line = screen.getByTestId("dotted-line");
    expect(line.style).toMatchObject(thick);
    expect(line.style.backgroundImage).toBe(`linear-gradient(${towards}, red 50%, transparent 50%)`);
    expect(line.style.backgroundSize).toBe(size);
    expect(line.getAttribute("aria-hidden")).toBe("true");
  });

  it("takes the dash, gap and thickness it is given", () => {
    render(<DottedLine dash={6} gap={2} thickness={2} color="blue" />);
    const line = screen.getByTestId("dotted-line");
    expect(line.style.height).toBe(dp(2));
    expect(line.style.backgroundImage).toBe("linear-gradient(to right, blue 75%, transparent 75%)");
  });
});

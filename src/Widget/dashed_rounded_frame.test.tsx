import { render, screen } from "@testing-library/react";
import { DashedRoundedFrame } from "./dashed_rounded_frame";

describe("DashedRoundedFrame", () => {
  it("draws the dashed line over the content's box, outside the padding, and lets taps through", () => {
    render(
      <DashedRoundedFrame color="#31D86E" strokeWidth={2} dash={5} gap={5} padding={2} radius={16}>
        <span>苹果</span>
      </DashedRoundedFrame>,
    );
    const frame = screen.getByTestId("dashed-rounded-frame");
    expect(frame.textContent).toBe("苹果");
    // Design px: the line's width plus the gap to the content.
    expect(frame.style.padding).toBe("0.25rem");
    const svg = frame.querySelector("svg")!;
    expect([svg.getAttribute("aria-hidden"), svg.style.pointerEvents]).toEqual(["true", "none"]);
    const rect = svg.querySelector("rect")!;
    expect([rect.getAttribute("stroke"), rect.getAttribute("fill")]).toEqual(["#31D86E", "none"]);
    expect(rect.style.strokeDasharray).toBe("0.3125rem 0.3125rem");
    expect(rect.style.strokeWidth).toBe("0.125rem");
  });
});

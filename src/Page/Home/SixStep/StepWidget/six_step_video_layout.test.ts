/*
 * Pins the size rule of the video box: on phones the scale stays between 1.0 and 1.18, on tablets
 * it is fixed, and the card's width caps the result while the height keeps the 260 to 178 ratio.
 */
import { describe, expect, it } from "vitest";
import { SixStepVideoLayout } from "./six_step_video_layout";

describe("SixStepVideoLayout.resolve", () => {
  it.each([
    // screen width, tablet, card width → width, height
    [390, false, Number.POSITIVE_INFINITY, 260, 178],
    [390, false, 400, 260, 178],
    [375, false, 375, 260, 178],
    [500, false, 500, 306.8, 210.04],
    [800, false, 800, 306.8, 210.04],
    [800, true, 800, 351, 240.3],
    [550, true, Number.POSITIVE_INFINITY, 351, 240.3],
    [390, false, 200, 200, (200 / 260) * 178],
    [800, true, 300, 300, (300 / 260) * 178],
  ])("screen %d (tablet %s) with a card %d wide gives %d × %d", (screenWidth, isPad, maxWidth, width, height) => {
    const size = SixStepVideoLayout.resolve({ screenWidth, isPad }, { maxWidth });
    // Close comparison, since products such as 260 × 1.18 carry floating-point error.
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});

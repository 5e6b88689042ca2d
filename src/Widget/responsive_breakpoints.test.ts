import { breakpointOf, isTabletBand, isWiderThanMobile } from "./responsive_breakpoints";

describe("the width bands", () => {
  it.each([
    [0, "MOBILE", false, false],
    [375, "MOBILE", false, false],
    [500, "MOBILE", false, false],
    [501, "TABLET", true, true],
    [800, "TABLET", true, true],
    [900, "TABLET", true, true],
    [901, "DESKTOP", true, false],
    [1920, "DESKTOP", true, false],
    [1921, "4K", true, false],
  ] as const)("%s is %s (wider than a phone %s, the tablet band %s)", (width, band, wider, tablet) => {
    expect(breakpointOf(width)).toBe(band);
    expect(isWiderThanMobile(breakpointOf(width))).toBe(wider);
    expect(isTabletBand(breakpointOf(width))).toBe(tablet);
  });
});

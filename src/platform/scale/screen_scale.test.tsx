import { act, renderHook } from "@testing-library/react";
import {
  cssPxPerDesignPx,
  designWidthFor,
  dp,
  installScale,
  rootFontSizeFor,
  useDesignWidth,
  useWidthClass,
  widthClassOf,
} from "./screen_scale";

describe("widthClassOf", () => {
  it.each([
    [0, "mobile"],
    [500, "mobile"],
    [501, "tablet"],
    [900, "tablet"],
    [901, "desktop"],
    [1920, "desktop"],
    [1921, "4k"],
    [Number.NaN, "mobile"],
  ])("%d is %s", (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
  });
});

describe("designWidthFor", () => {
  it.each([
    [390, 844, 375],
    [500, 400, 375],
    [501, 900, 550],
    [800, 1280, 550],
    [1280, 800, 880],
    [1920, 1080, 880],
  ])("%d×%d is laid out at %d", (width, height, design) => {
    expect(designWidthFor(width, height)).toBe(design);
  });
});

describe("rootFontSizeFor", () => {
  it.each([
    [390, 844, (16 * 390) / 375],
    [375, 812, 16],
    [800, 1280, (16 * 800) / 550],
    [1280, 800, (16 * 1280) / 880],
    [0, 800, 16],
    [390, 0, 16],
    [Number.NaN, 800, 16],
    [Number.POSITIVE_INFINITY, 800, 16],
  ])("%d×%d sets %dpx", (width, height, px) => {
    expect(rootFontSizeFor(width, height)).toBeCloseTo(px, 10);
  });
});

it("dp turns design pixels into rem", () => {
  expect(dp(24)).toBe("1.5rem");
  expect(dp(0)).toBe("0rem");
});

function resizeTo(width: number, height: number, event = "resize") {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event(event));
}

describe("installScale", () => {
  const html = document.documentElement;
  const rootPx = () => Number.parseFloat(html.style.fontSize);
  afterEach(() => {
    html.removeAttribute("style");
    resizeTo(1024, 768);
  });

  it("sets the root size now and after resizes and rotations, until uninstalled", () => {
    resizeTo(390, 844);
    const uninstall = installScale();
    expect(rootPx()).toBeCloseTo((16 * 390) / 375, 4);
    resizeTo(1280, 800, "orientationchange");
    expect(rootPx()).toBeCloseTo((16 * 1280) / 880, 4);
    resizeTo(0, 0);
    expect(html.style.fontSize).toBe("16px");
    uninstall();
    resizeTo(800, 1280);
    expect(html.style.fontSize).toBe("16px");
  });

  it("fixes the text size against the system's text scaling", () => {
    installScale()();
    expect(html.style.getPropertyValue("text-size-adjust")).toBe("100%");
  });
});

it("useDesignWidth follows rotation", () => {
  resizeTo(800, 1280);
  const { result } = renderHook(() => useDesignWidth());
  expect(result.current).toBe(550);
  act(() => resizeTo(1280, 800));
  expect(result.current).toBe(880);
});

it("useWidthClass reads the new size after a resize that no mounted row watched", () => {
  resizeTo(390, 844);
  renderHook(() => useWidthClass()).unmount();
  resizeTo(800, 1280);
  expect(renderHook(() => useWidthClass()).result.current).toBe("tablet");
  resizeTo(1024, 768);
});

describe("cssPxPerDesignPx", () => {
  const html = document.documentElement;
  afterEach(() => {
    html.removeAttribute("style");
    vi.restoreAllMocks();
  });

  it("takes the root size the scale set without asking for the computed style", () => {
    resizeTo(390, 844);
    const uninstall = installScale();
    const computed = vi.spyOn(window, "getComputedStyle");
    expect(cssPxPerDesignPx()).toBeCloseTo(390 / 375, 4);
    expect(computed).not.toHaveBeenCalled();
    uninstall();
    resizeTo(1024, 768);
  });

  it.each([
    ["no size on the root", ""],
    ["a root size in other units", "125%"],
  ])("with %s, follows the computed root size", (_, inline) => {
    html.style.fontSize = inline;
    vi.spyOn(window, "getComputedStyle").mockReturnValue({ fontSize: "20px" } as CSSStyleDeclaration);
    expect(cssPxPerDesignPx()).toBe(1.25);
  });
});

it("useWidthClass reads a size changed without an event from the next task on", async () => {
  resizeTo(390, 844);
  const { result, rerender } = renderHook(() => useWidthClass());
  expect(result.current).toBe("mobile");
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 800 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 1280 });
  await Promise.resolve();
  rerender();
  expect(result.current).toBe("tablet");
  resizeTo(1024, 768);
});

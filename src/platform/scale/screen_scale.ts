import { useMemo, useSyncExternalStore } from "react";

export type WidthClass = "mobile" | "tablet" | "desktop" | "4k";

/** Styles are written in design pixels and turned into rem at build time: 1rem = 16 design px. */
export const DESIGN_PX_PER_REM = 16;

export function widthClassOf(width: number): WidthClass {
  if (!(width > 500)) return "mobile";
  if (width <= 900) return "tablet";
  if (width <= 1920) return "desktop";
  return "4k";
}

export function designWidthFor(width: number, height: number): number {
  if (widthClassOf(width) === "mobile") return 375;
  return width > height ? 880 : 550;
}

function isUsable(size: number): boolean {
  return Number.isFinite(size) && size > 0;
}

/** Root font size in CSS px that lays the app out at its design width; unscaled without a usable size. */
export function rootFontSizeFor(width: number, height: number): number {
  if (!isUsable(width) || !isUsable(height)) return DESIGN_PX_PER_REM;
  return (DESIGN_PX_PER_REM * width) / designWidthFor(width, height);
}

/** A length in design pixels, for inline styles. */
export function dp(n: number): string {
  return `${n / DESIGN_PX_PER_REM}rem`;
}

type ScaleWindow = Pick<Window, "innerWidth" | "innerHeight" | "addEventListener" | "removeEventListener"> & {
  document: Document;
};

const RESIZE_EVENTS = ["resize", "orientationchange"] as const;

/**
 * Scales the whole app to its design width by setting the root font size from the window size,
 * and keeps it so on resize and rotation. The system text size is ignored. Returns the uninstall.
 */
export function installScale(win: ScaleWindow = window): () => void {
  const html = win.document.documentElement;
  html.style.setProperty("-webkit-text-size-adjust", "100%");
  html.style.setProperty("text-size-adjust", "100%");
  const apply = () => {
    html.style.fontSize = `${rootFontSizeFor(win.innerWidth, win.innerHeight)}px`;
  };
  apply();
  for (const event of RESIZE_EVENTS) win.addEventListener(event, apply);
  return () => {
    for (const event of RESIZE_EVENTS) win.removeEventListener(event, apply);
  };
}

/**
 * The window's size as read in the current task. Reading `innerWidth` can force a layout, and the
 * hooks below read it in every render of every row of a list and again as React commits them (the
 * list's new rows already inserted): one read a task is enough, the size cannot change within one.
 */
let windowSize: { width: number; height: number } | undefined;

function currentWindowSize(): { width: number; height: number } {
  if (windowSize === undefined) {
    windowSize = { width: window.innerWidth, height: window.innerHeight };
    queueMicrotask(forgetWindowSize);
  }
  return windowSize;
}

function forgetWindowSize(): void {
  windowSize = undefined;
}

function subscribeToResize(onChange: () => void): () => void {
  const changed = () => {
    forgetWindowSize();
    onChange();
  };
  for (const event of RESIZE_EVENTS) window.addEventListener(event, changed);
  return () => {
    for (const event of RESIZE_EVENTS) window.removeEventListener(event, changed);
  };
}

if (typeof window !== "undefined") {
  // A resize within the task of a read (its own listeners) is seen too; capturing, so before any
  // other listener reads the size again.
  for (const event of RESIZE_EVENTS) window.addEventListener(event, forgetWindowSize, { capture: true });
}

/** The design width the screen is laid out at now (375, 550 or 880); follows resizes and rotation. */
export function useDesignWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => {
      const { width, height } = currentWindowSize();
      return designWidthFor(width, height);
    },
    () => 375,
  );
}

/** The width band of the window's logical width now; follows resizes and rotation. */
export function useWidthClass(): WidthClass {
  return useSyncExternalStore(
    subscribeToResize,
    () => widthClassOf(currentWindowSize().width),
    () => "mobile",
  );
}

/** CSS pixels per design pixel, as the root font size scales the app now (1 when unscaled). */
export function cssPxPerDesignPx(): number {
  if (typeof document === "undefined") return 1;
  const root = document.documentElement;
  // The size `installScale` set on the root is read as it stands: asking for the computed style
  // instead would force a style pass in every scroll handler and render that converts a length.
  const inline = root.style.fontSize;
  const size = Number.parseFloat(inline.endsWith("px") ? inline : getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DESIGN_PX_PER_REM : 1;
}

/** A length in design pixels as CSS pixels at the current scale, for gestures measured in CSS pixels. */
export function designToCssPx(designPx: number): number {
  return designPx * cssPxPerDesignPx();
}

/** The window's width in CSS pixels. */
export function viewportWidth(): number {
  return window.innerWidth;
}

/** A size in design pixels (the logical points the layout is written in). */
export interface ScreenSize {
  width: number;
  height: number;
}

function screenDesignSizeKey(): string {
  const scale = cssPxPerDesignPx();
  const { width, height } = currentWindowSize();
  return `${width / scale}x${height / scale}`;
}

/** The whole screen (the window) in design pixels; follows resizes and rotation. */
export function useScreenDesignSize(): ScreenSize {
  const key = useSyncExternalStore(subscribeToResize, screenDesignSizeKey, () => "375x812");
  return useMemo(() => {
    const [width = 0, height = 0] = key.split("x").map(Number);
    return { width, height };
  }, [key]);
}

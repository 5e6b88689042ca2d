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

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The window's size and the app's scale, as the one resize listener last read them. Reading
 * `innerWidth` can force a layout, and a tap or a scroll that redraws a row, a key or the tab bar
 * would pay for it; with the scale installed nothing but that listener reads the window.
 *
 * Before `installScale` (component tests, a host without the app's start) the size is read once a
 * task instead, and dropped on every resize: such hosts change it without an event too.
 */
class ScreenSizeHolder {
  #installed: { size: WindowSize; scale: number } | undefined;
  #taskSize: WindowSize | undefined;
  readonly #watchers = new Set<() => void>();

  constructor() {
    // Also while nothing watches the size, so that a later first reader does not get a stale one.
    if (typeof window === "undefined") return;
    const changed = () => {
      this.#taskSize = undefined;
      if (this.#installed === undefined) this.#notify();
    };
    // Capturing, so before any other listener reads the size again.
    for (const event of RESIZE_EVENTS) window.addEventListener(event, changed, { capture: true });
  }

  size(): WindowSize {
    if (this.#installed !== undefined) return this.#installed.size;
    if (this.#taskSize === undefined) {
      this.#taskSize = { width: window.innerWidth, height: window.innerHeight };
      queueMicrotask(this.#forgetTaskSize);
    }
    return this.#taskSize;
  }

  /** CSS px per design px, when the scale is installed. */
  scale(): number | undefined {
    return this.#installed?.scale;
  }

  /** From the installed scale's listener: the size it read and the scale it set. */
  set(size: WindowSize, scale: number): void {
    const prev = this.#installed;
    this.#installed = { size, scale };
    if (prev?.size.width !== size.width || prev.size.height !== size.height || prev.scale !== scale) this.#notify();
  }

  uninstall(): void {
    this.#installed = undefined;
    this.#notify();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.#watchers.add(onChange);
    return () => {
      this.#watchers.delete(onChange);
    };
  };

  readonly #forgetTaskSize = () => {
    this.#taskSize = undefined;
  };

  #notify(): void {
    for (const watcher of [...this.#watchers]) watcher();
  }
}

const holder = new ScreenSizeHolder();

/**
 * Scales the whole app to its design width by setting the root font size from the window size,
 * and keeps it so on resize and rotation. The system text size is ignored. The same listener keeps
 * the screen's size for every reader (`useDesignWidth`, `useScreenDesignSize`, …). Returns the
 * uninstall.
 */
export function installScale(win: ScaleWindow = window): () => void {
  const html = win.document.documentElement;
  html.style.setProperty("-webkit-text-size-adjust", "100%");
  html.style.setProperty("text-size-adjust", "100%");
  const apply = () => {
    const size = { width: win.innerWidth, height: win.innerHeight };
    const fontSize = rootFontSizeFor(size.width, size.height);
    html.style.fontSize = `${fontSize}px`;
    holder.set(size, fontSize / DESIGN_PX_PER_REM);
  };
  apply();
  for (const event of RESIZE_EVENTS) win.addEventListener(event, apply);
  return () => {
    for (const event of RESIZE_EVENTS) win.removeEventListener(event, apply);
    holder.uninstall();
  };
}

/** The window's size in CSS px, as the screen's holder keeps it. */
export function currentWindowSize(): WindowSize {
  return holder.size();
}

/** The design width the screen is laid out at now (375, 550 or 880); follows resizes and rotation. */
export function useDesignWidth(): number {
  return useSyncExternalStore(
    holder.subscribe,
    () => {
      const { width, height } = holder.size();
      return designWidthFor(width, height);
    },
    () => 375,
  );
}

/** The width band of the window's logical width now; follows resizes and rotation. */
export function useWidthClass(): WidthClass {
  return useSyncExternalStore(
    holder.subscribe,
    () => widthClassOf(holder.size().width),
    () => "mobile",
  );
}

/** CSS pixels per design pixel, as the root font size scales the app now (1 when unscaled). */
export function cssPxPerDesignPx(): number {
  const installed = holder.scale();
  if (installed !== undefined) return installed;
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
  return holder.size().width;
}

/** A size in design pixels (the logical points the layout is written in). */
export interface ScreenSize {
  width: number;
  height: number;
}

function screenDesignSizeKey(): string {
  const scale = cssPxPerDesignPx();
  const { width, height } = holder.size();
  return `${width / scale}x${height / scale}`;
}

/** The whole screen (the window) in design pixels; follows resizes and rotation. */
export function useScreenDesignSize(): ScreenSize {
  const key = useSyncExternalStore(holder.subscribe, screenDesignSizeKey, () => "375x812");
  return useMemo(() => {
    const [width = 0, height = 0] = key.split("x").map(Number);
    return { width, height };
  }, [key]);
}

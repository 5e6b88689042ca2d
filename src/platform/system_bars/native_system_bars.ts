import type { StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { SystemBarStyle, SystemBars } from "./system_bars_types";

/** What the system bars use of the status-bar plugin's module. */
export interface StatusBarModule {
  StatusBar: Pick<StatusBarPlugin, "setOverlaysWebView" | "setStyle" | "setBackgroundColor" | "getInfo">;
  Style: Pick<typeof Style, "Dark" | "Light">;
}

export interface NativeSystemBarsDeps {
  /** The plugin's module, loaded at the first call, so the web build never carries it. */
  loadStatusBar: () => Promise<StatusBarModule>;
  /** Hands the status bar's height (CSS pixels) to the page's top inset. */
  setStatusBarHeight: (height: number) => void;
}

/** The custom property that global.css counts in `--safe-area-inset-top`. */
export const STATUS_BAR_HEIGHT_PROPERTY = "--status-bar-height";

/**
 * A CSS colour as the plugin takes it: "#RRGGBB" or "#RRGGBBAA" ("transparent" is clear black).
 * Other forms are refused, so a wrong colour shows up as an error instead of a bar left as it was.
 */
export function pluginColor(css: string): string {
  const value = css.trim().toLowerCase();
  if (value === "transparent") return "#00000000";
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex === undefined) throw new Error(`Not a colour the status bar takes: ${css}`);
  const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join("") : hex;
  return `#${full.toUpperCase()}`;
}

/**
 * The status bar through @capacitor/status-bar: the web view runs under it (edge to edge), in the
 * style's colour, with the icons it asks for. The plugin's "light" style is the one for light
 * apps, with dark icons. The navigation bar is the system's: on Android 15 and later the window
 * already draws behind it, transparent; the plugin cannot style it.
 *
 * Web views before Chromium 144 report a top safe-area inset of 0 under a status bar drawn over
 * the page, so the bar's own height is handed to the page's top inset as well.
 */
export class NativeSystemBars implements SystemBars {
  readonly #deps: NativeSystemBarsDeps;

  constructor(deps: Partial<NativeSystemBarsDeps> = {}) {
    this.#deps = {
      loadStatusBar: () => import("@capacitor/status-bar"),
      setStatusBarHeight: (height) =>
        document.documentElement.style.setProperty(STATUS_BAR_HEIGHT_PROPERTY, `${height}px`),
      ...deps,
    };
  }

  async setEdgeToEdge(): Promise<void> {
    const { StatusBar } = await this.#deps.loadStatusBar();
    await StatusBar.setOverlaysWebView({ overlay: true });
    const { height } = await StatusBar.getInfo();
    if (Number.isFinite(height) && height > 0) this.#deps.setStatusBarHeight(height);
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    const color = pluginColor(style.statusBarColor);
    const { StatusBar, Style } = await this.#deps.loadStatusBar();
    // Start-up waits for the style: the two calls are independent, so neither waits for the other.
    await Promise.all([
      StatusBar.setBackgroundColor({ color }),
      StatusBar.setStyle({ style: style.iconBrightness === "dark" ? Style.Light : Style.Dark }),
    ]);
  }
}

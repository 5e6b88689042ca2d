import type { StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { SystemBarStyle, SystemBars } from "./system_bars_types";

/** What the system bars use of the status-bar plugin's module. */
export interface StatusBarModule {
  StatusBar: Pick<StatusBarPlugin, "setOverlaysWebView" | "setStyle" | "setBackgroundColor">;
  Style: Pick<typeof Style, "Dark" | "Light">;
}

export interface NativeSystemBarsDeps {
  /** The plugin's module, loaded at the first call, so the web build never carries it. */
  loadStatusBar: () => Promise<StatusBarModule>;
}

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
 */
export class NativeSystemBars implements SystemBars {
  readonly #deps: NativeSystemBarsDeps;

  constructor(deps: Partial<NativeSystemBarsDeps> = {}) {
    this.#deps = { loadStatusBar: () => import("@capacitor/status-bar"), ...deps };
  }

  async setEdgeToEdge(): Promise<void> {
    const { StatusBar } = await this.#deps.loadStatusBar();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    const color = pluginColor(style.statusBarColor);
    const { StatusBar, Style } = await this.#deps.loadStatusBar();
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: style.iconBrightness === "dark" ? Style.Light : Style.Dark });
  }
}

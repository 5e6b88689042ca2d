import { Style } from "@capacitor/status-bar";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { NativeSystemBars, pluginColor, STATUS_BAR_HEIGHT_PROPERTY, type StatusBarModule } from "./native_system_bars";
import { TRANSPARENT_DARK_ICONS } from "./system_bars_types";

function setup(statusBarHeight = 24) {
  const statusBar = fakeCapacitorPlugin<StatusBarModule["StatusBar"]>("StatusBar", {
    setOverlaysWebView: async () => {},
    setBackgroundColor: async () => {},
    setStyle: async () => {},
    getInfo: async () => ({
      visible: true,
      overlays: true,
      style: Style.Light,
      color: "#000000",
      height: statusBarHeight,
    }),
  });
  const heights: number[] = [];
  const bars = new NativeSystemBars({
    loadStatusBar: async () => ({ StatusBar: statusBar.plugin, Style }),
    setStatusBarHeight: (height) => heights.push(height),
  });
  return { bars, calls: statusBar.calls, heights };
}

describe("NativeSystemBars", () => {
  it("lays the web view under the status bar for edge to edge, and gives the page the bar's height", async () => {
    const { bars, calls, heights } = setup(24);
    await bars.setEdgeToEdge();
    expect(calls).toEqual([["setOverlaysWebView", { overlay: true }], ["getInfo"]]);
    expect(heights).toEqual([24]);
  });

  it("leaves the page's inset to the web view when the plugin knows no height", async () => {
    const { bars, heights } = setup(0);
    await bars.setEdgeToEdge();
    expect(heights).toEqual([]);
  });

  it("writes the height where the page's top inset reads it", async () => {
    const statusBar = fakeCapacitorPlugin<StatusBarModule["StatusBar"]>("StatusBar", {
      setOverlaysWebView: async () => {},
      getInfo: async () => ({ height: 31 }),
    });
    await new NativeSystemBars({ loadStatusBar: async () => ({ StatusBar: statusBar.plugin, Style }) }).setEdgeToEdge();
    try {
      expect(document.documentElement.style.getPropertyValue(STATUS_BAR_HEIGHT_PROPERTY)).toBe("31px");
    } finally {
      document.documentElement.style.removeProperty(STATUS_BAR_HEIGHT_PROPERTY);
    }
  });

  it.each([
    ["the app's transparent bars with dark icons", TRANSPARENT_DARK_ICONS, "#00000000", Style.Light],
    [
      "a dark bar with light icons",
      { statusBarColor: "#123", navigationBarColor: "transparent", iconBrightness: "light" },
      "#112233",
      Style.Dark,
    ],
  ] as const)("styles %s", async (_name, style, color, pluginStyle) => {
    const { bars, calls } = setup();
    await bars.setStyle(style);
    expect(calls).toEqual([
      ["setBackgroundColor", { color }],
      ["setStyle", { style: pluginStyle }],
    ]);
  });

  it("refuses a colour the plugin cannot read, before touching the bar", async () => {
    const { bars, calls } = setup();
    await expect(bars.setStyle({ ...TRANSPARENT_DARK_ICONS, statusBarColor: "rgb(0 0 0)" })).rejects.toThrow(
      "rgb(0 0 0)",
    );
    expect(calls).toEqual([]);
  });
});

describe("pluginColor", () => {
  it.each([
    ["transparent", "#00000000"],
    ["#F7F8FA", "#F7F8FA"],
    ["#f7f8fa80", "#F7F8FA80"],
    ["#abc", "#AABBCC"],
    ["#abcd", "#AABBCCDD"],
  ])("%s is %s", (css, hex) => {
    expect(pluginColor(css)).toBe(hex);
  });

  it.each(["white", "#12345", "rgba(0,0,0,0)", ""])("refuses %j", (css) => {
    expect(() => pluginColor(css)).toThrow();
  });
});

import { Style } from "@capacitor/status-bar";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { NativeSystemBars, pluginColor, type StatusBarModule } from "./native_system_bars";
import { TRANSPARENT_DARK_ICONS } from "./system_bars_types";

function setup() {
  const statusBar = fakeCapacitorPlugin<StatusBarModule["StatusBar"]>("StatusBar", {
    setOverlaysWebView: async () => {},
    setBackgroundColor: async () => {},
    setStyle: async () => {},
  });
  const bars = new NativeSystemBars({ loadStatusBar: async () => ({ StatusBar: statusBar.plugin, Style }) });
  return { bars, calls: statusBar.calls };
}

describe("NativeSystemBars", () => {
  it("lays the web view under the status bar for edge to edge", async () => {
    const { bars, calls } = setup();
    await bars.setEdgeToEdge();
    expect(calls).toEqual([["setOverlaysWebView", { overlay: true }]]);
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

// @vitest-environment node
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { staticallyLoaded, staticSpecifiers } from "./static_imports";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

/** The device-only plugins: the platform modules load them with `import()` on the device alone. */
const DEVICE_PLUGINS = [
  "@capacitor/camera",
  "@capacitor/status-bar",
  "@capacitor/screen-orientation",
  "@capacitor/keyboard",
  "@capacitor-community/file-opener",
];

/** The app's own device-only plugin registrations, loaded the same way. */
const DEVICE_PLUGIN_MODULES = [
  "src/platform/permissions/app_permissions_plugin.ts",
  "src/platform/image_saver/image_saver_plugin.ts",
];

function appSources(dir = join(PROJECT, "src")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test_support" ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [relative(PROJECT, path)] : [];
  });
}

describe("the device-only plugins stay out of the web build's first screen", () => {
  it("the entry loads the platform modules that use them, and none of the plugins", () => {
    // The first screens: the entry and the main screen's chunk, fetched beside it on a returning
    // learner's start.
    const loaded = new Set([
      ...staticallyLoaded("src/main.tsx"),
      ...staticallyLoaded("src/Page/TabBar/tab_bar_page.tsx"),
    ]);
    expect(loaded.has("src/platform/system_bars/index.ts")).toBe(true);
    expect(loaded.has("src/platform/orientation/index.ts")).toBe(true);
    expect(DEVICE_PLUGINS.filter((name) => loaded.has(`node_modules/${name}`))).toEqual([]);
    expect(loaded.has("src/platform/permissions/index.ts")).toBe(true);
    expect(loaded.has("src/platform/image_saver/index.ts")).toBe(true);
    expect(DEVICE_PLUGIN_MODULES.filter((path) => loaded.has(path))).toEqual([]);
  });

  it("no app module imports them statically, so no page chunk carries them either", () => {
    const importers = appSources().flatMap((path) =>
      staticSpecifiers(path)
        .filter((specifier) => DEVICE_PLUGINS.includes(specifier))
        .map((specifier) => `${path} → ${specifier}`),
    );
    expect(importers).toEqual([]);
  });

  it("no app module imports the app's own plugin registrations statically", () => {
    const names = DEVICE_PLUGIN_MODULES.map((path) => path.replace(/^.*\//, "").replace(/\.ts$/, ""));
    const importers = appSources().flatMap((path) =>
      staticSpecifiers(path)
        .filter((specifier) => names.some((name) => specifier.endsWith(`/${name}`)))
        .map((specifier) => `${path} → ${specifier}`),
    );
    expect(importers).toEqual([]);
  });

  it("the sign-in screen's entry carries no Capacitor code, no other screen and not the whole picture table", () => {
    const entry = staticallyLoaded("src/main.tsx");
    expect(entry.has("src/Page/Login/login_page.tsx")).toBe(true);
    const outside = [
      "node_modules/@capacitor/core",
      "node_modules/@capacitor/app",
      "node_modules/@capacitor/device",
      "node_modules/@capacitor/preferences",
      "node_modules/lossless-json",
      "node_modules/antd-mobile",
      "src/Page/TabBar/tab_bar_page.tsx",
      "src/Page/TabBar/tab_pages.tsx",
      "src/Page/QYWebView/common_web_view_route.tsx",
      "src/generated/asset_table.ts",
    ];
    expect(outside.filter((path) => entry.has(path))).toEqual([]);
  });

  it("sees a plugin that is imported statically", () => {
    expect(staticSpecifiers("src/platform/files/capacitor_files.ts")).toContain("@capacitor/filesystem");
    expect(staticallyLoaded("src/platform/files/index.ts").has("node_modules/@capacitor/filesystem")).toBe(true);
  });
});

import { isNativeRuntime } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import { NativeSystemBars } from "./native_system_bars";
import type { SystemBars } from "./system_bars_types";
import { WebSystemBars } from "./web_system_bars";

export { FakeSystemBars } from "./fake_system_bars";
export { NativeSystemBars, type NativeSystemBarsDeps, pluginColor, type StatusBarModule } from "./native_system_bars";
export { type SystemBarStyle, type SystemBars, TRANSPARENT_DARK_ICONS } from "./system_bars_types";
export { WebSystemBars } from "./web_system_bars";

/** The status-bar plugin on the device; nothing to style in the browser. */
export function createSystemBars(): SystemBars {
  return isNativeRuntime() ? new NativeSystemBars() : new WebSystemBars();
}

const platform = swappable<SystemBars>(createSystemBars);

/** The process's system bars. */
export const systemBars: SystemBars = platform.proxy;

/** Tests: route `systemBars` to another implementation; no argument restores the real one. */
export function setSystemBarsImplementation(next?: SystemBars): void {
  platform.replace(next);
}

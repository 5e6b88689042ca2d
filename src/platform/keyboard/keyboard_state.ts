import { isNativeRuntime } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import type { KeyboardPlatform } from "./keyboard_types";
import { NativeKeyboard } from "./native_keyboard";
import { WebKeyboard } from "./web_keyboard";

/** The plugin's events on the device, the visual viewport in the browser. */
export function createKeyboardPlatform(): KeyboardPlatform {
  return isNativeRuntime() ? new NativeKeyboard() : new WebKeyboard();
}

// Pure: a screen that never asks about the keyboard does not carry the plugin.
const platform = /* @__PURE__ */ swappable<KeyboardPlatform>(createKeyboardPlatform);

/** The system keyboard's visibility and height. */
export const keyboardState: KeyboardPlatform = platform.proxy;

/** Tests: route `keyboardState` to another implementation (a FakeKeyboard); no argument restores the real one. */
export function setKeyboardPlatform(next?: KeyboardPlatform): void {
  platform.replace(next);
}

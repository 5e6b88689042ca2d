export { blurOutsideFields } from "./blur_outside_fields";
export { FakeKeyboard } from "./fake_keyboard";
export { createKeyboardPlatform, keyboardState, setKeyboardPlatform } from "./keyboard_state";
export { KEYBOARD_HIDDEN, type KeyboardPlatform, type KeyboardSnapshot } from "./keyboard_types";
export { type KeyboardModule, NativeKeyboard, type NativeKeyboardDeps } from "./native_keyboard";
export { useKeyboard } from "./use_keyboard";
export { WEB_KEYBOARD_MIN_CSS_PX, WebKeyboard, type WebKeyboardDeps } from "./web_keyboard";

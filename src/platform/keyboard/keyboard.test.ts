import { describe, expect, it, vi } from "vitest";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";
import { FakeKeyboard } from "./fake_keyboard";
import { INSETS_INTERFACE, type KeyboardModule, NativeKeyboard } from "./native_keyboard";
import { WEB_KEYBOARD_MIN_CSS_PX, WebKeyboard } from "./web_keyboard";

class FakeViewport extends EventTarget {
  height: number;
  offsetTop = 0;

  constructor(height: number) {
    super();
    this.height = height;
  }

  move(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event("resize"));
  }
}

describe("WebKeyboard", () => {
  const open = (scale = 1) => {
    const viewport = new FakeViewport(800);
    const keyboard = new WebKeyboard({ win: { innerHeight: 800 }, viewport, cssPxPerDesignPx: () => scale });
    return { viewport, keyboard };
  };

  it.each([
    ["the whole view", 800, 0, 1, { visible: false, bottomInset: 0 }],
    ["a toolbar's strip", 800 - (WEB_KEYBOARD_MIN_CSS_PX - 1), 0, 1, { visible: false, bottomInset: 0 }],
    ["a keyboard", 500, 0, 1, { visible: true, bottomInset: 300 }],
    ["a keyboard, scaled to design px", 500, 0, 2, { visible: true, bottomInset: 150 }],
    ["a keyboard under a scrolled viewport", 500, 100, 1, { visible: true, bottomInset: 200 }],
  ])("reports %s", (_name, height, offsetTop, scale, expected) => {
    const { viewport, keyboard } = open(scale);
    viewport.move(height, offsetTop);
    expect(keyboard.current).toEqual(expected);
    keyboard.dispose();
  });

  it("tells listeners of changes only, and nothing after dispose", () => {
    const { viewport, keyboard } = open();
    const listener = vi.fn();
    keyboard.subscribe(listener);
    viewport.move(500);
    viewport.move(500);
    viewport.move(800);
    expect(listener).toHaveBeenCalledTimes(2);
    keyboard.dispose();
    viewport.move(400);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([null, undefined])("never reports a keyboard without a visual viewport (%s)", (viewport) => {
    const keyboard = new WebKeyboard({ win: { innerHeight: 800 }, viewport });
    expect(keyboard.current.visible).toBe(false);
  });
});

describe("NativeKeyboard", () => {
  it("follows the plugin's events in design px and removes its listeners on dispose", async () => {
    const handlers = new Map<string, (info?: { keyboardHeight: number }) => void>();
    const remove = vi.fn(async () => {});
    // Shaped as Capacitor's plugin proxy, which answers `then` too: the plugin must not be awaited.
    const { plugin } = fakeCapacitorPlugin<KeyboardModule["Keyboard"]>("Keyboard", {
      addListener: async (name: string, handler: (info?: { keyboardHeight: number }) => void) => {
        handlers.set(name, handler);
        return { remove };
      },
    });
    const keyboard = new NativeKeyboard({ keyboard: async () => ({ Keyboard: plugin }), cssPxPerDesignPx: () => 2 });
    await vi.waitFor(() => expect(handlers.size).toBe(4));
    handlers.get("keyboardWillShow")?.({ keyboardHeight: 300 });
    expect(keyboard.current).toEqual({ visible: true, bottomInset: 150 });
    handlers.get("keyboardDidHide")?.();
    expect(keyboard.current).toEqual({ visible: false, bottomInset: 0 });
    keyboard.dispose();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(4));
  });
});

describe("NativeKeyboard above the navigation bar", () => {
  async function keyboardWith(deps: { navigationBarHeight?: () => number }) {
    const handlers = new Map<string, (info?: { keyboardHeight: number }) => void>();
    const { plugin } = fakeCapacitorPlugin<KeyboardModule["Keyboard"]>("Keyboard", {
      addListener: async (name: string, handler: (info?: { keyboardHeight: number }) => void) => {
        handlers.set(name, handler);
        return { remove: async () => {} };
      },
    });
    const keyboard = new NativeKeyboard({
      keyboard: async () => ({ Keyboard: plugin }),
      cssPxPerDesignPx: () => 2,
      ...deps,
    });
    await vi.waitFor(() => expect(handlers.size).toBe(4));
    return { keyboard, show: (height: number) => handlers.get("keyboardDidShow")?.({ keyboardHeight: height }) };
  }

  it.each([
    ["a 48 px bar", 300, 48, { visible: true, bottomInset: 126 }],
    ["no bar", 300, 0, { visible: true, bottomInset: 150 }],
    ["a keyboard no taller than the bar", 40, 48, { visible: false, bottomInset: 0 }],
  ])("takes %s off the plugin's height", async (_name, height, bar, expected) => {
    const { keyboard, show } = await keyboardWith({ navigationBarHeight: () => bar });
    show(height);
    expect(keyboard.current).toEqual(expected);
    keyboard.dispose();
  });

  it.each([
    ["reports one", { navigationBarHeight: () => 48 }, 126],
    [
      "fails",
      {
        navigationBarHeight: () => {
          throw new Error("gone");
        },
      },
      150,
    ],
    ["answers nonsense", { navigationBarHeight: () => "x" }, 150],
  ])("reads the bar from MainActivity's insets object when it %s", async (_name, insets, inset) => {
    vi.stubGlobal(INSETS_INTERFACE, insets);
    try {
      const { keyboard, show } = await keyboardWith({});
      show(300);
      expect(keyboard.current.bottomInset).toBe(inset);
      keyboard.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("FakeKeyboard", () => {
  it("treats a height of 0 as hidden", () => {
    const keyboard = new FakeKeyboard();
    keyboard.show(260);
    expect(keyboard.current).toEqual({ visible: true, bottomInset: 260 });
    keyboard.show(0);
    expect(keyboard.current.visible).toBe(false);
  });
});

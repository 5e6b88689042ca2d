import type { DeviceOrientation } from "./orientation_types";
import { lockTypeFor, WebOrientation } from "./web_orientation";

describe("WebOrientation", () => {
  it.each<[DeviceOrientation[], string | undefined]>([
    [["portraitUp"], "portrait-primary"],
    [["landscapeLeft", "landscapeRight"], "landscape"],
    [["portraitUp", "landscapeLeft", "landscapeRight"], "any"],
    [[], undefined],
  ])("locks %j as %s", (set, type) => {
    expect(lockTypeFor(set)).toBe(type);
  });

  it("completes quietly when the browser refuses the lock or has no API", async () => {
    const lock = vi.fn(async () => {
      throw new DOMException("not full screen", "NotSupportedError");
    });
    const lockable = () => true;
    await expect(
      new WebOrientation({ lock }, lockable).setPreferredOrientations(["portraitUp"]),
    ).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith("portrait-primary");
    await expect(new WebOrientation({}, lockable).setPreferredOrientations(["portraitUp"])).resolves.toBeUndefined();
  });

  it("does not wait for a refusal outside full screen, and locks the last set on entering it", async () => {
    const lock = vi.fn(() => new Promise<void>(() => {}));
    const orientation = new WebOrientation({ lock });
    await orientation.setPreferredOrientations(["portraitUp"]);
    await orientation.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
    expect(lock).not.toHaveBeenCalled();

    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => document.body });
    try {
      document.dispatchEvent(new Event("fullscreenchange"));
      expect(lock).toHaveBeenCalledWith("landscape");
    } finally {
      Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => null });
    }
  });
});

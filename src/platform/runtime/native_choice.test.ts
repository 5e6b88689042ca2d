import { createFileViewer, NativeFileViewer, WebFileViewer } from "@/platform/file_viewer";
import { createImageSaver, NativeImageSaver, WebImageSaver } from "@/platform/image_saver";
import { createKeyboardPlatform, NativeKeyboard, WebKeyboard } from "@/platform/keyboard";
import { createOrientationPlatform, NativeOrientation, WebOrientation } from "@/platform/orientation";
import { createPermissions, NativePermissions, WebPermissions } from "@/platform/permissions";
import { createImagePicker, NativeImagePicker, WebImagePicker } from "@/platform/picker";
import { createSystemBars, NativeSystemBars, WebSystemBars } from "@/platform/system_bars";
import { isNativeRuntime, type RuntimePlatform, runtimePlatform, setRuntimePlatform } from "./index";

afterEach(() => setRuntimePlatform());

const MODULES = [
  ["picker", createImagePicker, NativeImagePicker, WebImagePicker],
  ["system bars", createSystemBars, NativeSystemBars, WebSystemBars],
  ["orientation", createOrientationPlatform, NativeOrientation, WebOrientation],
  ["keyboard", createKeyboardPlatform, NativeKeyboard, WebKeyboard],
  ["permissions", createPermissions, NativePermissions, WebPermissions],
  ["file viewer", createFileViewer, NativeFileViewer, WebFileViewer],
  ["image saver", createImageSaver, NativeImageSaver, WebImageSaver],
] as const;

describe.each(MODULES)("the %s module", (_name, create, Native, Web) => {
  it.each<[RuntimePlatform, unknown]>([
    ["android", Native],
    ["web", Web],
  ])("on %s uses %o", (platform, expected) => {
    setRuntimePlatform(platform);
    const made = create();
    try {
      expect(made).toBeInstanceOf(expected as typeof Native);
    } finally {
      // The keyboards listen from the start; let them go.
      if ("dispose" in made && typeof made.dispose === "function") made.dispose();
    }
  });
});

describe("runtimePlatform", () => {
  it("is the browser under the tests, unless a test sets it", () => {
    expect(runtimePlatform()).toBe("web");
    expect(isNativeRuntime()).toBe(false);
    setRuntimePlatform("android");
    expect(isNativeRuntime()).toBe(true);
    setRuntimePlatform();
    expect(runtimePlatform()).toBe("web");
  });
});

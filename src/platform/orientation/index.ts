import { isNativeRuntime } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import { NativeOrientation } from "./native_orientation";
import type { OrientationPlatform } from "./orientation_types";
import { WebOrientation } from "./web_orientation";

export { FakeOrientation } from "./fake_orientation";
export { NativeOrientation, type NativeOrientationDeps, type ScreenOrientationModule } from "./native_orientation";
export type { DeviceOrientation, OrientationPlatform } from "./orientation_types";
export { lockTypeFor, WebOrientation } from "./web_orientation";

/** The screen-orientation plugin on the device, the Screen Orientation API in the browser. */
export function createOrientationPlatform(): OrientationPlatform {
  return isNativeRuntime() ? new NativeOrientation() : new WebOrientation();
}

const platform = swappable<OrientationPlatform>(createOrientationPlatform);

/** The process's orientation control. */
export const orientationPlatform: OrientationPlatform = platform.proxy;

/** Tests: route `orientationPlatform` to another implementation; no argument restores the real one. */
export function setOrientationPlatform(next?: OrientationPlatform): void {
  platform.replace(next);
}

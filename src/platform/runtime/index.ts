import { Capacitor } from "@capacitor/core";

/** Where the app runs: inside the Android (or iOS) package, or in a browser. */
export type RuntimePlatform = "android" | "ios" | "web";

let override: RuntimePlatform | undefined;

/** The platform the app runs on now, as Capacitor reports it (or as a test set it). */
export function runtimePlatform(): RuntimePlatform {
  if (override !== undefined) return override;
  const platform = Capacitor.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "web";
}

/** True inside the native package: the platform modules then choose their plugin implementations. */
export function isNativeRuntime(): boolean {
  return runtimePlatform() !== "web";
}

/**
 * Tests: make the platform modules see `next` when they create their real implementation; no
 * argument goes back to what Capacitor reports.
 */
export function setRuntimePlatform(next?: RuntimePlatform): void {
  override = next;
}

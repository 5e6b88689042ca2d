/** Where the app runs: inside the Android (or iOS) package, or in a browser. */
export type RuntimePlatform = "android" | "ios" | "web";

let override: RuntimePlatform | undefined;

interface BridgeWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as Capacitor's core tells it, read the way the core reads it (the native bridge that
 * the package puts on the window before the page runs), so the web build need not load the core to
 * know it is on the web.
 */
export function bridgePlatform(): string {
  const win: BridgeWindow | undefined = typeof window === "undefined" ? undefined : (window as BridgeWindow);
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win?.androidBridge) return "android";
  if (win?.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** `Capacitor.isNativePlatform()` without the core: true inside the native package. */
export function isNativeBridge(): boolean {
  return bridgePlatform() !== "web";
}

/** The platform the app runs on now, as Capacitor reports it (or as a test set it). */
export function runtimePlatform(): RuntimePlatform {
  if (override !== undefined) return override;
  const platform = bridgePlatform();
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

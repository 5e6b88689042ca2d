import { registerPlugin } from "@capacitor/core";

/** A permission as the app's Android plugin names it (the album is "photos" on every version). */
export type NativePermission = "microphone" | "camera" | "photos";

/** Capacitor's permission states, as the plugin answers them. */
export type NativePermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** The app's own Android plugin, `AppPermissionsPlugin` beside `MainActivity`. */
export interface AppPermissionsPlugin {
  check(options: { permission: NativePermission }): Promise<{ state: NativePermissionState }>;
  request(options: { permission: NativePermission }): Promise<{ state: NativePermissionState }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

export const AppPermissions = registerPlugin<AppPermissionsPlugin>("AppPermissions");

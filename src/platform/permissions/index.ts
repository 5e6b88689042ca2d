import { runtimePlatform } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import { NativePermissions } from "./native_permissions";
import type { PermissionsPlatform } from "./permissions_types";
import { WebPermissions } from "./web_permissions";

export { FakePermissions } from "./fake_permissions";
export { type AppPermissionsModule, NativePermissions, type NativePermissionsDeps } from "./native_permissions";
export { isUsable, type PermissionKind, type PermissionStatus, type PermissionsPlatform } from "./permissions_types";
export { WebPermissions, type WebPermissionsDeps } from "./web_permissions";

/** The app's own plugin in the Android package (only Android has it), the browser's permissions elsewhere. */
export function createPermissions(): PermissionsPlatform {
  return runtimePlatform() === "android" ? new NativePermissions() : new WebPermissions();
}

const platform = swappable<PermissionsPlatform>(createPermissions);

/** The process's runtime permissions. */
export const permissions: PermissionsPlatform = platform.proxy;

/** Tests: route `permissions` to another implementation (e.g. a FakePermissions); no argument restores the real one. */
export function setPermissionsImplementation(next?: PermissionsPlatform): void {
  platform.replace(next);
}

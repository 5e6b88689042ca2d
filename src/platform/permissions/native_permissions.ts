import type { AppPermissionsPlugin, NativePermission, NativePermissionState } from "./app_permissions_plugin";
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from "./permissions_types";

/** What the permissions use of the plugin's module. */
export interface AppPermissionsModule {
  AppPermissions: Pick<AppPermissionsPlugin, "check" | "request" | "openAppSettings">;
}

export interface NativePermissionsDeps {
  /** The module that registers the plugin, loaded at the first call, so the web build never carries it. */
  loadPlugin: () => Promise<AppPermissionsModule>;
}

/** The album needs the same permission whichever way the app names it. */
const NATIVE_PERMISSION: Record<PermissionKind, NativePermission> = {
  microphone: "microphone",
  camera: "camera",
  photos: "photos",
  storage: "photos",
};

const STATUS: Record<NativePermissionState, PermissionStatus> = {
  granted: "granted",
  // Not asked yet, or refused while the system would still ask.
  prompt: "denied",
  "prompt-with-rationale": "denied",
  // Refused after the system stopped asking: only the settings page can change it.
  denied: "permanentlyDenied",
};

/**
 * Runtime permissions through the app's own Android plugin. An answer the plugin cannot give (a
 * build without it, an unknown state) counts as restricted: the device does not let the app use it.
 */
export class NativePermissions implements PermissionsPlatform {
  readonly #deps: NativePermissionsDeps;

  constructor(deps: Partial<NativePermissionsDeps> = {}) {
    this.#deps = { loadPlugin: () => import("./app_permissions_plugin"), ...deps };
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.#ask("check", kind);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.#ask("request", kind);
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const { AppPermissions } = await this.#deps.loadPlugin();
      return (await AppPermissions.openAppSettings()).opened === true;
    } catch {
      return false;
    }
  }

  async #ask(method: "check" | "request", kind: PermissionKind): Promise<PermissionStatus> {
    try {
      // The module, never the plugin itself, crosses an await: the plugin's proxy answers every
      // property, `then` included, so a promise resolved with it would never settle.
      const { AppPermissions } = await this.#deps.loadPlugin();
      const { state } = await AppPermissions[method]({ permission: NATIVE_PERMISSION[kind] });
      return Object.hasOwn(STATUS, state) ? STATUS[state] : "restricted";
    } catch {
      return "restricted";
    }
  }
}

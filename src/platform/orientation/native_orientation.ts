import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { DeviceOrientation, OrientationPlatform } from "./orientation_types";
import { lockTypeFor } from "./web_orientation";

/** What the orientation lock uses of the screen-orientation plugin's module. */
export interface ScreenOrientationModule {
  ScreenOrientation: Pick<ScreenOrientationPlugin, "lock" | "unlock">;
}

export interface NativeOrientationDeps {
  /** The plugin's module, loaded at the first call, so the web build never carries it. */
  loadScreenOrientation: () => Promise<ScreenOrientationModule>;
}

/**
 * Orientation locks through @capacitor/screen-orientation: the activity's requested orientation,
 * which holds without full screen (the web view's Screen Orientation API only locks in full
 * screen). Portrait up with both landscapes is "any", the activity's unspecified orientation, which
 * follows the sensor and the learner's rotation lock; both landscapes alone are "landscape", which
 * the plugin holds at one of the two (it has no sensor landscape); the empty set unlocks.
 */
export class NativeOrientation implements OrientationPlatform {
  readonly #deps: NativeOrientationDeps;

  constructor(deps: Partial<NativeOrientationDeps> = {}) {
    this.#deps = { loadScreenOrientation: () => import("@capacitor/screen-orientation"), ...deps };
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeFor(orientations);
    const { ScreenOrientation } = await this.#deps.loadScreenOrientation();
    if (type === undefined) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: type });
  }
}

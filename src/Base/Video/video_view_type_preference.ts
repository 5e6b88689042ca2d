import { VideoViewType } from "@/platform/video";
import { Prefs } from "@/utils/pref_keys";

/**
 * The view new video players are created on. Once a player has failed on the texture view the
 * platform view is stored as the choice for good: only true is ever written, and nothing clears it.
 */
export class VideoViewTypePreference {
  static #loaded = false;
  static #preferPlatformView = false;

  /** Reads the stored choice once the store is open; before that it leaves everything as it is. */
  static #loadIfNeeded(): void {
    if (VideoViewTypePreference.#loaded || !Prefs.isReady) return;
    VideoViewTypePreference.#loaded = true;
    let stored: boolean | undefined;
    try {
      stored = Prefs.videoPreferPlatformView.stored();
    } catch {
      // Another kind under the key: not a choice this app wrote.
      stored = undefined;
    }
    VideoViewTypePreference.#preferPlatformView = stored ?? false;
  }

  static get preferPlatformView(): boolean {
    VideoViewTypePreference.#loadIfNeeded();
    return VideoViewTypePreference.#preferPlatformView;
  }

  /** The view every screen starts its first player on. */
  static get initialViewType(): VideoViewType {
    return VideoViewTypePreference.preferPlatformView ? VideoViewType.platformView : VideoViewType.texture;
  }

  /** Takes effect at once; stores the choice when the store is open. Callers need not wait. */
  static async markPlatformViewPreferred(): Promise<void> {
    VideoViewTypePreference.#preferPlatformView = true;
    VideoViewTypePreference.#loaded = true;
    if (!Prefs.isReady) return;
    Prefs.videoPreferPlatformView.write(true);
    await Prefs.flush();
  }

  /** Tests: forget what was read, as a fresh start of the app would. */
  static resetForTests(): void {
    VideoViewTypePreference.#loaded = false;
    VideoViewTypePreference.#preferPlatformView = false;
  }
}

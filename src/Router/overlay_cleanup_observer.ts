import type { NavigatorObserver } from "@/platform/navigator";
import { dismissLoading, isLoadingShowing } from "@/platform/overlay";

/** Every change of the route stack removes a showing loading overlay at once. */
export class OverlayCleanupObserver implements NavigatorObserver {
  didPush(): void {
    this._cleanupTransientOverlay();
  }

  didPop(): void {
    this._cleanupTransientOverlay();
  }

  didRemove(): void {
    this._cleanupTransientOverlay();
  }

  didReplace(): void {
    this._cleanupTransientOverlay();
  }

  _cleanupTransientOverlay(): void {
    if (isLoadingShowing()) dismissLoading({ animation: false });
  }
}

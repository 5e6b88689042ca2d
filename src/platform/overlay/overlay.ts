import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { swappable } from "@/platform/swappable";
import { announce, installLiveRegion } from "./live_region";
import { HIDDEN_LOADING, type LoadingDefaults } from "./loading_store";
import type { DismissOptions, LoadingOptions, OverlayImplementation, ToastOptions } from "./overlay_types";
import { WebOverlay } from "./web_overlay";

let defaults: LoadingDefaults = {
  mask: HIDDEN_LOADING.mask,
  maskColor: HIDDEN_LOADING.maskColor,
  clickDismiss: HIDDEN_LOADING.clickDismiss,
};

const overlay = swappable<OverlayImplementation>(() => new WebOverlay(() => defaults));

/**
 * The overlay's fixed defaults, set once at start: no mask, touches pass through, a tap does not
 * dismiss. A caller may still ask for a mask or tap dismissal for one showing.
 */
export function configureOverlayDefaults(): void {
  defaults = { mask: false, maskColor: HIDDEN_LOADING.maskColor, clickDismiss: false };
  installLiveRegion();
}

export function showLoading(opts?: LoadingOptions): void {
  overlay.current().showLoading(opts);
}

export function dismissLoading(opts?: DismissOptions): void {
  overlay.current().dismissLoading(opts);
}

export function isLoadingShowing(): boolean {
  return overlay.current().isLoadingShowing();
}

/** Shows a toast; its text is spoken through the live region too (antd-mobile's toast is hidden from readers). */
export function showToast(text: string, opts?: ToastOptions): void {
  const drawn = overlay.current().showToast(text, opts);
  if (drawn === undefined) {
    announce(text);
    return;
  }
  // Spoken once the toast has been painted: it shows its text before the live region repeats it.
  const speak = () => void afterNextPaint(() => announce(text));
  void drawn.then(speak, speak);
}

/** Tests: send the overlay functions to another backend (e.g. a FakeOverlay); no argument restores the real one. */
export function setOverlayImplementation(next?: OverlayImplementation): void {
  overlay.replace(next);
}

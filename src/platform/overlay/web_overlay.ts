import { loadAntdMobile } from "./antd_loader";
import { type LoadingDefaults, type LoadingStore, loadingStore } from "./loading_store";
import type { DismissOptions, LoadingOptions, OverlayImplementation, ToastOptions } from "./overlay_types";

/** Loading overlay drawn by our own host; toasts by antd-mobile. */
export class WebOverlay implements OverlayImplementation {
  constructor(
    private readonly defaults: () => LoadingDefaults,
    private readonly store: LoadingStore = loadingStore,
  ) {}

  showLoading(opts: LoadingOptions = {}): void {
    const defaults = this.defaults();
    this.store.show({
      mask: opts.mask ?? defaults.mask,
      maskColor: opts.maskColor ?? defaults.maskColor,
      clickDismiss: opts.clickDismiss ?? defaults.clickDismiss,
      text: opts.text,
    });
  }

  dismissLoading(opts: DismissOptions = {}): void {
    this.store.dismiss(opts.animation ?? true);
  }

  isLoadingShowing(): boolean {
    return this.store.state.visible;
  }

  /** The toast's code comes with the first toast; every toast waits for the same load, so they keep their order. */
  showToast(text: string, opts: ToastOptions = {}): Promise<void> {
    return loadAntdMobile().then(({ Toast }) => {
      Toast.show({ content: text, duration: opts.duration ?? 2000, position: opts.position ?? "center" });
    });
  }
}

import { Notifier } from "@/platform/state";

export interface LoadingDefaults {
  mask: boolean;
  maskColor: string;
  clickDismiss: boolean;
}

export interface LoadingSnapshot {
  visible: boolean;
  /** Fading out; still on screen until the fade ends. */
  closing: boolean;
  mask: boolean;
  maskColor: string;
  clickDismiss: boolean;
  text: string | undefined;
}

export const LOADING_FADE_MS = 200;

export const HIDDEN_LOADING: LoadingSnapshot = {
  visible: false,
  closing: false,
  mask: false,
  maskColor: "rgba(0, 0, 0, 0.5)",
  clickDismiss: false,
  text: undefined,
};

/** The one loading overlay's state, read by `LoadingOverlayHost`. */
export class LoadingStore extends Notifier<LoadingSnapshot> {
  #fadeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(HIDDEN_LOADING);
  }

  show(options: Omit<LoadingSnapshot, "visible" | "closing">): void {
    this.#cancelFade();
    this.setState({ ...options, visible: true, closing: false });
  }

  dismiss(animation: boolean): void {
    if (!this.state.visible) return;
    if (!animation) {
      this.#cancelFade();
      this.setState(HIDDEN_LOADING);
      return;
    }
    if (this.state.closing) return;
    this.setState({ ...this.state, closing: true });
    this.#fadeTimer = setTimeout(() => {
      this.#fadeTimer = undefined;
      this.setState(HIDDEN_LOADING);
    }, LOADING_FADE_MS);
  }

  #cancelFade(): void {
    if (this.#fadeTimer !== undefined) clearTimeout(this.#fadeTimer);
    this.#fadeTimer = undefined;
  }
}

/** The store behind the app's overlay host. */
export const loadingStore = new LoadingStore();

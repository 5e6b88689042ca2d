export interface LoadingOptions {
  /** Dims the screen and blocks touches below. Default: no mask, touches pass through. */
  mask?: boolean;
  /** Colour of the mask when there is one. */
  maskColor?: string;
  /** A tap on the overlay dismisses it (the overlay then takes the taps). Default: false. */
  clickDismiss?: boolean;
  text?: string;
}

export interface DismissOptions {
  /** Fade out (default) or disappear at once. */
  animation?: boolean;
}

export interface ToastOptions {
  /** Milliseconds; default 2000. */
  duration?: number;
  /** Default "center". */
  position?: "center" | "bottom";
}

/** The app-wide loading overlay and toasts. */
export interface OverlayImplementation {
  showLoading(opts?: LoadingOptions): void;
  dismissLoading(opts?: DismissOptions): void;
  /** True from `showLoading` until the overlay is gone (also during its closing fade). */
  isLoadingShowing(): boolean;
  /** May draw the toast later (its code still to come): the promise then settles once it is drawn. */
  showToast(text: string, opts?: ToastOptions): void | Promise<void>;
}

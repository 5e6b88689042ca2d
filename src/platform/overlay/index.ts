export { loadAntdMobile } from "./antd_loader";
export { FakeAnnouncer } from "./fake_announcer";
export { FakeOverlay, type LoadingCall } from "./fake_overlay";
export {
  ANNOUNCE_CLEAR_MS,
  ANNOUNCE_DELAY_MS,
  type Announcer,
  announce,
  LiveRegion,
  setAnnouncer,
} from "./live_region";
export { LoadingOverlayHost } from "./loading_overlay_host";
export { LOADING_FADE_MS } from "./loading_store";
export {
  configureOverlayDefaults,
  dismissLoading,
  isLoadingShowing,
  setOverlayImplementation,
  showLoading,
  showToast,
} from "./overlay";
export type { DismissOptions, LoadingOptions, OverlayImplementation, ToastOptions } from "./overlay_types";
export { Spinner, type SpinnerProps, type SpinnerTone } from "./spinner";

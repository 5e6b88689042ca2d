import { type ReactElement, useEffect, useLayoutEffect } from "react";
import { installAppFileReader, prepareBackendClient } from "@/Base/Api/api_reply";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AppErrorBoundary } from "@/Base/Error/app_error_boundary";
import { _handleException } from "@/Base/Error/handle_exception";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { loadAssetTable } from "@/generated/assets";
import { devicePlatform } from "@/platform/device";
import { afterNextPaint, whenIdleAfterNextPaint } from "@/platform/frame/after_next_paint";
import { appNavigator, NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults, LoadingOverlayHost } from "@/platform/overlay";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { installScale } from "@/platform/scale";
import type { PerfErrorFilter, PerfMonitor } from "@/platform/sdk/perf_monitor";
import { readProvider, useWatch, useWatchSelect } from "@/platform/state";
import { systemBars, TRANSPARENT_DARK_ICONS } from "@/platform/system_bars";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import { OverlayCleanupObserver } from "@/Router/overlay_cleanup_observer";
import { appRoutes, preloadRoute } from "@/Router/route_table";
import { RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { AppOrientation } from "@/utils/app_orientation";
import { session } from "@/utils/session";
import { SyncPreference } from "@/utils/sync_preference";
import { TokenStorage } from "@/utils/token_storage";
import { DialogHost, hasOpenDialog } from "@/Widget/dialog_host";
import styles from "./app_root.module.css";
import { installAppServices } from "./app_services";

/** The product name, as the system's task list shows it. */
export const APP_TITLE = "词趣星球";

/** The performance monitor drops nothing: every error it sees reaches the app's handler. */
export const PERF_ERROR_FILTER: PerfErrorFilter = Object.freeze({ mode: "ignore", rules: [] });

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}

/** A step that fails goes to the unhandled-error handler; start-up carries on with the next one. */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    _handleException(error, stackOf(error));
  }
}

/**
 * The start-up steps, in their order. Nothing here asks the backend for anything; a signed-in
 * start's requests are started beside them, from `onTokenStoreLoaded`.
 */
export async function runStartupSteps(monitor: PerfMonitor, onTokenStoreLoaded?: () => void): Promise<void> {
  await step(async () => {
    const info = await devicePlatform.getPackageFacts();
    monitor.setAppInfo(info.appName !== "" ? info.appName : info.packageName, `${info.version}+${info.buildNumber}`);
  });
  await step(() => SyncPreference.init());
  await step(() => TokenStorage.init());
  onTokenStoreLoaded?.();
  await step(() => installAppFileReader());
  await step(() => AppOrientation.applyDefaultOrientations());
  await step(() => SlsReportManager.instance.initTraceId());
  await step(() => configureOverlayDefaults());
  await step(() => {
    void systemBars.setEdgeToEdge().catch((error: unknown) => _handleException(error, stackOf(error)));
  });
  await step(() => systemBars.setStyle(TRANSPARENT_DARK_ICONS));
}

/** Set at start-up for a returning learner; sent once the first screen is in the document. */
let launchRequests: (() => void) | undefined;

/**
 * A returning learner's first requests: the session's documents (the main screen's first reload)
 * and the home textbook, each once; the holders that show them take these answers. They go out as
 * the first screen is put in the document (nothing is asked of the backend before it), ahead of the
 * screens' own mount effects and with no wait for a painted frame; the connection's code was
 * fetched beside the first page's.
 */
function startSignedInRequests(): void {
  Appconfigmanager.instance.startAutoReloadAtLaunch();
  import("@/Provider/home_page_notifier").then(
    ({ homePageProvider }) => readProvider(homePageProvider).startAtLaunch(),
    // The tab's page loads the module again, and its own load shows a failure.
    () => {},
  );
}

/** "/tabBar" when a token is stored, "/login" otherwise; read once, after the token store is loaded. */
export function initialRoute(): string {
  return session.signedIn ? TAB_BAR_ROUTE : LOGIN_ROUTE;
}

/**
 * The root builder: runs the start-up steps, fills the route table, registers the navigator
 * observers (the monitor's, then the overlay cleanup) and opens the first route, its page module
 * already loaded so that it shows in the app's first frame.
 */
export async function buildAppRoot(monitor: PerfMonitor): Promise<ReactElement> {
  installAppServices();
  // The first page's code is fetched as soon as the token store tells which page it is, while the
  // remaining start-up steps run. A returning learner's main screen opens with its home tab's page
  // (drawn in the same first frame), and its requests are on their way meanwhile.
  let first = LOGIN_ROUTE;
  let preload: Promise<unknown> = Promise.resolve();
  launchRequests = undefined;
  await runStartupSteps(monitor, () => {
    first = initialRoute();
    preload = preloadRoute(first);
    if (first === TAB_BAR_ROUTE) {
      preload = Promise.all([preload, import("@/Page/TabBar/tab_pages").then((tabs) => tabs.preloadHomeTabPage())]);
      prepareBackendClient();
      launchRequests = startSignedInRequests;
    }
  });
  RouterManager.registerRoutes(appRoutes);
  appNavigator.addObserver(monitor.navigatorObserver);
  appNavigator.addObserver(new OverlayCleanupObserver());
  // A failed load shows (and is reported) when the page renders and tries again.
  await preload.catch(() => {});
  RouterManager.replaceAll(first);
  installScale();
  return <AppRoot />;
}

/** The screens, out of reach (the tab bar with them) while a dialog is open above them. */
function ScreensBelowDialogs() {
  const dialogOpen = useWatchSelect(dialogStore, hasOpenDialog);
  return <NavigatorHost inert={dialogOpen} />;
}

/** A dialog that fails to render is dropped from view; the next change of the dialog stack tries again. */
function GuardedDialogHost() {
  const dialogs = useWatch(dialogStore);
  return (
    <AppErrorBoundary resetKey={dialogs}>
      <DialogHost />
    </AppErrorBoundary>
  );
}

/**
 * Once the first screen is painted, the whole picture table (every page's loader waits for it too,
 * but a dialog over the sign-in screen may want a picture of its own); once the page is idle, the
 * main screen's code, where signing in leads (already there on a returning learner's start). A
 * failed load is tried again when its page opens.
 */
function loadAfterFirstPaint(): () => void {
  const cancelPictures = afterNextPaint(() => void loadAssetTable().catch(() => {}));
  const cancelMain = whenIdleAfterNextPaint(() => void preloadRoute(TAB_BAR_ROUTE).catch(() => {}));
  return () => {
    cancelPictures();
    cancelMain();
  };
}

/**
 * The app root: the window in the app colour, the loading overlay host directly around the
 * navigator, and the dialogs above. App-wide state holders need no scope element around it: every
 * `provider` holder is app-wide by itself.
 */
export function AppRoot() {
  // A layout effect: the first route is in the document, and the screens' passive mount effects,
  // which take these requests instead of sending their own, have not run yet.
  useLayoutEffect(() => {
    const start = launchRequests;
    launchRequests = undefined;
    start?.();
  }, []);
  useEffect(loadAfterFirstPaint, []);
  return (
    <div className={styles.app}>
      <title>{APP_TITLE}</title>
      <AppErrorBoundary>
        <LoadingOverlayHost>
          <ScreensBelowDialogs />
        </LoadingOverlayHost>
        <GuardedDialogHost />
      </AppErrorBoundary>
    </div>
  );
}

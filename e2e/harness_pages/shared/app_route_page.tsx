/**
 * The start shared by the test pages that run the app's route table (its gates and pages) on the
 * app's navigator under a stand-in main screen. Test-only: no part of the app's build.
 */

import type { ReactNode } from "react";
import { installAppServices } from "@/app_services";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { appRoutes } from "@/Router/route_table";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";

export interface AppRoutePageOptions {
  /** Loads the word and syllable prefixes first, as start-up does. */
  audioConfig?: boolean;
  /** The page's own routes, besides the app's. */
  extraRoutes?: readonly AppRoute[];
}

/**
 * Installs what the app's start-up installs, registers the app's routes with `main` in place of the
 * main screen ("/tabBar") and draws the navigator on it.
 */
export async function startAppRoutePage(main: () => ReactNode, opts: AppRoutePageOptions = {}): Promise<void> {
  installScale();
  await TokenStorage.init();
  configureOverlayDefaults();
  // The pages' own services (the permission prompts and the picture-source sheet among them).
  installAppServices();
  if (opts.audioConfig) await Appconfigmanager.instance.reloadAudioConfig();
  const mainRoute: AppRoute = { name: TAB_BAR_ROUTE, page: main };
  RouterManager.registerRoutes([
    ...appRoutes.map((route) => (route.name === TAB_BAR_ROUTE ? mainRoute : route)),
    ...(opts.extraRoutes ?? []),
  ]);
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  mountTestPage(<NavigatorHost />);
}

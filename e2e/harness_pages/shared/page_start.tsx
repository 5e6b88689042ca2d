/**
 * The start every test page makes: what the app's start-up installs for its pages, then the page's
 * content, drawn as it is or on the app's navigator. Test-only: no part of the app's build.
 */

import type { ReactNode } from "react";
import { installAppServices } from "@/app_services";
import { installAppFileReader } from "@/Base/Api/api_reply";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { loadAssetTable } from "@/generated/assets";
import { NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { appRoutes } from "@/Router/route_table";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";

export interface HarnessPageOptions {
  /** The services the app hands its lower layers at start-up; on unless turned off. */
  appServices?: boolean;
  /** Loads the word and syllable prefixes first, as start-up does. */
  audioConfig?: boolean;
}

/** What a test page draws: its content as it is, or its routes on the app's navigator, from `first`. */
export type HarnessPageContent = { root: ReactNode } | { routes: readonly AppRoute[]; first: string };

/**
 * Installs the screen scale, the token store, the picture table, the overlays' defaults and the app's services (and
 * the audio prefixes when asked), then builds the page's content, which may ask the stand-in first,
 * and draws it.
 */
export async function startHarnessPage(
  content: () => HarnessPageContent | Promise<HarnessPageContent>,
  { appServices = true, audioConfig = false }: HarnessPageOptions = {},
): Promise<void> {
  installScale();
  // The pages here are drawn without the route table, which waits for the pictures in the app.
  await Promise.all([TokenStorage.init(), loadAssetTable()]);
  configureOverlayDefaults();
  // Uploads read the picked pictures from the app's directories, as after the app's start.
  installAppFileReader();
  // The pages' own services (the permission prompts and the picture-source sheet among them).
  if (appServices) installAppServices();
  if (audioConfig) await Appconfigmanager.instance.reloadAudioConfig();
  const page = await content();
  if ("root" in page) {
    mountTestPage(page.root);
    return;
  }
  RouterManager.registerRoutes([...page.routes]);
  RouterManager.replaceAll(page.first);
  mountTestPage(<NavigatorHost />);
}

export interface AppRoutePageOptions extends HarnessPageOptions {
  /** The page's own routes, besides the app's. */
  extraRoutes?: readonly AppRoute[];
}

/** The app's route table with `main` in place of the main screen ("/tabBar"), on the app's navigator. */
export function startAppRoutePage(main: () => ReactNode, { extraRoutes = [], ...opts }: AppRoutePageOptions = {}) {
  const mainRoute: AppRoute = { name: TAB_BAR_ROUTE, page: main };
  return startHarnessPage(
    () => ({
      routes: [...appRoutes.map((route) => (route.name === TAB_BAR_ROUTE ? mainRoute : route)), ...extraRoutes],
      first: TAB_BAR_ROUTE,
    }),
    opts,
  );
}

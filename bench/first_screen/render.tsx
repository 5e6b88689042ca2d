/**
 * Built for Node by the bench: the app's first frame on a fresh install (the sign-in screen inside
 * the app root), rendered from the app's own components to markup.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { AppRoot } from "@/app_root";
import { setAppNavigator } from "@/platform/navigator/app_navigator";
import { FakeNavigatorPlatform } from "@/platform/navigator/fake_navigator_platform";
import { StackNavigator } from "@/platform/navigator/stack_navigator";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import { appRoutes, preloadRoute } from "@/Router/route_table";
import { RouterManager } from "@/Router/router_manager";

export async function renderFirstScreen(): Promise<string> {
  // No browser history here: the navigator only keeps its stack.
  setAppNavigator(new StackNavigator({ platform: new FakeNavigatorPlatform() }));
  RouterManager.registerRoutes(appRoutes);
  await preloadRoute(LOGIN_ROUTE);
  RouterManager.replaceAll(LOGIN_ROUTE);
  return (
    renderToStaticMarkup(<AppRoot />)
      // The head's part: the app's document has its title already, and finds its pictures from
      // the img elements as they are put in.
      .replace(/<title>[^<]*<\/title>/g, "")
      .replace(/<link rel="preload" as="image"[^>]*>/g, "")
  );
}

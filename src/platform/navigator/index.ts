export { appNavigator, getAppNavigator, setAppNavigator } from "./app_navigator";
export { FakeNavigatorPlatform } from "./fake_navigator_platform";
export { NavigatorHost, ROUTE_TRANSITION_MS } from "./navigator_host";
export type {
  BackHandler,
  NavigatorObserver,
  NavigatorPlatform,
  RouteEntry,
  RouteNavigator,
  RouteParameters,
  RouteRequest,
  RouteSettings,
  RouteTransition,
} from "./navigator_types";
export {
  RouteContext,
  type RouteScope,
  useBackHandler,
  useRoute,
  useRouteActive,
  useRouteCovered,
} from "./route_context";
export { parseRouteName, routeName } from "./route_name";
export { StackNavigator, type StackNavigatorOptions } from "./stack_navigator";
export { type WebNavigatorDeps, WebNavigatorPlatform } from "./web_navigator_platform";

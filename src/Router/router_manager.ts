import type { ReactNode } from "react";
import { parseNumberText } from "@/Base/Json/json_read";
import { isWordRootResponse } from "@/Model/word_root_brand";
import {
  appNavigator,
  parseRouteName,
  type RouteParameters,
  type RouteRequest,
  type RouteSettings,
  type RouteTransition,
  routeName,
} from "@/platform/navigator";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { LOGIN_ROUTE, type RouteMiddleware } from "./login_middleware";
import { RouterInterceptor, SixStudyInterceptor } from "./router_interceptor";

export const TAB_BAR_ROUTE = "/tabBar";

/** One entry of the route table. */
export interface AppRoute {
  /** The path, e.g. "/booklist". */
  readonly name: string;
  /**
   * Builds the page once, when the route is opened. It gets the route (name, decoded parameters,
   * argument); `RouterManager.getStringParam` and the other readers read the same route meanwhile.
   */
  readonly page: (route: RouteSettings) => ReactNode;
  /** Gates run in order before the page is built, e.g. `[new LoginMiddleware()]`. */
  readonly middlewares?: readonly RouteMiddleware[];
  /** Routes that belong to this one; each is also a route of its own. */
  readonly children?: readonly AppRoute[];
  /** Default true; false lets the page below show through (a dialog page). */
  readonly opaque?: boolean;
  /** Default "slide". */
  readonly transition?: RouteTransition;
}

export interface PushOptions {
  /** The route's one argument object, passed unchanged. */
  arguments?: unknown;
  /** Text parameters, carried as the query of the route's name. */
  parameters?: RouteParameters;
  /** Default true: nothing opens when the route on top already has this name. */
  preventDuplicates?: boolean;
  /**
   * false opens the route see-through, whatever its table entry says: the screen below stays
   * drawn (and is not told it is covered), the route draws over it on a transparent background.
   */
  opaque?: boolean;
}

export interface SheetOptions {
  /** Default "fade": a sheet brings its own movement; its backdrop fades in. */
  transition?: RouteTransition;
  /** Default true: nothing opens when the route on top already has this name. */
  preventDuplicates?: boolean;
}

/** A test on an argument: `getArguments(instanceOf(BookModel))`. */
export type ArgumentCheck<T> = (value: unknown) => value is T;

/** An `ArgumentCheck` for the instances of a class. */
export function instanceOf<T>(type: abstract new (...args: never[]) => T): ArgumentCheck<T> {
  return (value: unknown): value is T => value instanceof type;
}

/** A gate that keeps redirecting is a fault of the table; stop rather than loop. */
const MAX_REDIRECTS = 8;

/**
 * The route table and the navigation operations; every operation acts on the app's one navigator
 * and none shows a message.
 */
export class RouterManager {
  static #routes = new Map<string, AppRoute>();
  static #opening: RouteSettings | undefined;

  /**
   * Fills the route table (it replaces any table given before). Children are indexed under their
   * own names unless a top-level entry has the same name; two top-level entries may not.
   */
  static registerRoutes(table: readonly AppRoute[]): void {
    const routes = new Map<string, AppRoute>();
    for (const route of table) {
      if (routes.has(route.name)) throw new Error(`Route "${route.name}" is in the table twice`);
      routes.set(route.name, route);
    }
    const addChildren = (route: AppRoute) => {
      for (const child of route.children ?? []) {
        if (!routes.has(child.name)) routes.set(child.name, child);
        addChildren(child);
      }
    };
    for (const route of table) addChildren(route);
    RouterManager.#routes = routes;
  }

  /** The name (with query) of the route on top, or undefined before the first route. */
  static get currentRoute(): string | undefined {
    return appNavigator.top?.name;
  }

  /** The study-route rule, then the duplicate rule, then the route opens on top. */
  static push(path: string, options: PushOptions = {}): void {
    RouterManager.#pushEntry(path, options);
  }

  /**
   * As `push`, then waits until the opened route is closed: the value it was closed with, or
   * undefined when it was closed without one or when nothing opened.
   */
  static pushForResult<T = unknown>(path: string, options: PushOptions = {}): Promise<T | undefined> {
    const entry = RouterManager.#pushEntry(path, options);
    return entry === undefined ? Promise.resolve(undefined) : (entry.result as Promise<T | undefined>);
  }

  /**
   * Opens `page`, a sheet that belongs to the screen on top rather than to the route table, as a
   * see-through route named `name` (e.g. "/sheet/special_train"): the screen below stays drawn
   * and uncovered; a route the sheet opens comes above it, and the sheet is still open when that
   * route is closed (a dialog, drawn above every route, would cover it). `pop` and the system back
   * close it like any route. Gives the value it was closed with, or undefined.
   */
  static pushSheet<T = unknown>(name: string, page: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const { transition = "fade", preventDuplicates = true } = options;
    if (preventDuplicates && appNavigator.top?.name === name) return Promise.resolve(undefined);
    return appNavigator.pushForResult<T>({ name, page, opaque: false, transition });
  }

  /** Replaces the route on top, unless it already has this name. */
  static replace(path: string, parameters?: RouteParameters): void {
    const name = routeName(path, parameters);
    if (appNavigator.top?.name === name) return;
    appNavigator.replace(RouterManager.#open(name, undefined));
  }

  /** Removes every route; the named route becomes the only one. */
  static replaceAll(path: string, parameters?: RouteParameters): void {
    appNavigator.replaceAll(RouterManager.#open(routeName(path, parameters), undefined));
  }

  static replaceAllToHome(): void {
    RouterManager.replaceAll(TAB_BAR_ROUTE);
  }

  /** Nothing when the sign-in screen is already on top. */
  static replaceAllToLogin(): void {
    if (appNavigator.top?.name === LOGIN_ROUTE) return;
    RouterManager.replaceAll(LOGIN_ROUTE);
  }

  /**
   * Removes routes from the top while `predicate` answers false for them (the first route it
   * accepts, and all below it, stay), then opens the main screen on top.
   */
  static offNamedUntil(predicate: (route: RouteSettings) => boolean): void {
    appNavigator.pushAndRemoveUntil(RouterManager.#open(TAB_BAR_ROUTE, undefined), predicate);
  }

  /**
   * Removes routes from the top while `predicate` answers false for them, then opens `path` on
   * top (the gates and the study rule apply as for `push`); nothing when the rule refuses it.
   */
  static pushNamedAndRemoveUntil(
    path: string,
    predicate: (route: RouteSettings) => boolean,
    options: Omit<PushOptions, "preventDuplicates" | "opaque"> = {},
  ): void {
    if (!RouterManager.#passesStudyRule(path, options.arguments)) return;
    const request = RouterManager.#open(routeName(path, options.parameters), options.arguments);
    appNavigator.pushAndRemoveUntil(request, predicate);
  }

  /** The routes on the stack now, bottom first. */
  static get stack(): readonly RouteSettings[] {
    return appNavigator.entries;
  }

  /**
   * Closes what is on top: an open dialog first (dialogs sit above the routes, as pages expect
   * when they close a dialog with pop), else the route on top with `result`; nothing when only
   * one route is left.
   */
  static pop(result?: unknown): void {
    if (dialogStore.closeTop()) return;
    appNavigator.pop(result);
  }

  /** The parameter's text, or `defaultValue` when the route has no such parameter. */
  static getStringParam(key: string, defaultValue = ""): string {
    const params = RouterManager.#route()?.params;
    return params !== undefined && Object.hasOwn(params, key) ? (params[key] as string) : defaultValue;
  }

  /** The parameter parsed as an integer; `defaultValue` when it is missing or not an integer text. */
  static getIntParam(key: string, defaultValue = 0): number {
    const params = RouterManager.#route()?.params;
    if (params === undefined || !Object.hasOwn(params, key)) return defaultValue;
    try {
      return parseNumberText(params[key] as string, key) ?? defaultValue;
    } catch {
      // Beyond what a number holds exactly: no usable integer.
      return defaultValue;
    }
  }

  /**
   * The route's argument; with `check`, undefined unless the argument passes it. Without a check
   * the argument is taken to be of the type asked for.
   */
  static getArguments<T = unknown>(check?: ArgumentCheck<T>): T | undefined {
    const argument = RouterManager.#route()?.argument;
    if (argument === undefined || argument === null) return undefined;
    if (check !== undefined && !check(argument)) return undefined;
    return argument as T;
  }

  /** The route being opened while a page builder runs; otherwise the route on top. */
  static #route(): RouteSettings | undefined {
    return RouterManager.#opening ?? appNavigator.top;
  }

  static #pushEntry(path: string, options: PushOptions) {
    const { arguments: argument, parameters, preventDuplicates = true, opaque } = options;
    if (!RouterManager.#passesStudyRule(path, argument)) return undefined;
    const name = routeName(path, parameters);
    if (preventDuplicates && appNavigator.top?.name === name) return undefined;
    const request = RouterManager.#open(name, argument);
    // A gate's redirect (the sign-in screen) opens as its own entry says.
    const seeThrough = opaque !== undefined && request.name === name;
    return appNavigator.push(seeThrough ? { ...request, opaque } : request);
  }

  static #passesStudyRule(path: string, argument: unknown): boolean {
    const interceptor = RouterInterceptor.interceptors(parseRouteName(path).path);
    if (!(interceptor instanceof SixStudyInterceptor)) return true;
    return isWordRootResponse(argument) && argument.list.length > 0;
  }

  /** Looks the route up, runs its gates and builds its page. */
  static #open(name: string, argument: unknown, redirects = 0): RouteRequest {
    const { path, params } = parseRouteName(name);
    const route = RouterManager.#routes.get(path);
    if (route === undefined) throw new Error(`No route "${path}" in the route table`);
    for (const middleware of route.middlewares ?? []) {
      const target = middleware.redirect(path);
      if (target === undefined || target === path) continue;
      if (redirects >= MAX_REDIRECTS) throw new Error(`Route "${path}" keeps redirecting`);
      // The requested route, its parameters and its argument are not kept.
      return RouterManager.#open(target, undefined, redirects + 1);
    }
    const settings: RouteSettings = { name, path, params, argument };
    const outer = RouterManager.#opening;
    RouterManager.#opening = settings;
    try {
      const page = route.page(settings);
      return { name, argument, page, opaque: route.opaque, transition: route.transition };
    } finally {
      RouterManager.#opening = outer;
    }
  }
}

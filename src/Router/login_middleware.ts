import { session } from "@/utils/session";

/** A gate run each time its route is opened, before the page is built. */
export interface RouteMiddleware {
  /** The route to open instead of `path`, or undefined to open `path` itself. */
  redirect(path: string): string | undefined;
}

export const LOGIN_ROUTE = "/login";

/**
 * The sign-in gate: without a stored token the sign-in screen opens in place of the page. The
 * requested page is not remembered; nothing reopens it after signing in.
 */
export class LoginMiddleware implements RouteMiddleware {
  redirect(_path: string): string | undefined {
    return session.signedIn ? undefined : LOGIN_ROUTE;
  }
}

/** The origin ("http://host:port") the app was loaded from; undefined when it is not an http(s) page. */
export function pageOrigin(): string | undefined {
  if (typeof location === "undefined" || !location.origin.startsWith("http")) return undefined;
  return location.origin;
}

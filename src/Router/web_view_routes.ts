/** The in-app web view (parameters "title" and "url"), named once for its callers and its route entry. */
export const COMMON_WEB_VIEW_ROUTE = "/qywebview";

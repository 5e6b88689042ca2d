// What other features use of the in-app web view: the page, loaded at its first showing (its route
// entry is the route table's, its path `COMMON_WEB_VIEW_ROUTE` in src/Router/).
export const loadCommonWebViewPage = async () => (await import("./common_web_view_page")).CommonWebViewPage;

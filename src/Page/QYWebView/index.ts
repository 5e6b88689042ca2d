import { loadAssetTable } from "@/generated/assets";

// What other features use of the in-app web view: the page, loaded at its first showing with the
// picture table (it may open over the sign-in screen, before anything else loaded it); its route
// entry is the route table's, its path `COMMON_WEB_VIEW_ROUTE` in src/Router/.
export const loadCommonWebViewPage = async () =>
  (await Promise.all([import("./common_web_view_page"), loadAssetTable()]))[0].CommonWebViewPage;

import { useEffect, useState } from "react";
import { decimalIntText } from "@/Base/Json/lenient_read";
import { loadAssetTable } from "@/generated/assets";
import { loginRoute } from "@/Page/Login/login_page";
import type { RouteSettings } from "@/platform/navigator";
import { BOOK_LIST_ROUTE, HOME_STUDY_LIST_ROUTE, PHOTO_BOOK_DETAIL_ROUTE } from "./book_list_routes";
import { COLLECT_BOOK_LIST_ROUTE, COLLECT_BOOK_WORD_LIST_ROUTE } from "./collect_routes";
import { HOME_SEARCH_PAGE_ROUTE } from "./home_search_routes";
import {
  ADD_IMPORT_BOOK_ROUTE,
  EDIT_IMPORT_BOOK_ROUTE,
  IMPORT_BOOK_DETAIL_ROUTE,
  IMPORT_BOOK_SENTENCE_READ_ROUTE,
  IMPORT_BOOK_UNIT_DETAIL_ROUTE,
  UPLOAD_BOOK_LIST_ROUTE,
} from "./import_book_routes";
import { LoginMiddleware } from "./login_middleware";
import {
  ACCOUNT_DELETE_ROUTE,
  ACCOUNT_MANAGE_ROUTE,
  FEEDBACK_ROUTE,
  MINE_ROUTE,
  STUDY_RECORD_DETAIL_ROUTE,
  STUDY_RECORD_ROUTE,
  USER_PROTOCOL_ROUTE,
  USER_STTUDY_SETTING_ROUTE,
} from "./me_routes";
import { PageErrorBoundary } from "./page_error_boundary";
import { PLAN_LIST_ROUTE, PLAN_STUDY_DETAIL_ROUTE, REMBER_METHOD_ROUTE } from "./plan_routes";
import { type AppRoute, TAB_BAR_ROUTE } from "./router_manager";
import { HOME_SENTENCE_READ_ROUTE } from "./sentence_routes";
import { COMMON_WEB_VIEW_ROUTE } from "./web_view_routes";
import { HOME_STUDY_REVIEW_ROUTE, PLAN_STUDY_LIST_ROUTE } from "./word_list_routes";
import { WORDS_SETTING_ROUTE } from "./word_setting_routes";

export const FULL_SCREEN_PAGE_ROUTE = "/fullscreenpage";

/** A route whose page module loads when the route first opens, or earlier through `preload`. */
export interface LazyRoute {
  readonly route: AppRoute;
  /** Loads the page module now, so that the route's first showing need not wait for it. */
  preload(): Promise<void>;
}

/**
 * Loads a page module's own route entry once (pages opened while it comes share the load); later
 * pages use it at once. A failed load is forgotten, so that the next opening loads again. The
 * picture table comes with it: only the sign-in screen's pictures are in the entry.
 */
class PageLoader {
  loaded: AppRoute | undefined;
  #pending: Promise<AppRoute> | undefined;

  constructor(private readonly importRoute: () => Promise<AppRoute>) {}

  load(): Promise<AppRoute> {
    this.#pending ??= Promise.all([this.importRoute(), loadAssetTable()]).then(
      ([route]) => {
        this.loaded = route;
        return route;
      },
      (error: unknown) => {
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }
}

interface PageProps {
  loader: PageLoader;
  settings: RouteSettings;
}

/** Builds the page once, with the page module's own builder. */
function BuiltPage({ route, settings }: { route: AppRoute; settings: RouteSettings }) {
  const [page] = useState(() => route.page(settings));
  return page;
}

// Not React's lazy and Suspense: the render that follows a suspended one is time-sliced, and one
// that another update interrupts is thrown away with the holders its pages made, still subscribed
// and fetching. A state set when the module has come renders the page in one uninterrupted pass.
function LazyPage({ loader, settings }: PageProps) {
  const [route, setRoute] = useState(() => {
    // Asked for at once, as the page opens (a shared load, harmless if this render is dropped);
    // the effect waits for it.
    if (loader.loaded === undefined) loader.load().catch(() => {});
    return loader.loaded;
  });
  useEffect(() => {
    if (route !== undefined) return;
    let live = true;
    loader.load().then(
      (loaded) => {
        if (live) setRoute(loaded);
      },
      (error: unknown) => {
        // Thrown while rendering, so that the page's error boundary shows it; a retry mounts the
        // page again, which loads again.
        if (live)
          setRoute(() => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, route]);
  return route === undefined ? null : <BuiltPage route={route} settings={settings} />;
}

/**
 * The entry `entry` (path and gates as the table gives them) whose page comes from the page
 * module's own route entry, loaded by `importRoute` when first needed. Once loaded, later pages
 * render at once, so a preloaded first screen shows in the app's first frame.
 */
export function lazyRoute(entry: Omit<AppRoute, "page">, importRoute: () => Promise<AppRoute>): LazyRoute {
  const loader = new PageLoader(importRoute);
  return {
    route: { ...entry, page: (settings) => <LazyPage loader={loader} settings={settings} /> },
    preload: async () => {
      await loader.load();
    },
  };
}

/** Every page is built inside its own error boundary, so a failing page leaves navigation working. */
export function guardedRoute(route: AppRoute): AppRoute {
  return {
    ...route,
    page: (settings) => <PageErrorBoundary>{route.page(settings)}</PageErrorBoundary>,
    children: route.children?.map(guardedRoute),
  };
}

/** A route parameter read as a decimal integer; undefined when it is none. */
function decimalParam(text: string | undefined): number | undefined {
  const value = text === undefined ? undefined : decimalIntText(text);
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

const fullScreenEntry = { name: FULL_SCREEN_PAGE_ROUTE, middlewares: [new LoginMiddleware()] };

/**
 * The inline player's full-screen page, behind the sign-in gate; parameters "url", "position" (ms)
 * and "playing" ("1", the default, or "0"). The player lives in Base, below the routes, so its entry
 * is here; `installAppServices` hands the inline player the way to open it.
 */
export const fullScreenRoute: LazyRoute = lazyRoute(fullScreenEntry, async () => {
  const { FullScreenPlayerWidget } = await import("@/Base/Video/full_screen_player_widget");
  return {
    ...fullScreenEntry,
    page: (route) => (
      <FullScreenPlayerWidget
        url={route.params.url ?? ""}
        position={decimalParam(route.params.position) ?? 0}
        playing={(decimalParam(route.params.playing) ?? 1) === 1}
      />
    ),
  };
});

const bookList = lazyRoute(
  { name: BOOK_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/BookList/book_list_page")).bookListRoute,
);

const home = lazyRoute({ name: "/home" }, async () => (await import("@/Page/Home/home_page")).homeRoute);

const mine = lazyRoute({ name: MINE_ROUTE }, async () => (await import("@/Page/Me/mine_page")).mineRoute);

const feedback = lazyRoute(
  { name: FEEDBACK_ROUTE },
  async () => (await import("@/Page/Me/feedback_page")).feedbackRoute,
);

const accountManage = lazyRoute(
  { name: ACCOUNT_MANAGE_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Me/account_manage_page")).accountManageRoute,
);

const accountDelete = lazyRoute(
  { name: ACCOUNT_DELETE_ROUTE },
  async () => (await import("@/Page/Me/account_delete_page")).accountDeleteRoute,
);

const userProtocol = lazyRoute(
  { name: USER_PROTOCOL_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Me/user_protocol_page")).userProtocolRoute,
);

const userSttudySetting = lazyRoute(
  { name: USER_STTUDY_SETTING_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Me/user_sttudy_setting_page")).userSttudySettingRoute,
);

const studyRecord = lazyRoute(
  { name: STUDY_RECORD_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Me/study_record_page")).studyRecordRoute,
);

const studyRecordDetail = lazyRoute(
  { name: STUDY_RECORD_DETAIL_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Me/study_record_detail_page")).studyRecordDetailRoute,
);

const wordsSetting = lazyRoute(
  { name: WORDS_SETTING_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/WordSetting/plan_study_setting_page")).planStudySettingRoute,
);

const homeSearch = lazyRoute(
  { name: HOME_SEARCH_PAGE_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Home/home_search_page")).homeSearchRoute,
);

const wordStudyStep = lazyRoute(
  { name: "/wordstudystep", middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Home/SixStep/six_step_main_page")).sixStepMainRoute,
);

const wordLearning = lazyRoute(
  { name: "/word_learning", middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Home/SixStep/WordLearning/word_learning_page")).wordLearningRoute,
);

const planList = lazyRoute(
  { name: PLAN_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Plan/plan_list_page")).planListRoute,
);

const planStudyDetail = lazyRoute(
  { name: PLAN_STUDY_DETAIL_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Plan/plan_study_detail_page")).planStudyDetailRoute,
);

const remberMethod = lazyRoute(
  { name: REMBER_METHOD_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/Plan/rember_method_page")).remberMethodRoute,
);

/** A route whose page comes later: the page frame with the empty view, behind the route's gate. */
function placeholder(name: string, gate: "sign-in" | "none" = "sign-in"): LazyRoute {
  const entry = gate === "sign-in" ? { name, middlewares: [new LoginMiddleware()] } : { name };
  return lazyRoute(entry, async () => (await import("./placeholder_page")).placeholderRoute(name));
}

const tabBar = lazyRoute({ name: TAB_BAR_ROUTE }, async () => (await import("@/Page/TabBar/tab_bar_page")).tabBarRoute);

const commonWebView = lazyRoute(
  { name: COMMON_WEB_VIEW_ROUTE, middlewares: [new LoginMiddleware()] },
  async () => (await import("@/Page/QYWebView/common_web_view_route")).commonWebViewRoute,
);

/**
 * The route table, in its fixed order. The sign-in screen is part of the entry, so that a fresh
 * start waits for no chunk before showing it; every other page is a lazy chunk (a returning
 * learner's main screen is fetched as soon as the token store is read, see `preloadRoute`). A route
 * whose page is still to come has a placeholder, which the page's own entry replaces.
 */
const table: readonly (AppRoute | LazyRoute)[] = [
  tabBar,
  loginRoute,
  home,
  mine,
  bookList,
  lazyRoute(
    { name: PLAN_STUDY_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/WordList/plan_study_word_list_page")).planStudyWordListRoute,
  ),
  planStudyDetail,
  planList,
  wordStudyStep,
  wordsSetting,
  lazyRoute(
    { name: HOME_STUDY_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/WordList/home_study_word_list_page")).homeStudyWordListRoute,
  ),
  lazyRoute(
    { name: HOME_SENTENCE_READ_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/Sentence/sentence_read_page")).sentenceReadRoute,
  ),
  lazyRoute(
    { name: HOME_STUDY_REVIEW_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/WordList/home_review_word_list_page")).homeReviewWordListRoute,
  ),
  lazyRoute(
    { name: "/natureread", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/nature_read_page")).natureReadRoute,
  ),
  lazyRoute(
    { name: "/knowwordlist", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/WordList/know_word_list_page")).knowWordListRoute,
  ),
  commonWebView,
  placeholder("/sentenceaipage"),
  lazyRoute(
    { name: "/errorbookpage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/WordList/ErrorBook/error_word_list_page")).errorWordListRoute,
  ),
  lazyRoute(
    { name: COLLECT_BOOK_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/Collect/collect_book_list_page")).collectBookListRoute,
  ),
  lazyRoute(
    { name: COLLECT_BOOK_WORD_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/Collect/collect_book_word_list_page")).collectBookWordListRoute,
  ),
  accountManage,
  accountDelete,
  studyRecord,
  studyRecordDetail,
  wordLearning,
  lazyRoute(
    { name: "/ybcombine", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/yb_combine_page")).ybCombineRoute,
  ),
  lazyRoute(
    { name: "/wordrootpage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/word_root_page")).wordRootRoute,
  ),
  lazyRoute(
    { name: "/englishybpage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/english_yb_list_page")).englishYbListRoute,
  ),
  fullScreenRoute,
  lazyRoute(
    { name: "/pdbasepage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/pd_base_page")).pdBaseRoute,
  ),
  lazyRoute(
    { name: "/mainnaturepage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/main_nature_page")).mainNatureRoute,
  ),
  lazyRoute(
    { name: "/naturewordmorepage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/nature_word_more_page")).natureWordMoreRoute,
  ),
  lazyRoute(
    { name: "/hzwordmorepage", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/hz_word_more_page")).hzWordMoreRoute,
  ),
  lazyRoute(
    { name: "/mainnatureworddetail", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/YinBiao/main_nature_word_detail_page")).mainNatureWordDetailRoute,
  ),
  homeSearch,
  lazyRoute(
    { name: "/wordexport", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Export/word_export_page")).wordExportRoute,
  ),
  lazyRoute(
    { name: "/wordduiduipeng", middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/Home/SixStep/word_dui_dui_peng_page")).wordDuiDuiPengRoute,
  ),
  placeholder("/examquestions"),
  placeholder("/examstart"),
  placeholder("/examstartpre"),
  placeholder("/examquestionreport"),
  placeholder("/examhistoryreport"),
  lazyRoute(
    { name: UPLOAD_BOOK_LIST_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/ImportArticle/upload_book_list_page")).uploadBookListRoute,
  ),
  lazyRoute(
    { name: ADD_IMPORT_BOOK_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/ImportArticle/add_import_book_page")).addImportBookRoute,
  ),
  lazyRoute(
    { name: EDIT_IMPORT_BOOK_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/ImportArticle/edit_import_book_page")).editImportBookRoute,
  ),
  lazyRoute(
    { name: IMPORT_BOOK_DETAIL_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/ImportArticle/import_book_detail_page")).importBookDetailRoute,
  ),
  lazyRoute(
    { name: IMPORT_BOOK_UNIT_DETAIL_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/ImportArticle/import_book_unit_detail_page")).importBookUnitDetailRoute,
  ),
  lazyRoute(
    { name: IMPORT_BOOK_SENTENCE_READ_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/ImportArticle/import_book_sentence_read_page")).importBookSentenceReadRoute,
  ),
  lazyRoute(
    { name: PHOTO_BOOK_DETAIL_ROUTE, middlewares: [new LoginMiddleware()] },
    async () => (await import("@/Page/FindBook/photo_book_detail_page")).photoBookDetailRoute,
  ),
  feedback,
  remberMethod,
  userProtocol,
  userSttudySetting,
  placeholder("/pet_main"),
  placeholder("/pet_list"),
  placeholder("/pet_detail"),
  placeholder("/pet_study_record"),
];

const isLazy = (entry: AppRoute | LazyRoute): entry is LazyRoute => "preload" in entry;

export const appRoutes: readonly AppRoute[] = table
  .map((entry) => (isLazy(entry) ? entry.route : entry))
  .map(guardedRoute);

const preloads: ReadonlyMap<string, () => Promise<void>> = new Map(
  table.filter(isLazy).map((entry) => [entry.route.name, entry.preload]),
);

/** Loads the page module of `path` ahead of its first showing; nothing for routes that are not lazy. */
export function preloadRoute(path: string): Promise<void> {
  return preloads.get(path)?.() ?? Promise.resolve();
}

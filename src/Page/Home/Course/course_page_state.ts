import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AppTrackingManager, TRACK_PAGE_MY_COURSES } from "@/Base/Report/app_tracking_manager";
import { RegisterThirdPart } from "@/Base/register_third_part";
import { settings } from "@/config/settings";
import type { JumpData, PurchaseItem } from "@/Model/Course/purchase_data";
import { clock } from "@/platform/clock";
import { httpAddress } from "@/platform/download";
import { appLifecycle } from "@/platform/lifecycle";
import type { RouteParameters } from "@/platform/navigator";
import { showToast } from "@/platform/overlay";
import { analytics } from "@/platform/sdk/analytics";
import { Notifier } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { COMMON_WEB_VIEW_ROUTE } from "@/Router/web_view_routes";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import type { CourseExListNotifier } from "./course_ex_list_notifier";

export const COURSE_TITLE = "课程";
export const START_COURSE_EVENT = "click_start_course";
/** Shown instead of a course page whose address is not the course platform's. */
export const MSG_COURSE_OPEN_FAILED = "加载失败，请稍后重试";

export interface CourseEntry {
  readonly label: string;
  readonly picture: string;
  readonly event: string;
  readonly route: string;
  readonly parameters?: RouteParameters;
}

/** The top row: the phonetic-symbol and phonics screens. */
export const COURSE_ENTRIES: readonly CourseEntry[] = [
  {
    label: "英式发音",
    picture: "assets/images/ying_shi_fa_yin.png",
    event: "click_uk_pronunciation",
    route: "/englishybpage",
    parameters: { ybType: "11" },
  },
  {
    label: "美式发音",
    picture: "assets/images/mei_shi_fa_yin.png",
    event: "click_us_pronunciation",
    route: "/englishybpage",
    parameters: { ybType: "21" },
  },
  {
    label: "拼读基础",
    picture: "assets/images/pin_du_ji_chu.png",
    event: "click_pronunciation_basic",
    route: "/pdbasepage",
  },
  { label: "自然拼读", picture: "assets/images/zi_ran_pin_du.png", event: "click_phonics", route: "/mainnaturepage" },
];

/**
 * True for an http(s) address on one of the course platform's origins, the same list the web view
 * gives its script channel to. The web view signs the learner in to whatever it shows, so an
 * address from anywhere else is not opened.
 */
export function isCoursePlatformAddress(
  url: string,
  origins: readonly string[] = settings.coursePlatformOrigins,
): boolean {
  const address = httpAddress(url.trim());
  return address !== undefined && origins.includes(address.origin);
}

/** The time the course was last studied, as analytics gets it. */
export function lastStudyTime(item: PurchaseItem): string {
  return item.last_study_date !== "" ? item.last_study_date : item.updated_at;
}

/**
 * The course tab's own work: its refresh controller, the reload on every return to the foreground,
 * the page report and what each control does. The list itself is the holder it is given.
 */
export class CoursePageState extends Notifier<null> {
  readonly refreshController: CustomRefreshController;
  #unsubscribe: (() => void) | undefined;

  constructor(readonly courses: CourseExListNotifier) {
    super(null);
    this.refreshController = this.track(new CustomRefreshController());
    this.track(() => this.unmount());
  }

  /** Follows the app's life cycle while the tab is on the page. */
  mount(): void {
    if (this.disposed || this.#unsubscribe !== undefined) return;
    this.#unsubscribe = appLifecycle.subscribe((state) => {
      if (state === "resumed") void this.courses.refresh();
    });
  }

  unmount(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** Pull-down: the list stays until the new one replaces it. */
  pullToRefresh(): Promise<void> {
    return this.courses.reload();
  }

  onVisibilityChanged(visible: boolean): void {
    if (visible) AppTrackingManager.onPageStart(TRACK_PAGE_MY_COURSES);
    else AppTrackingManager.onPageEnd(TRACK_PAGE_MY_COURSES);
  }

  tapEntry(entry: CourseEntry): void {
    analytics.onEvent(entry.event, this.#who());
    RouterManager.push(entry.route, entry.parameters === undefined ? {} : { parameters: entry.parameters });
  }

  /** A course row: analytics, the learn report (not waited for), then the course page. */
  tapCourse(item: PurchaseItem): void {
    analytics.onEvent(START_COURSE_EVENT, {
      course_name: item.purchase_name,
      last_study_time: lastStudyTime(item),
      ...this.#who(),
    });
    void this.courses.learnReport(item.product_id);
    if (!isCoursePlatformAddress(item.url)) {
      showToast(MSG_COURSE_OPEN_FAILED);
      return;
    }
    RouterManager.push(COMMON_WEB_VIEW_ROUTE, { parameters: { title: item.purchase_name, url: item.url } });
  }

  /** "去开课"; a messaging app that cannot be opened is told as a course that failed to open. */
  tapOpenCourse(jump: JumpData): void {
    RegisterThirdPart.openMiniProgramById(jump.mini_program_id, jump.url, () => showToast(MSG_COURSE_OPEN_FAILED));
  }

  #who(): { user_id: number; timestamp: number } {
    return { user_id: Appconfigmanager.instance.userModel.id, timestamp: clock.now() };
  }
}

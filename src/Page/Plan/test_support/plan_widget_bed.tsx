/*
 * Sets up the surroundings for widget tests of the plan screens: fakes for the platform services,
 * a real navigator with simple target screens, and a backend whose answers the test chooses.
 * Opening the bed installs all of this globally and draws the navigator; the test then taps, and
 * reads what the bed recorded in its openings, posts and analytics events. Each opened bed must be
 * closed, since the fakes, the providers and the reload flag are shared by the whole process. The
 * builders at the end make plan books and days with sensible defaults.
 */
import { act, render } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { markSourceProvider } from "@/Provider/mark_source_notifier";
import { FakeClock, setClockImplementation } from "@/platform/clock";
import {
  FakeNavigatorPlatform,
  NavigatorHost,
  parseRouteName,
  StackNavigator,
  setAppNavigator,
} from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { reloadFlags } from "@/utils/cache_book_id";

/** What a target screen saw at the moment it was opened. */
export interface Opening {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly argument: unknown;
  readonly markSource: number;
  readonly planNeedsReload: boolean;
  /** Analytics events sent before the screen opened. */
  readonly eventsBefore: readonly string[];
}

export const TARGET_ROUTES = ["/planstudylist", "/rember_method", "/booklist", "/planstudydetail"];

/**
 * The app's navigator with stand-in target screens that note what they saw as they opened, a
 * recording analytics service, a fake overlay and clock, and a backend answering `answer`.
 */
export class PlanWidgetBed {
  readonly nav: StackNavigator;
  readonly analytics = new FakeAnalytics();
  readonly overlay = new FakeOverlay();
  /**
   * Months count from 0, so 2 is March. The parts are local time, so the clock reads the same hour
   * in whichever time zone the tests run.
   */
  readonly clock = new FakeClock(new Date(2026, 2, 5, 9, 7, 3).getTime());
  readonly openings: Opening[] = [];
  readonly posts: { path: string; body: unknown }[] = [];
  /**
   * Looked up at each post, so a test may replace it between two requests; until then each post
   * succeeds with empty data.
   */
  answer: (path: string) => QYResponse = () => new QYResponse({ status: 0, data: {} });

  /**
   * Private because a bed built without open() would have none of its fakes installed.
   */
  private constructor() {
    this.nav = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  }

  static async open(): Promise<PlanWidgetBed> {
    await openFakeStores({ token: "tok-a", account: "13800000001" });
    const bed = new PlanWidgetBed();
    setVisibilityPlatform(new FakeVisibility());
    setAppNavigator(bed.nav);
    setAnalyticsImplementation(bed.analytics);
    setOverlayImplementation(bed.overlay);
    setClockImplementation(bed.clock);
    reloadFlags.planNeedsReload = false;
    const post = async (path: string, body: unknown) => {
      // Recorded before the answer is made, so a request shows up here even when answer throws.
      bed.posts.push({ path, body });
      return bed.answer(path);
    };
    QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
    const target = (name: string): AppRoute => ({
      name,
      page: (route) => {
        // Noted while the target's page is being built, so a flag or mark source set only after
        // the navigation shows its old value here. The params are copied, which keeps the record
        // apart from the route's own object.
        bed.openings.push({
          path: route.path,
          params: { ...route.params },
          argument: route.argument,
          markSource: readProvider(markSourceProvider).state.source,
          planNeedsReload: reloadFlags.planNeedsReload,
          eventsBefore: bed.analytics.events.map((e) => e.name),
        });
        return <p>{name}</p>;
      },
    });
    // The routes must be registered before the stack is set to the tab bar, and the navigator
    // installed before both, because RouterManager works on the app's navigator.
    RouterManager.registerRoutes([{ name: TAB_BAR_ROUTE, page: () => <p>tabs</p> }, ...TARGET_ROUTES.map(target)]);
    RouterManager.replaceAll(TAB_BAR_ROUTE);
    render(<NavigatorHost navigator={bed.nav} />);
    return bed;
  }

  /** The paths on the stack, bottom first. */
  stack(): string[] {
    return this.nav.entries.map((entry) => parseRouteName(entry.name).path);
  }

  async close(): Promise<void> {
    // Leaves the target screens first, while the fakes are still in place, so that anything run as
    // they unmount meets the fakes and not the defaults restored below.
    await act(async () => RouterManager.replaceAll(TAB_BAR_ROUTE));
    resetProviders();
    QYHttpRequest._instance = undefined;
    reloadFlags.planNeedsReload = false;
    setAppNavigator();
    setAnalyticsImplementation();
    setOverlayImplementation();
    setClockImplementation();
    setVisibilityPlatform();
    closeFakeStores();
  }
}

export function planBook(fields: Partial<PlanBookModel> = {}): PlanBookModel {
  // The overrides are laid over the parsed model, so they use the model's property names and do
  // not pass through fromJson.
  return Object.assign(
    PlanBookModel.fromJson({
      book_id: 1547,
      book_name: "人教版七年级上册",
      level_name: "初中",
      category_name: "人教版",
      wordsCount: 120,
      learnedCount: 30,
    }),
    fields,
  );
}

/** A plan day; `id` 500 + its index by default, so each day's ids are its own. */
export function planDay(fields: Partial<WordPlanModel> = {}): WordPlanModel {
  // Later sources win: planDay({ new_word_count: 0 }) has no new words but keeps plan 77 and its 5
  // reviews.
  return Object.assign(new WordPlanModel(), { plan_id: 77, new_word_count: 10, review_word_count: 5 }, fields);
}

/** `statuses.length` days, numbered from 1, with the given `plan_status` each. */
export function planDays(statuses: readonly number[]): WordPlanModel[] {
  // planDays([2, 1]) gives id 500 as day 1 with status 2, and id 501 as day 2 with status 1.
  return statuses.map((plan_status, i) => planDay({ id: 500 + i, day_num: i + 1, plan_status }));
}

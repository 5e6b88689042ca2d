/**
 * Test helpers for the main screen: fake platforms and stores, a scripted backend, and a switch for
 * the review flag. For tests only; the app never imports this.
 */
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { ShowFirstPop } from "@/Page/Me/show_first_pop";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeLifecycle, setLifecyclePlatform } from "@/platform/lifecycle";
import { FakeNavigatorPlatform, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import type { FakePreferences } from "@/platform/preferences";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { FakeWechat, setWechatImplementation } from "@/platform/sdk/wechat";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { reloadFlags } from "@/utils/cache_book_id";
import { PREF_HOME_BOOK_ID, PREF_PLAN_BOOK_ID } from "@/utils/pref_keys";
import { AppUseTimeUpdate } from "../app_use_time_update";

export type Reply = QYResponse | Error | Promise<QYResponse>;

export const ok = (json = "null") => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });
export const refused = (msg = "") => new QYResponse({ status: 1, msg });

/** A learner who has seen the pet's launch dialog: the default guide reply. */
export const GUIDE_DONE = ok(
  '{"function_confirmed":1,"adopt_confirmed":1,"first_pet_confirmed":1,"first_food_confirmed":1}',
);
export const GUIDE_NEW = ok(
  '{"function_confirmed":0,"adopt_confirmed":0,"first_pet_confirmed":0,"first_food_confirmed":0}',
);

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface MainScreenBed {
  prefs: FakePreferences;
  lifecycle: FakeLifecycle;
  wechat: FakeWechat;
  visibility: FakeVisibility;
  navigator: StackNavigator;
  /** Every backend call, oldest first. */
  calls: { path: string; body: unknown }[];
  /** Replies per path: a queue, then `always` for that path, then an empty success. */
  replies: Record<string, Reply[]>;
  always: Record<string, Reply>;
  paths(path?: string): string[];
  startAutoReload: ReturnType<typeof vi.fn>;
  checkAndShow: ReturnType<typeof vi.fn>;
}

export const PLAN_BOOK = "1548";
export const HOME_BOOK = "1600";

/** Fake timers, stores with a signed-in learner, fake platforms and a backend that answers as told. */
export async function setUpMainScreen(): Promise<MainScreenBed> {
  vi.useFakeTimers();
  const { prefs } = await openFakeStores({ token: "t0ken", account: "13800000000" });
  prefs.setString(`${PREF_PLAN_BOOK_ID}_13800000000`, PLAN_BOOK);
  prefs.setString(`${PREF_HOME_BOOK_ID}_13800000000`, HOME_BOOK);
  setDevicePlatform(new FakeDevice());
  const lifecycle = new FakeLifecycle("resumed");
  setLifecyclePlatform(lifecycle);
  const visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
  const wechat = new FakeWechat();
  setWechatImplementation(wechat);
  setAnalyticsImplementation(new FakeAnalytics());
  setOverlayImplementation(new FakeOverlay());
  const navigator = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  navigator.push({ name: "/tabBar", page: null });
  setAppNavigator(navigator);

  const calls: { path: string; body: unknown }[] = [];
  const replies: Record<string, Reply[]> = {};
  const always: Record<string, Reply> = { "common/versionInReview": ok("[]"), "pet/guide": GUIDE_DONE };
  const answer = async (path: string, body?: unknown) => {
    calls.push({ path, body });
    const reply = replies[path]?.shift() ?? always[path] ?? ok();
    if (reply instanceof Error) throw reply;
    return reply;
  };
  QYHttpRequest._instance = { post: answer, get: answer } as unknown as QYHttpRequest;

  const startAutoReload = vi.spyOn(Appconfigmanager.instance, "startAutoReload").mockImplementation(() => {});
  const checkAndShow = vi.spyOn(ShowFirstPop, "checkAndShow").mockResolvedValue();
  return {
    prefs,
    lifecycle,
    wechat,
    visibility,
    navigator,
    calls,
    replies,
    always,
    paths: (path) => calls.map((c) => c.path).filter((p) => path === undefined || p === path),
    startAutoReload: startAutoReload as unknown as ReturnType<typeof vi.fn>,
    checkAndShow: checkAndShow as unknown as ReturnType<typeof vi.fn>,
  };
}

export function tearDownMainScreen(): void {
  resetProviders();
  AppUseTimeUpdate.resetForTests();
  Appconfigmanager.resetForTests();
  AppDeviceInfoUtils.resetForTests();
  QYHttpRequest._instance = undefined;
  reloadFlags.planNeedsReload = false;
  reloadFlags.homeNeedsReload = false;
  closeFakeStores();
  setDevicePlatform();
  setLifecyclePlatform();
  setVisibilityPlatform();
  setWechatImplementation();
  setAnalyticsImplementation();
  setOverlayImplementation();
  setAppNavigator();
  vi.useRealTimers();
}

/** Sets the review flag as a finished check would. */
export function setReviewFlag(inReview: boolean): void {
  (readProvider(dynamicTabProvider) as unknown as { setState(value: boolean): void }).setState(inReview);
}

/**
 * Lets the next frame be drawn and the task after it run (the screen's first-frame actions), and
 * promise chains (backend replies, event delivery) run to their end.
 */
export async function settle(): Promise<void> {
  await passNextPaint();
}

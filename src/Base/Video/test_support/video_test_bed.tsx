/**
 * Tests of the video screens: fake video players, stores, orientation, wake lock and a navigator
 * with the route table's full-screen route, opened as start-up wires it, all on fake timers. Not
 * part of the app.
 */
import { act, cleanup } from "@testing-library/react";
import { installAppServices } from "@/app_services";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOrientation, setOrientationPlatform } from "@/platform/orientation";
import { dialogStore } from "@/platform/overlay/dialog_store";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVideoPlatform, setVideoImplementation } from "@/platform/video";
import { FakeWakeLock, setWakeLockImplementation } from "@/platform/wake_lock";
import { fullScreenRoute } from "@/Router/route_table";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_VIDEO_PREFER_PLATFORM_VIEW } from "@/utils/pref_keys";
import { installFullScreenOpener } from "../full_screen_opener";
import { playStateChangeProvider, progressChangeProvider } from "../video_player_notifier";
import { VideoViewTypePreference } from "../video_view_type_preference";

export const HOME_ROUTE = "/tabBar";

export interface VideoTestBed {
  video: FakeVideoPlatform;
  prefs: FakePreferences;
  orientation: FakeOrientation;
  device: FakeDevice;
  wake: FakeWakeLock;
  nav: StackNavigator;
}

export interface VideoTestBedOptions {
  /** "video_prefer_platform_view" stored before the run. */
  preferPlatformView?: boolean;
  /** The wake lock is on before anything asks for it. */
  wakeLockOn?: boolean;
}

export async function openVideoTestBed(opts: VideoTestBedOptions = {}): Promise<VideoTestBed> {
  vi.useFakeTimers();
  const video = new FakeVideoPlatform();
  setVideoImplementation(video);
  const { prefs } = await openFakeStores({ token: "t-video" });
  if (opts.preferPlatformView !== undefined) prefs.setBool(PREF_VIDEO_PREFER_PLATFORM_VIEW, opts.preferPlatformView);
  VideoViewTypePreference.resetForTests();
  resetProviders();
  const orientation = new FakeOrientation();
  setOrientationPlatform(orientation);
  const device = new FakeDevice();
  setDevicePlatform(device);
  const wake = new FakeWakeLock(opts.wakeLockOn ?? false);
  setWakeLockImplementation(wake);
  const nav = new StackNavigator();
  setAppNavigator(nav);
  installAppServices();
  // Loaded before the tests open it, so that the page is drawn in the push's own render.
  await fullScreenRoute.preload();
  RouterManager.registerRoutes([{ name: HOME_ROUTE, page: () => <p>home</p> }, fullScreenRoute.route]);
  RouterManager.replaceAll(HOME_ROUTE);
  return { video, prefs, orientation, device, wake, nav };
}

export function closeVideoTestBed(): void {
  cleanup();
  dialogStore.clear();
  resetProviders();
  VideoViewTypePreference.resetForTests();
  setVideoImplementation();
  setOrientationPlatform();
  setDevicePlatform();
  setWakeLockImplementation();
  setAppNavigator();
  installFullScreenOpener();
  closeFakeStores();
  vi.useRealTimers();
}

/** Lets pending promise chains (initialise, play, seek) run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** Moves the fake clock on, running timers and the promise chains they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

export function progressMs(): number {
  return readProvider(progressChangeProvider).positionMs;
}

export function playState(): string {
  return readProvider(playStateChangeProvider).state;
}

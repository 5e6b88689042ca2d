/**
 * Tests of the video screens: fake video players, stores, orientation, wake lock and a navigator
 * with the full-screen route, all on fake timers. Not part of the app.
 */
import { act, cleanup } from "@testing-library/react";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOrientation, setOrientationPlatform } from "@/platform/orientation";
import { dialogStore } from "@/platform/overlay/dialog_store";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVideoPlatform, setVideoImplementation } from "@/platform/video";
import { FakeWakeLock, setWakeLockImplementation } from "@/platform/wake_lock";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_VIDEO_PREFER_PLATFORM_VIEW } from "@/utils/pref_keys";
import { fullScreenRoute } from "../full_screen_player_widget";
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
  RouterManager.registerRoutes([{ name: HOME_ROUTE, page: () => <p>home</p> }, fullScreenRoute]);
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
  return readProvider(progressChangeProvider).state;
}

export function playState(): string {
  return readProvider(playStateChangeProvider).state;
}

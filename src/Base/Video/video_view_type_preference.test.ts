import { FakePreferences, setPreferencesImplementation } from "@/platform/preferences";
import { FakeSecureTextStore, setSecureTextStoreImplementation } from "@/platform/secure";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_VIDEO_PREFER_PLATFORM_VIEW } from "@/utils/pref_keys";
import { SyncPreference } from "@/utils/sync_preference";
import { VideoViewTypePreference } from "./video_view_type_preference";

afterEach(() => {
  VideoViewTypePreference.resetForTests();
  closeFakeStores();
});

describe("VideoViewTypePreference", () => {
  it.each([
    [{}, "texture"],
    [{ [PREF_VIDEO_PREFER_PLATFORM_VIEW]: "b:true" }, "platformView"],
    [{ [PREF_VIDEO_PREFER_PLATFORM_VIEW]: "b:false" }, "texture"],
    [{ [PREF_VIDEO_PREFER_PLATFORM_VIEW]: "s:yes" }, "texture"],
  ])("with %j stored, new players start on the %s view", async (stored, view) => {
    setPreferencesImplementation(new FakePreferences().seed(stored));
    setSecureTextStoreImplementation(new FakeSecureTextStore());
    await SyncPreference.init();
    expect(VideoViewTypePreference.initialViewType).toBe(view);
  });

  it("reads the stored choice only once the store is open", async () => {
    const prefs = new FakePreferences().seed({ [PREF_VIDEO_PREFER_PLATFORM_VIEW]: "b:true" });
    setPreferencesImplementation(prefs);
    setSecureTextStoreImplementation(new FakeSecureTextStore());
    SyncPreference.resetForTests();
    expect(VideoViewTypePreference.preferPlatformView).toBe(false);
    await SyncPreference.init();
    expect(VideoViewTypePreference.preferPlatformView).toBe(true);
  });

  it("takes the platform view at once and stores it for the next start of the app", async () => {
    const { prefs } = await openFakeStores();
    await VideoViewTypePreference.markPlatformViewPreferred();
    expect(VideoViewTypePreference.initialViewType).toBe("platformView");
    expect(prefs.stored.get(PREF_VIDEO_PREFER_PLATFORM_VIEW)).toBe("b:true");
    VideoViewTypePreference.resetForTests();
    expect(VideoViewTypePreference.initialViewType).toBe("platformView");
  });

  it("holds the choice in memory when the store is not open yet", async () => {
    SyncPreference.resetForTests();
    await VideoViewTypePreference.markPlatformViewPreferred();
    expect(VideoViewTypePreference.preferPlatformView).toBe(true);
  });
});

/*
 * Checks how media URLs are chosen from the pronunciation side and the voice, and how the voice
 * choice is stored and published. The fake stores are opened anew for each test, with a
 * configuration whose prefixes contain their own key, so a built URL shows which field was read.
 * The tests change the side through the saved study settings and the voice mostly through `prefs`,
 * then call the code, which reads both anew.
 */
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_APP_YIN_SE } from "@/utils/pref_keys";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { AppJoinUrlManager } from "./app_join_url_manager";
import { AppYinSeManager, appYinSeProvider } from "./app_yin_se_manager";

const PREFIX_KEYS = [
  "word_uk",
  "word_uk_old",
  "word_us",
  "word_us_old",
  "split_uk",
  "split_uk_old",
  "split_us",
  "split_us_old",
  "audio_sp",
  "audio_sp_old",
  "audio_sp_us",
  "audio_sp_us_old",
  "phonetic_audio_uk",
  "phonetic_audio_us",
];

let prefs: FakePreferences;

/**
 * Takes the raw setting, not a UK/US flag: 0 gives the US side and any other number the UK side.
 */
function setSide(fyfs: number) {
  const model = new StudySettingModel();
  model.studyWordSettingModel.fyfs = fyfs;
  StudySettingManager.saveSetting(model);
}

beforeEach(async () => {
  ({ prefs } = await openFakeStores({ account: "13800000000" }));
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson(
    Object.fromEntries(PREFIX_KEYS.map((key) => [key, `https://m.example/${key}/`])),
  );
});

// The configuration and the providers outlive a test, so both are reset; otherwise a loaded prefix
// or a started voice holder could reach the next one.
afterEach(() => {
  Appconfigmanager.resetForTests();
  resetProviders();
  closeFakeStores();
});

describe("AppJoinUrlManager", () => {
  const builders = {
    joinWordUk: ["word_uk", "word_uk_old", "word_us", "word_us_old"],
    joinSplitUk: ["split_uk", "split_uk_old", "split_us", "split_us_old"],
    joinAudioSp: ["audio_sp", "audio_sp_old", "audio_sp_us", "audio_sp_us_old"],
    joinPhoneticAudioUk: ["phonetic_audio_uk", "phonetic_audio_uk", "phonetic_audio_us", "phonetic_audio_us"],
  } as const;
  // The key order follows the index (UK 0, US 2) + voice: US with voice 1 reads keys[3], which is
  // `word_us_old` for joinWordUk. Four builders with four rows give 16 cases; the phonetic builder
  // lists each key twice because it ignores the voice.
  const cases = Object.entries(builders).flatMap(([builder, keys]) =>
    [
      { side: "UK", fyfs: 1, voice: 0, key: keys[0] },
      { side: "UK", fyfs: 1, voice: 1, key: keys[1] },
      { side: "US", fyfs: 0, voice: 0, key: keys[2] },
      { side: "US", fyfs: 0, voice: 1, key: keys[3] },
    ].map((row) => ({ builder: builder as keyof typeof builders, ...row })),
  );

  it.each(cases)("$builder, $side, voice $voice → $key", ({ builder, fyfs, voice, key }) => {
    setSide(fyfs);
    prefs.setInt(PREF_APP_YIN_SE, voice);
    expect(AppJoinUrlManager[builder]("42.mp3")).toBe(`https://m.example/${key}/42.mp3`);
  });

  it("takes any non-zero pronunciation setting as UK and any non-zero stored voice as 1", () => {
    setSide(2);
    prefs.setInt(PREF_APP_YIN_SE, 7);
    expect(AppJoinUrlManager.joinWordUk("42.mp3")).toBe("https://m.example/word_uk_old/42.mp3");
  });

  it("uses the plain prefixes when no voice is stored, and follows a change at the next call", () => {
    setSide(0);
    expect(AppJoinUrlManager.joinSplitUk("s1.mp3")).toBe("https://m.example/split_us/s1.mp3");
    AppYinSeManager.saveYinSe(1);
    expect(AppJoinUrlManager.joinSplitUk("s1.mp3")).toBe("https://m.example/split_us_old/s1.mp3");
  });

  it("answers the text alone while the configuration is not loaded", () => {
    // Reading an empty object leaves the prefix as empty text, so joining yields the bare name and
    // not "undefineda_front.mp3".
    Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({});
    expect(AppJoinUrlManager.joinAudioSp("a_front.mp3")).toBe("a_front.mp3");
  });
});

describe("voice choice", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [7, 1],
    [-1, 1],
  ])("stored %s reads as %i", (stored, expected) => {
    if (stored !== undefined) prefs.setInt(PREF_APP_YIN_SE, stored);
    expect(AppYinSeManager.getYinSe()).toBe(expected);
  });

  it("reads a stored value of another kind as the default voice", () => {
    // The text "1" must not pass for voice 1: only a stored number counts, and anything else gives
    // 0.
    prefs.setString(PREF_APP_YIN_SE, "1");
    expect(AppYinSeManager.getYinSe()).toBe(0);
  });

  it("starts the holder with the stored choice; saving stores 0 or 1 and publishes the value", () => {
    prefs.setInt(PREF_APP_YIN_SE, 1);
    const holder = readProvider(appYinSeProvider);
    expect(holder.value?.index).toBe(1);
    const seen: unknown[] = [];
    // Subscribed after the first read, so the list holds only published changes and not the
    // starting 1.
    holder.subscribe(() => seen.push(holder.value?.index));
    holder.saveYinSe(0);
    expect(prefs.getInt(PREF_APP_YIN_SE)).toBe(0);
    expect(seen).toEqual([0]);
    holder.saveYinSe(5);
    expect(prefs.getInt(PREF_APP_YIN_SE)).toBe(1);
  });
});

import { ListenSettingModel } from "@/Model/listen_setting_model";
import { ListenSheetChoices } from "@/Page/WordSetting/listen_setting_sheet";
import { readProvider, resetProviders } from "@/platform/state";
import { listenSettingProvider } from "./listen_word_setting_notifier";

afterEach(() => resetProviders());

const indexes = (m: ListenSettingModel) => [m.playCount, m.playDuration, m.playSelect, m.playMode];

describe("listenSettingProvider", () => {
  it("keeps each sheet's other options and resets to the defaults", () => {
    const h = readProvider(listenSettingProvider);
    expect(indexes(h.state)).toEqual([0, 0, 0, 0]);
    h.changeListenMusicSetting(2, 1);
    h.changeAll(1, 4, 2);
    expect(indexes(h.state)).toEqual([1, 4, 2, 1]);
    h.changeListenMusicSetting(0, 0);
    expect(indexes(h.state)).toEqual([0, 4, 2, 0]);
    expect([h.state.playTimes, h.state.pauseSeconds]).toEqual([1, 10]);
    h.resetSettng();
    expect(indexes(h.state)).toEqual([0, 0, 0, 0]);
  });

  it("copyWith replaces the count and only the given options", () => {
    const m = new ListenSettingModel(1, 2, 1, 1);
    expect(indexes(m.copyWith(2, { playSelect: 0 }))).toEqual([2, 2, 0, 1]);
    expect(indexes(m)).toEqual([1, 2, 1, 1]);
  });
});

describe("ListenSheetChoices", () => {
  it("publishes every chip tap with the choices of all groups, leaving the opening choices alone", () => {
    const initial = [1, 2];
    const n = new ListenSheetChoices(initial);
    const seen: number[] = [];
    n.subscribe(() => seen.push(n.version));
    expect(n.choose(1, 0)).toEqual([1, 0]);
    n.choose(1, 0);
    expect(seen).toEqual([1, 2]);
    expect(n.state.choices).toEqual([1, 0]);
    expect(initial).toEqual([1, 2]);
  });
});

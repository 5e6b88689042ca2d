import { act, fireEvent, render, screen } from "@testing-library/react";
import { appYinSeProvider } from "@/Base/Audio/app_yin_se_manager";
import { cacheBookSyncProvider } from "@/Provider/cache_book_provider";
import type { FakePreferences } from "@/platform/preferences";
import { type AsyncValue, readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_APP_YIN_SE, PREF_BOOK_SYNC } from "@/utils/pref_keys";
import { UserSttudySettingPage } from "./user_sttudy_setting_page";

let prefs: FakePreferences;

beforeEach(async () => {
  ({ prefs } = await openFakeStores({ token: "tok-a", account: "13800000001" }));
  setVisibilityPlatform(new FakeVisibility());
});

afterEach(() => {
  resetProviders();
  setVisibilityPlatform();
  closeFakeStores();
});

const syncSwitch = () => screen.queryByRole("switch");
const segment = (name: string) => screen.getByRole("radio", { name });
const selectedVoice = () =>
  screen
    .getAllByRole("radio")
    .filter((tab) => tab.getAttribute("aria-checked") === "true")
    .map((tab) => tab.textContent);

function tap(element: HTMLElement) {
  act(() => {
    fireEvent.click(element);
  });
}

describe("UserSttudySettingPage", () => {
  it("shows the two rows; on a fresh install the sync is off and 青柚老师 is chosen", () => {
    render(<UserSttudySettingPage />);
    expect(screen.getByRole("heading", { name: "学习设置" })).toBeTruthy();
    expect(screen.getByText("教材同步")).toBeTruthy();
    expect(screen.getByText("（功能和计划共用同一本教材）")).toBeTruthy();
    expect(screen.getByText("切换音色")).toBeTruthy();
    expect(screen.getByRole("switch", { name: /^教材同步/ })).toBe(syncSwitch());
    expect(syncSwitch()?.getAttribute("aria-checked")).toBe("false");
    expect(screen.getAllByRole("radio").map((tab) => tab.textContent)).toEqual(["青柚老师", "默认"]);
    expect(selectedVoice()).toEqual(["青柚老师"]);
  });

  it("stores the switch at each tap and keeps it after the page and the app are gone", () => {
    const { unmount } = render(<UserSttudySettingPage />);
    tap(syncSwitch()!);
    expect(prefs.getBool(PREF_BOOK_SYNC)).toBe(true);
    expect(syncSwitch()?.getAttribute("aria-checked")).toBe("true");
    unmount();

    // A restart: the holders are made afresh from the store.
    resetProviders();
    render(<UserSttudySettingPage />);
    expect(syncSwitch()?.getAttribute("aria-checked")).toBe("true");
    tap(syncSwitch()!);
    expect(prefs.getBool(PREF_BOOK_SYNC)).toBe(false);
    expect(syncSwitch()?.getAttribute("aria-checked")).toBe("false");
  });

  it.each([
    ["默认", 1],
    ["青柚老师", 0],
  ])("stores %s as %i, again on a tap of the segment already chosen", (name, stored) => {
    render(<UserSttudySettingPage />);
    tap(segment(name));
    expect(prefs.getInt(PREF_APP_YIN_SE)).toBe(stored);
    expect(selectedVoice()).toEqual([name]);

    prefs.remove(PREF_APP_YIN_SE);
    tap(segment(name));
    expect(prefs.getInt(PREF_APP_YIN_SE)).toBe(stored);
    expect(selectedVoice()).toEqual([name]);
  });

  it("toggles the switch from a tap on its label too", () => {
    render(<UserSttudySettingPage />);
    tap(screen.getByText("教材同步"));
    expect(prefs.getBool(PREF_BOOK_SYNC)).toBe(true);
    expect(syncSwitch()?.getAttribute("aria-checked")).toBe("true");
  });

  const LOADING: AsyncValue<never> = { status: "loading" };
  const FAILED: AsyncValue<never> = { status: "error", error: new Error("unreadable") };

  it.each([
    ["sync loading", LOADING, undefined, false, ["青柚老师"]],
    ["voice loading", undefined, LOADING, true, ["青柚老师"]],
    ["voice failed", undefined, FAILED, true, []],
  ] as const)(
    "%s: the switch shown only with a value, the segments unless the voice failed",
    (_name, sync, voice, switchShown, selected) => {
      if (sync !== undefined) vi.spyOn(readProvider(cacheBookSyncProvider), "state", "get").mockReturnValue(sync);
      if (voice !== undefined) vi.spyOn(readProvider(appYinSeProvider), "state", "get").mockReturnValue(voice);
      render(<UserSttudySettingPage />);
      expect(syncSwitch() !== null).toBe(switchShown);
      expect(screen.getByText("切换音色")).toBeTruthy();
      expect(screen.queryAllByRole("radio").length).toBe(selected.length === 0 ? 0 : 2);
      if (selected.length > 0) expect(selectedVoice()).toEqual(selected);
    },
  );

  it("shows the sync row without its switch when the stored value cannot be read", () => {
    prefs.setString(PREF_BOOK_SYNC, "yes");
    render(<UserSttudySettingPage />);
    expect(screen.getByText("教材同步")).toBeTruthy();
    expect(syncSwitch()).toBeNull();
    expect(selectedVoice()).toEqual(["青柚老师"]);
  });
});

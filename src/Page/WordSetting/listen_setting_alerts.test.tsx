import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { DIALOG_FADE_MS, dialogStore } from "@/platform/overlay/dialog_store";
import { readProvider, resetProviders } from "@/platform/state";
import { DialogHost } from "@/Widget/dialog_host";
import { ListenWordSettingAlert } from "./listen_word_setting_alert";
import { ListtenMusicSettingAlert } from "./listten_music_setting_alert";

const settings = () => readProvider(listenSettingProvider);
const indexes = () => {
  const m = settings().state;
  return [m.playCount, m.playDuration, m.playSelect, m.playMode];
};

/** Opens a sheet the way the study page does: with the values held now. */
const sheets = {
  dictation: () => {
    const m = settings().state;
    ListenWordSettingAlert.showSettingAlert(m.playCount, m.playDuration, m.playSelect);
  },
  walkman: () => {
    const m = settings().state;
    ListtenMusicSettingAlert.showSettingAlert(m.playCount, m.playMode);
  },
};

async function open(sheet: keyof typeof sheets) {
  await act(async () => sheets[sheet]());
}

/** The lit chip of each group, by group label. */
function lit(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const group of screen.getAllByRole("region")) {
    const label = group.getAttribute("aria-label")!;
    out[label] = within(group)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.textContent!);
  }
  return out;
}

const tap = (group: string, chip: string) =>
  act(() => fireEvent.click(within(screen.getByRole("region", { name: group })).getByText(chip)));

async function closeWith(name: "关闭" | "确定") {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await act(async () => vi.advanceTimersByTimeAsync(DIALOG_FADE_MS));
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<DialogHost />);
});
afterEach(() => {
  act(() => dialogStore.clear());
  resetProviders();
  vi.useRealTimers();
});

describe("listen settings sheets", () => {
  it("after a reset light 1次, 2秒, 默认 (dictation) and 1次, 简单模式 (walkman)", async () => {
    settings().changeAll(2, 3, 1);
    settings().changeListenMusicSetting(2, 1);
    settings().resetSettng();
    await open("dictation");
    expect(screen.getByText("听写设置")).toBeTruthy();
    expect(lit()).toEqual({ 播放次数: ["1次"], 播放间隔: ["2秒"], 播放选项: ["默认"] });
    await closeWith("确定");
    await open("walkman");
    expect(screen.getByText("随身听")).toBeTruthy();
    expect(lit()).toEqual({ 播放次数: ["1次"], 播放模式: ["简单模式"] });
  });

  it.each([
    // sheet, taps, the held indexes [count, interval, content, mode] after them
    [
      "walkman",
      [
        ["播放次数", "3次"],
        ["播放模式", "丰富模式"],
      ],
      [2, 3, 2, 1],
    ],
    [
      "dictation",
      [
        ["播放次数", "2次"],
        ["播放间隔", "10秒"],
        ["播放选项", "仅中文"],
      ],
      [1, 4, 1, 0],
    ],
  ] as const)(
    "the %s sheet applies each tap at once and leaves the other sheet's options",
    async (sheet, taps, after) => {
      // An interval and a content the walkman sheet must leave alone.
      settings().changeAll(0, 3, 2);
      const seen: number[][] = [];
      settings().subscribe(() => seen.push(indexes()));
      await open(sheet);
      for (const [group, chip] of taps) {
        await tap(group, chip);
        expect(lit()[group]).toEqual([chip]);
      }
      expect(indexes()).toEqual(after);
      expect(seen).toHaveLength(taps.length);
    },
  );

  it("the dictation sheet keeps the walkman's rich mode", async () => {
    settings().changeListenMusicSetting(1, 1);
    await open("dictation");
    await tap("播放选项", "仅英文");
    await tap("播放次数", "3次");
    expect(indexes()).toEqual([2, 0, 2, 1]);
  });

  it("a choice survives the close icon and is lit when the sheet opens again", async () => {
    await open("dictation");
    await tap("播放次数", "3次");
    await closeWith("关闭");
    expect(screen.queryByText("听写设置")).toBeNull();
    expect(indexes()).toEqual([2, 0, 0, 0]);
    await open("dictation");
    expect(lit().播放次数).toEqual(["3次"]);
  });

  it("确定 closes only the sheet, and a lit chip tapped again changes nothing", async () => {
    await open("walkman");
    await tap("播放次数", "1次");
    expect(indexes()).toEqual([0, 0, 0, 0]);
    expect(lit().播放次数).toEqual(["1次"]);
    await closeWith("确定");
    expect(dialogStore.state).toHaveLength(0);
    expect(screen.queryByText("随身听")).toBeNull();
  });
});

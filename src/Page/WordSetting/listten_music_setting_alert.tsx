import { LISTEN_PLAY_COUNT_OPTIONS, LISTEN_PLAY_MODE_OPTIONS } from "@/Model/listen_setting_model";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { readProvider } from "@/platform/state";
import { showListenSettingSheet } from "./listen_setting_sheet";

export class ListtenMusicSettingAlert {
  /**
   * The walkman sheet "随身听", opened with the current count and mode indexes. Each chip tap goes
   * to `listenSettingProvider` at once (the interval and the dictation content stay as they are).
   */
  static showSettingAlert(playCount: number, playMode: number): void {
    showListenSettingSheet({
      title: "随身听",
      height: 320,
      groups: [
        { label: "播放次数", options: LISTEN_PLAY_COUNT_OPTIONS },
        { label: "播放模式", options: LISTEN_PLAY_MODE_OPTIONS },
      ],
      initial: [playCount, playMode],
      onChange: ([count, mode]) => readProvider(listenSettingProvider).changeListenMusicSetting(count!, mode!),
    });
  }
}

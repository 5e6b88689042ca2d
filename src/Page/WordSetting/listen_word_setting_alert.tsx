import {
  LISTEN_PLAY_COUNT_OPTIONS,
  LISTEN_PLAY_DURATION_OPTIONS,
  LISTEN_PLAY_SELECT_OPTIONS,
} from "@/Model/listen_setting_model";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { readProvider } from "@/platform/state";
import { showListenSettingSheet } from "./listen_setting_sheet";

export class ListenWordSettingAlert {
  /**
   * The dictation sheet "听写设置", opened with the current count, interval and content indexes.
   * Each chip tap goes to `listenSettingProvider` at once (the walkman mode stays as it is).
   */
  static showSettingAlert(playCount: number, playDuration: number, playSelect: number): void {
    showListenSettingSheet({
      title: "听写设置",
      height: 450,
      groups: [
        { label: "播放次数", options: LISTEN_PLAY_COUNT_OPTIONS },
        { label: "播放间隔", options: LISTEN_PLAY_DURATION_OPTIONS },
        { label: "播放选项", options: LISTEN_PLAY_SELECT_OPTIONS },
      ],
      initial: [playCount, playDuration, playSelect],
      onChange: ([count, interval, option]) =>
        readProvider(listenSettingProvider).changeAll(count!, interval!, option!),
    });
  }
}

import { ListenSettingModel } from "@/Model/listen_setting_model";
import { Notifier, provider } from "@/platform/state";

/** The dictation and walkman settings of this run; reset before each practice from the special-practice sheet. */
export class ListenWordSettingNotifier extends Notifier<ListenSettingModel> {
  constructor() {
    super(ListenSettingModel.defautModel());
  }

  /** The dictation sheet: count, pause and content; the walkman mode stays. */
  changeAll(playCount: number, playDuration: number, playSelect: number): void {
    this.setState(this.state.copyWith(playCount, { playDuration, playSelect }));
  }

  /** The walkman sheet: count and mode; pause and dictation content stay. */
  changeListenMusicSetting(playCount: number, playMode: number): void {
    this.setState(this.state.copyWith(playCount, { playMode }));
  }

  resetSettng(): void {
    this.setState(ListenSettingModel.defautModel());
  }
}

export const listenSettingProvider = provider(() => new ListenWordSettingNotifier(), "listenSettingProvider");

import { AsyncNotifier, provider } from "@/platform/state";
import { Prefs } from "@/utils/pref_keys";

/**
 * The learner's voice for word media, for the whole app: 0 the tutor persona's voice "青柚老师"
 * (also when nothing is stored; the plain prefixes), 1 the voice "默认" (the "_old" prefixes).
 */
export class AppYinSeManager {
  /** 1 when the stored value is non-zero, else 0. */
  static getYinSe(): 0 | 1 {
    if (!Prefs.isReady) return 0;
    try {
      return Prefs.appYinSe.read() !== 0 ? 1 : 0;
    } catch {
      // A value of another kind: the default voice.
      return 0;
    }
  }

  /** Stores 1 for any non-zero value, else 0. */
  static saveYinSe(value: number): void {
    if (!Prefs.isReady) return;
    Prefs.appYinSe.write(value !== 0 ? 1 : 0);
  }
}

/** The voice choice as the study-settings page and the quizzes watch it. */
export interface VoiceChoice {
  /** The voice segment chosen: 0 "青柚老师", 1 "默认". */
  readonly index: number;
}

export class AppYinSeNotifier extends AsyncNotifier<VoiceChoice> {
  protected build(): VoiceChoice {
    return { index: AppYinSeManager.getYinSe() };
  }

  /** Stores the value and publishes it as given. */
  saveYinSe(value: number): void {
    AppYinSeManager.saveYinSe(value);
    this.setValue({ index: value });
  }
}

export const appYinSeProvider = provider(() => new AppYinSeNotifier(), "appYinSeProvider");

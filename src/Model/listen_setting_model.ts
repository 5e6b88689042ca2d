/** Option texts of the dictation and walkman sheets, by index. */
export const LISTEN_PLAY_COUNT_OPTIONS = ["1次", "2次", "3次"] as const;
export const LISTEN_PLAY_DURATION_OPTIONS = ["2秒", "3秒", "5秒", "8秒", "10秒"] as const;
export const LISTEN_PLAY_SELECT_OPTIONS = ["默认", "仅中文", "仅英文"] as const;
export const LISTEN_PLAY_MODE_OPTIONS = ["简单模式", "丰富模式"] as const;

/** The pause of each `playDuration` option, in seconds. */
export const LISTEN_PLAY_DURATION_SECONDS = [2, 3, 5, 8, 10] as const;

export interface ListenSettingChanges {
  playDuration?: number;
  playSelect?: number;
  playMode?: number;
}

/** Dictation and walkman settings for this run only: four option indexes, nothing stored. */
export class ListenSettingModel {
  constructor(
    /** Plays of each word's group of sounds: index 0..2 for 1..3 times. */
    readonly playCount = 0,
    /** Pause before the next word (and, except in "丰富模式", before each repeat). */
    readonly playDuration = 0,
    /** Dictation content: 0 word then meaning, 1 meaning only, 2 word only. */
    readonly playSelect = 0,
    /** Walkman content: 0 as dictation, 1 word twice, meaning and first example sentence. */
    readonly playMode = 0,
  ) {}

  static defautModel(): ListenSettingModel {
    return new ListenSettingModel();
  }

  copyWith(playCount: number, changes: ListenSettingChanges = {}): ListenSettingModel {
    return new ListenSettingModel(
      playCount,
      changes.playDuration ?? this.playDuration,
      changes.playSelect ?? this.playSelect,
      changes.playMode ?? this.playMode,
    );
  }

  /** How many times each word's group is played. */
  get playTimes(): number {
    return this.playCount + 1;
  }

  /** The pause of `playDuration` in seconds (the shortest for an unknown index). */
  get pauseSeconds(): number {
    return LISTEN_PLAY_DURATION_SECONDS[this.playDuration] ?? LISTEN_PLAY_DURATION_SECONDS[0];
  }
}

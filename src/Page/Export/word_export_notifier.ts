import { autoDisposeProvider, Notifier } from "@/platform/state";

/** The export's three options, replaced as a whole on every change. */
export class WordExportState {
  constructor(
    /** How the word is written: 0 "正常单词", 1 "拆分单词", 2 "自然拼读". */
    readonly word = 0,
    /** Which columns: 0 "中文", 1 "英文", 2 "全部导出". */
    readonly type = 2,
    /** Transcriptions: 0 "有音标", 1 "无音标". */
    readonly yb = 0,
  ) {}

  copyWith(change: Partial<Pick<WordExportState, "word" | "type" | "yb">>): WordExportState {
    return new WordExportState(change.word ?? this.word, change.type ?? this.type, change.yb ?? this.yb);
  }
}

export const WORD_KIND_TITLES = ["正常单词", "拆分单词", "自然拼读"] as const;
export const COLUMN_TITLES = ["中文", "英文", "全部导出"] as const;
export const TRANSCRIPTION_TITLES = ["有音标", "无音标"] as const;

export class WordExportNotifier extends Notifier<WordExportState> {
  constructor() {
    super(new WordExportState());
  }

  setWord(index: number): void {
    this.setState(this.state.copyWith({ word: index }));
  }

  setType(index: number): void {
    this.setState(this.state.copyWith({ type: index }));
  }

  setYb(index: number): void {
    this.setState(this.state.copyWith({ yb: index }));
  }
}

/** Gone with the export screen, so every visit starts from the defaults. */
export const wordExportProvider = autoDisposeProvider(() => new WordExportNotifier(), "wordExportProvider");

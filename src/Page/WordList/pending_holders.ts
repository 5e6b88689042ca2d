// Temporary stand-ins for the word-list player and the special-practice sheet being written
// beside this screen; each export is replaced by an import of the real one as it lands.
import type { WordItem } from "@/Model/word_item";
import type { WordRootResponse } from "@/Model/word_root_response";
import { autoDisposeProvider, Notifier } from "@/platform/state";

export interface WordListPlayerState {
  readonly playingWordId: number;
  readonly isSplitPlaying: boolean;
  readonly isPlaying: boolean;
}

export class WordListPlayerNotifier extends Notifier<WordListPlayerState> {
  constructor() {
    super({ playingWordId: 0, isSplitPlaying: false, isPlaying: false });
  }

  async switchToSplitPlay(word: WordItem): Promise<boolean> {
    this.setState({ playingWordId: word.id, isSplitPlaying: false, isPlaying: false });
    return true;
  }

  async pauseIfPlaying(): Promise<void> {}
}

export const wordListPlayerProvider = autoDisposeProvider(() => new WordListPlayerNotifier(), "wordListPlayerProvider");

export class SpecialTrainAlert {
  static async showTrainAlert(_index: number, _bookId: string, _words: WordRootResponse): Promise<void> {}
}

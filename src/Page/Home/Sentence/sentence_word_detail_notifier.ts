import { getWordInfo } from "@/Base/Api/wordsocr";
import { WordItem } from "@/Model/word_item";
import { AsyncNotifier, autoDisposeFamily } from "@/platform/state";

/**
 * One looked-up word of the word sheet. A refusal or an empty answer is the empty word (a word the
 * backend does not know); a transport failure or an unreadable answer is the error state.
 */
export class SentenceWordDetailNotifier extends AsyncNotifier<WordItem> {
  constructor(readonly word: string) {
    super();
  }

  protected async build(): Promise<WordItem> {
    const word = this.word.trim();
    if (word === "") return WordItem.fromJson({});
    return this._request(word);
  }

  async _request(word: string): Promise<WordItem> {
    const reply = await getWordInfo(word);
    if (!reply.ok) return WordItem.fromJson({});
    return reply.value;
  }
}

/** By word; gone when the sheet closes, so every opening loads the word again. */
export const sentenceWordDetailProvider = autoDisposeFamily((word: string) => new SentenceWordDetailNotifier(word));

/** The empty word stands for a word that was not found. */
export function isFoundWord(word: WordItem): boolean {
  return word.id !== 0 || word.word !== "";
}

import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { isObject } from "@/Base/Json/json_read";
import type { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { Notifier, provider } from "@/platform/state";

/** Fetches the example sentences that the walkman plays, into the words' own `sentence` lists. */
export class ReloadSentenceNotifier extends Notifier<WordSentence[]> {
  constructor() {
    super([]);
  }

  /** On failure the words keep the sentences they had. */
  async reloadByWordsList(words: readonly WordItem[]): Promise<void> {
    try {
      const response = await QYHttpRequest.instance.post("words/forListen", { word_ids: words.map((w) => w.id) });
      const data = response.data;
      if (response.status !== 0 || !isObject(data)) return;
      for (const word of words) {
        const list = data[String(word.id)];
        if (!Array.isArray(list)) continue;
        word.sentence = list.filter(isObject).map((item) => WordSentence.fromJson(item));
      }
      this.setState([new WordSentence()]);
    } catch {
      // Nothing is shown; the words keep their sentences.
    }
  }
}

export const sentenceProvider = provider(() => new ReloadSentenceNotifier(), "sentenceProvider");

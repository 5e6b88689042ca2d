import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { isObject, JsonReadError } from "@/Base/Json/json_read";
import type { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { Notifier, provider } from "@/platform/state";

/**
 * Reloads the example sentences that the walkman plays and shows. The sentences go into the words'
 * own `sentence` lists; the state only signals a reload: each successful one publishes a new list
 * holding one empty sentence, so that the screens watching it draw again. Kept for the run.
 */
export class ReloadSentenceNotifier extends Notifier<readonly WordSentence[]> {
  constructor() {
    super([]);
  }

  /**
   * Asks for the sentences of `words` and gives each word those of the reply. A word that the
   * reply has no readable list for keeps its sentences; a refusal changes nothing and shows
   * nothing. A transport failure rejects (the caller does not wait for it).
   */
  async reloadByWordsList(words: readonly WordItem[]): Promise<void> {
    const res = await QYHttpRequest.instance.post("words/forListen", { word_ids: words.map((word) => word.id) });
    if (res.status !== 0 || !isObject(res.data)) return;
    const byId = res.data;
    for (const word of words) {
      const entry = byId[String(word.id)];
      if (!Array.isArray(entry)) continue;
      try {
        word.sentence = entry.filter(isObject).map((json) => WordSentence.fromJson(json));
      } catch (error) {
        // One unreadable sentence costs that word its new list, not the others theirs.
        if (!(error instanceof JsonReadError)) throw error;
      }
    }
    this.setState([WordSentence.fromJson({})]);
  }
}

export const sentenceProvider = provider(() => new ReloadSentenceNotifier(), "sentenceProvider");

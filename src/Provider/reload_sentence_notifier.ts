import * as wordsApi from "@/Base/Api/words";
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
    const reply = await wordsApi.forListen(words.map((word) => word.id));
    const sentencesOf = reply.ok ? reply.value : undefined;
    if (sentencesOf === undefined) return;
    for (const word of words) {
      const list = sentencesOf(word.id);
      if (list !== undefined) word.sentence = list;
    }
    this.setState([WordSentence.fromJson({})]);
  }
}

export const sentenceProvider = provider(() => new ReloadSentenceNotifier(), "sentenceProvider");

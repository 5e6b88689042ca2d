import type { RequestMap } from "@/Base/Api/api_reply";
import type { WordStatusMap } from "@/Base/Api/words";
import * as wordsApi from "@/Base/Api/words";
import type { WordItem } from "@/Model/word_item";
import { WordStatusModel } from "@/Model/word_status_model";
import { Notifier, provider } from "@/platform/state";

export type { WordStatusMap };

/**
 * Asks for the marks of a list's words. It publishes nothing: the marks belong to the list holder
 * that asked, which keeps the map it gets.
 */
export class WordStatusNotifier extends Notifier<null> {
  constructor() {
    super(null);
  }

  /**
   * Posts `request` (the list kind's `type` with its ids). A refusal or an array `data` (the
   * backend's empty map) gives an empty map; `data` of any other kind is an error, before anything
   * changed. Entries that are not maps are left out.
   */
  async reloadData(request: RequestMap): Promise<WordStatusMap> {
    const reply = await wordsApi.listOfStatus(request);
    return reply.ok ? reply.value : {};
  }
}

export const wordStatusProvider = provider(() => new WordStatusNotifier(), "wordStatusProvider");

/**
 * Applies `map` to `words` in place: each word with an entry takes its collected flag, label and
 * count. The plan's 会写/会认 mark (`word_status`) is the list reply's, never the map's. Every entry
 * is read before any word changes, so a malformed one leaves the list as it was. True when a word
 * had an entry.
 */
export function mergeWordStatus(words: readonly WordItem[], map: WordStatusMap): boolean {
  const updates: [WordItem, WordStatusModel][] = [];
  for (const word of words) {
    const entry = map[String(word.id)];
    if (entry !== undefined) updates.push([word, WordStatusModel.fromJson(entry)]);
  }
  for (const [word, status] of updates) {
    word.isCollected = status.collection;
    word.status = status.status;
    word.count = status.count;
  }
  return updates.length > 0;
}

import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import { isObject, JsonReadError } from "@/Base/Json/json_read";
import type { WordItem } from "@/Model/word_item";
import { WordStatusModel } from "@/Model/word_status_model";
import type { JsonObject } from "@/platform/json";
import { Notifier, provider } from "@/platform/state";

export const WORD_STATUS_PATH = "words/listOfStatus";

/**
 * The learner's marks on the words of one list, by word id as text. Entries are the backend's maps
 * and are edited in place by the list's actions (a new label, one more hearing, collected).
 */
export type WordStatusMap = Record<string, JsonObject>;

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
    const res = await QYHttpRequest.instance.post(WORD_STATUS_PATH, request);
    if (res.status !== 0) return {};
    const data = res.data;
    if (Array.isArray(data)) return {};
    if (data === undefined || !isObject(data)) throw new JsonReadError("word status map: expected an object");
    const map: WordStatusMap = {};
    for (const [id, entry] of Object.entries(data)) {
      if (isObject(entry)) map[id] = { ...entry };
    }
    return map;
  }
}

export const wordStatusProvider = provider(() => new WordStatusNotifier(), "wordStatusProvider");

/**
 * Applies `map` to `words` in place: each word with an entry takes its collected flag, label and
 * count. The plan's 会写/会认 mark (`word_status`) is the list reply's, never the map's. Every entry
 * is read before any word changes, so a malformed one leaves the list as it was.
 */
export function mergeWordStatus(words: readonly WordItem[], map: WordStatusMap): void {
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
}

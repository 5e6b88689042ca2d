import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider } from "@/platform/state";
import { WORD_STUDY_STEP_ROUTE } from "@/Router/router_interceptor";
import { RouterManager } from "@/Router/router_manager";

/**
 * "学习此列表" of every phonetics word list: the study screen on `words`, the words loaded so far in
 * the order shown, for the current textbook. The list itself goes over, not a copy, and the study
 * preset stays as it is. Nothing opens when no word is loaded.
 */
export function studyNatureWords(words: WordItem[]): void {
  if (words.length === 0) return;
  RouterManager.push(WORD_STUDY_STEP_ROUTE, {
    parameters: { title: "", index: "0", bookId: readProvider(cacheBookIdProvider).state },
    arguments: new WordRootResponse(words, words.length),
  });
}

import * as pkgwordsApi from "@/Base/Api/pkgwords";
import { Notifier } from "@/platform/state";

/** Imports words into a word book; publishes nothing (the word book's list reloads itself). */
export class CollectImportWordNotifier extends Notifier<null> {
  constructor() {
    super(null);
  }

  /** Sends `words` (joined with ",") to word book `packageId`; true when the backend took them. */
  async importWord(packageId: string, words: string): Promise<boolean> {
    const reply = await pkgwordsApi.importWords(packageId, words);
    return reply.ok;
  }
}

import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { Notifier } from "@/platform/state";

export const WORD_BOOK_IMPORT_PATH = "pkgwords/import";

/** Imports words into a word book; publishes nothing (the word book's list reloads itself). */
export class CollectImportWordNotifier extends Notifier<null> {
  constructor() {
    super(null);
  }

  /** Sends `words` (joined with ",") to word book `packageId`; true when the backend took them. */
  async importWord(packageId: string, words: string): Promise<boolean> {
    const res = await QYHttpRequest.instance.post(WORD_BOOK_IMPORT_PATH, { package_id: packageId, words });
    return res.status === 0;
  }
}

import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { Notifier } from "@/platform/state";

export const WORD_BOOK_IMPORT_PATH = "pkgwords/import";

/** Imports words into a word book; its state is a version raised by each accepted import. */
export class CollectImportWordNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Sends `words` (joined with ",") to word book `packageId`; true when the backend took them. */
  async importWord(packageId: string, words: string): Promise<boolean> {
    const res = await QYHttpRequest.instance.post(WORD_BOOK_IMPORT_PATH, { package_id: packageId, words });
    if (res.status !== 0) return false;
    this.setState(this.state + 1);
    return true;
  }
}

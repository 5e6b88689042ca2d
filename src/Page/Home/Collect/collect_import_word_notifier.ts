import * as pkgwordsApi from "@/Base/Api/pkgwords";
import { Notifier } from "@/platform/state";

/** Imports words into a word book; its state is a version raised by each accepted import. */
export class CollectImportWordNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Sends `words` (joined with ",") to word book `packageId`; true when the backend took them. */
  async importWord(packageId: string, words: string): Promise<boolean> {
    const reply = await pkgwordsApi.importWords(packageId, words);
    if (!reply.ok) return false;
    this.setState(this.state + 1);
    return true;
  }
}

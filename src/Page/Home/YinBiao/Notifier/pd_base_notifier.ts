import * as suffixApi from "@/Base/Api/suffix";
import { type LetterGroup, LetterItem } from "@/Model/YinBiao/letter_combination_root";
import { AsyncNotifier, autoDisposeProvider, Notifier } from "@/platform/state";

/** The tabs of the spelling basics, loaded at each opening of the page. */
export class PdBaseNotifier extends AsyncNotifier<LetterGroup[]> {
  protected build(): Promise<LetterGroup[]> {
    return this.reloadData();
  }

  /** A refusal is no tabs, without a toast; a transport failure or a `data` that is no list of objects fails the load. */
  async reloadData(): Promise<LetterGroup[]> {
    const reply = await suffixApi.getNature();
    return reply.ok ? reply.value : [];
  }
}

/** Gone with the page that watched it, so the next opening asks again. */
export const pdBaseProvider = autoDisposeProvider(() => new PdBaseNotifier(), "pdBaseProvider");

/** The letter whose tile is bordered; the empty letter until the first is chosen. */
export class CheckLetterItemNotifier extends Notifier<LetterItem> {
  constructor() {
    super(LetterItem.fromJson({}));
  }

  changeItem(item: LetterItem): void {
    this.setState(item);
  }
}

import * as readyinApi from "@/Base/Api/readyin";
import * as suffixApi from "@/Base/Api/suffix";
import type { VowelCombinationModel, VowelItemModel } from "@/Model/YinBiao/vowel_combination_model";
import { autoDisposeFamily } from "@/platform/state";
import { BookListNotifier } from "./book_list_notifier";

/** The heat list of the current textbook: combinations ("") or symbols ("yb"), in the backend's order. */
export class ZmCombineHotNotifier extends BookListNotifier<VowelItemModel> {
  constructor(readonly type: string) {
    super();
  }

  async reloadData(): Promise<readonly VowelItemModel[]> {
    return BookListNotifier.listOf(await suffixApi.hotIndex(this.bookId, this.type));
  }
}

/** The letter combinations of one kind ("yuanyin", "fuyin", "other"), in titled groups. */
export class ZmCombineGroupNotifier extends BookListNotifier<VowelCombinationModel> {
  constructor(readonly kind: string) {
    super();
  }

  async reloadData(): Promise<readonly VowelCombinationModel[]> {
    return BookListNotifier.listOf(await readyinApi.letterGroup(this.kind, this.bookId));
  }
}

export const zmCombineHotProvider = autoDisposeFamily((type: string) => new ZmCombineHotNotifier(type));
export const zmCombineGroupProvider = autoDisposeFamily((kind: string) => new ZmCombineGroupNotifier(kind));

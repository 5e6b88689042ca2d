import * as readyinApi from "@/Base/Api/readyin";
import type { PronunciationModel } from "@/Model/YinBiao/pronunciation_model";
import { autoDisposeFamily } from "@/platform/state";
import { BookListNotifier } from "./book_list_notifier";

/** The sound groups of one kind ("basic_y" vowels, "basic_fy" consonants) of the current textbook. */
export class BasicYbNotifier extends BookListNotifier<PronunciationModel> {
  constructor(readonly ybType: string) {
    super();
  }

  async reloadData(): Promise<readonly PronunciationModel[]> {
    return BookListNotifier.listOf(await readyinApi.jichu(this.bookId, this.ybType));
  }
}

/** One holder per kind while a view shows it. */
export const basicProvider = autoDisposeFamily((ybType: string) => new BasicYbNotifier(ybType));

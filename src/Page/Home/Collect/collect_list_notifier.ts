import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { asObject } from "@/Base/Json/json_read";
import { CollectGroupModel } from "@/Model/collect_group_model";
import { joinAccountHolders } from "@/Provider/account_holders";
import { showToast } from "@/platform/overlay";
import { AsyncNotifier, provider, readProvider } from "@/platform/state";

/** Enough for every word book of one learner in a single page. */
const ALL_BOOKS_PAGE_SIZE = 9999;

/**
 * The learner's word books. Loaded when first watched and kept for the run: only creating a word
 * book reloads it; the other word-book operations edit the held records in place.
 */
export class CollectListNotifier extends AsyncNotifier<CollectGroupModel> {
  protected build(): Promise<CollectGroupModel> {
    return this.reloadCollectGroup();
  }

  /** The list from the backend; an error status gives an empty list (not an error state). */
  async reloadCollectGroup(): Promise<CollectGroupModel> {
    const res = await QYHttpRequest.instance.post("package/list", { page_size: ALL_BOOKS_PAGE_SIZE });
    if (res.status !== 0 || res.data === undefined) return new CollectGroupModel();
    return CollectGroupModel.fromJson(asObject(res.data, "package/list"));
  }

  /** Creates a word book named `name` (sent as typed) and publishes the reloaded list. */
  async addNewCollectBook(name: string): Promise<void> {
    const res = await QYHttpRequest.instance.post("package/add", { name });
    if (res.status !== 0) {
      showToast(res.msg);
      return;
    }
    this.setValue(await this.reloadCollectGroup());
  }
}

export const collectListProvider = provider(() => new CollectListNotifier(), "collectListProvider");

// Another account's books must not stay; a guest's list comes back empty (the backend refuses it
// without a token). The run does not wait for the list.
joinAccountHolders("collectList", () => {
  void readProvider(collectListProvider).refresh();
});

import * as packageApi from "@/Base/Api/package";
import { CollectGroupModel, type CollectItemModel } from "@/Model/collect_group_model";
import { showToast } from "@/platform/overlay";
import { AsyncNotifier, provider, readProvider } from "@/platform/state";
import { joinAccountHolders } from "./account_holders";

/** Enough for every word book of one learner in a single page. */
const ALL_BOOKS_PAGE_SIZE = 9999;

/** What making a word book the default changed in the held list. */
export type DefaultBookChange = "moved" | "marked" | "none";

/**
 * The learner's word books. Loaded when first watched and kept for the run: only creating a word
 * book reloads it (and `retryIfFailed` after a failed load); the other word-book operations edit
 * the held records in place.
 */
export class CollectListNotifier extends AsyncNotifier<CollectGroupModel> {
  /** Empty lists that stand for a refused load rather than a learner without word books. */
  readonly #refused = new WeakSet<CollectGroupModel>();

  protected build(): Promise<CollectGroupModel> {
    return this.reloadCollectGroup();
  }

  /** The list from the backend; an error status gives an empty list (not an error state). */
  async reloadCollectGroup(): Promise<CollectGroupModel> {
    const reply = await packageApi.list(ALL_BOOKS_PAGE_SIZE);
    const books = reply.ok ? reply.value : undefined;
    if (books === undefined) {
      const empty = new CollectGroupModel();
      this.#refused.add(empty);
      return empty;
    }
    return books;
  }

  /** Creates a word book named `name` (sent as typed) and publishes the reloaded list. */
  async addNewCollectBook(name: string): Promise<void> {
    const reply = await packageApi.add(name);
    if (!reply.ok) {
      showToast(reply.msg);
      return;
    }
    this.setValue(await this.reloadCollectGroup());
  }

  /**
   * Loads the list again when the last load failed (a transport failure, or a refusal that left it
   * empty); the grid and the collect sheet call it when they open, so one bad moment does not
   * leave them without word books for the rest of the run. Does nothing while a load runs.
   */
  retryIfFailed(): void {
    const current = this.state;
    if (current.status === "error" || (current.status === "data" && this.#refused.has(current.value))) {
      void this.refresh();
    }
  }

  /** Drops the first held word book whose id reads `idText`; false when none is held. */
  removeBook(idText: string): boolean {
    const group = this.value;
    const index = group?.list.findIndex((book) => idTextOf(book) === idText) ?? -1;
    if (group === undefined || index < 0) return false;
    const list = group.list.filter((_, i) => i !== index);
    this.#publish(group, list, Math.max(0, group.count - 1));
    return true;
  }

  /**
   * Marks the first held word book whose id reads `idText` as the only default one and moves it to
   * the front. A book that is not held changes nothing (the others keep their marks).
   */
  markDefault(idText: string): DefaultBookChange {
    const group = this.value;
    const chosen = group?.list.find((book) => idTextOf(book) === idText);
    if (group === undefined || chosen === undefined) return "none";
    for (const book of group.list) book.is_default = 0;
    chosen.is_default = 1;
    const moved = group.list[0] !== chosen;
    this.#publish(
      group,
      moved ? [chosen, ...group.list.filter((book) => book !== chosen)] : [...group.list],
      group.count,
    );
    return moved ? "moved" : "marked";
  }

  /** Publishes the held records (the same objects the screens hold) in a new list. */
  #publish(group: CollectGroupModel, list: CollectItemModel[], count: number): void {
    const next = new CollectGroupModel();
    next.count = count;
    next.list = list;
    if (this.#refused.has(group)) this.#refused.add(next);
    this.setValue(next);
  }
}

/** The id as the word-book operations name it: its decimal text. */
function idTextOf(book: CollectItemModel): string {
  return String(book.id);
}

export const collectListProvider = provider(() => new CollectListNotifier(), "collectListProvider");

// Another account's books must not stay; a guest's list comes back empty (the backend refuses it
// without a token). The run does not wait for the list.
joinAccountHolders("collectList", () => {
  void readProvider(collectListProvider).refresh();
});

import * as collectApi from "@/Base/Api/collect";
import type { BookModel } from "@/Model/book_model";
import { showToast } from "@/platform/overlay";
import { AsyncNotifier, autoDisposeProvider } from "@/platform/state";

export const MSG_REMOVE_BOOK_FAILED = "删除失败，请稍后重试";
export const MSG_REMOVE_BOOK_DONE = "删除成功";

/**
 * The learner's shelf ("我的书架"). Built when the shelf tab is first shown and gone with the
 * catalogue page, which scopes it to itself: every opening of the catalogue fetches it afresh.
 */
export class MyBookNorifier extends AsyncNotifier<readonly BookModel[]> {
  protected build(): Promise<readonly BookModel[]> {
    return this._fetchMyBooks();
  }

  /** The shelf in the reply's order; any failure gives the empty shelf, silently. */
  async _fetchMyBooks(): Promise<readonly BookModel[]> {
    try {
      const reply = await collectApi.list(999);
      return reply.ok ? reply.value : [];
    } catch {
      return [];
    }
  }

  /**
   * Takes `bookId` off the shelf: on success every row with that id goes (from the shelf as it is
   * when the answer arrives, so overlapping removals all hold); on failure the rows stay.
   */
  async removeBook(bookId: number): Promise<boolean> {
    let refusal: string;
    try {
      const reply = await collectApi.cancel(bookId);
      if (reply.ok) {
        const current = "value" in this.state && this.state.value !== undefined ? this.state.value : [];
        this.setValue(current.filter((book) => book.book_id !== bookId));
        showToast(MSG_REMOVE_BOOK_DONE);
        return true;
      }
      refusal = reply.msg !== "" ? reply.msg : MSG_REMOVE_BOOK_FAILED;
    } catch {
      refusal = MSG_REMOVE_BOOK_FAILED;
    }
    showToast(refusal);
    return false;
  }
}

export const myBookProvider = autoDisposeProvider(() => new MyBookNorifier(), "myBookProvider");

import type { ApiReply } from "@/Base/Api/api_reply";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { AsyncNotifier, readProvider } from "@/platform/state";

/**
 * A list of the current textbook: loaded when first watched and again whenever the textbook id
 * changes. A refusal (status ≠ 0) is an empty list, without a toast; a failed request or an
 * unreadable reply is the error state.
 */
export abstract class BookListNotifier<T> extends AsyncNotifier<readonly T[]> {
  protected build(): Promise<readonly T[]> {
    this.watch(readProvider(cacheBookIdProvider), (id) => id);
    return this.reloadData();
  }

  abstract reloadData(): Promise<readonly T[]>;

  /** The textbook id as it is now, for the request about to go out. */
  protected get bookId(): string {
    return readProvider(cacheBookIdProvider).state;
  }

  protected static listOf<T>(reply: ApiReply<readonly T[]>): readonly T[] {
    return reply.ok ? reply.value : [];
  }
}

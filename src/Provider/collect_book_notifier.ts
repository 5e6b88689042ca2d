import * as collectApi from "@/Base/Api/collect";
import { Notifier, provider } from "@/platform/state";

/** The textbooks this run put on the learner's shelf, in the order the backend took them. */
export interface CollectBookView {
  readonly shelvedIds: readonly number[];
}

/** Puts textbooks on the learner's shelf. */
export class CollectBookNotifier extends Notifier<CollectBookView> {
  constructor() {
    super({ shelvedIds: [] });
  }

  /** True when the backend took the book; false on a refusal. A transport failure rejects. */
  async collectAdd(bookId: number): Promise<boolean> {
    const reply = await collectApi.add(bookId);
    if (!reply.ok) return false;
    this.setState({ shelvedIds: [...this.state.shelvedIds, bookId] });
    return true;
  }
}

export const collectBookProvider = provider(() => new CollectBookNotifier(), "collectBookProvider");

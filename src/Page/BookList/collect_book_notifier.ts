import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { Notifier, provider } from "@/platform/state";

export const COLLECT_ADD_PATH = "collect/add";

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
    const response = await QYHttpRequest.instance.post(COLLECT_ADD_PATH, { id: bookId });
    if (response.status !== 0) return false;
    this.setState({ shelvedIds: [...this.state.shelvedIds, bookId] });
    return true;
  }
}

export const collectBookProvider = provider(() => new CollectBookNotifier(), "collectBookProvider");

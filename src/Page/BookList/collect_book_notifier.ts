import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { Notifier, provider } from "@/platform/state";

export const COLLECT_ADD_PATH = "collect/add";

/** Puts textbooks on the learner's shelf; its state counts the successful adds. */
export class CollectBookNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** True when the backend took the book; false on a refusal. A transport failure rejects. */
  async collectAdd(bookId: number): Promise<boolean> {
    const response = await QYHttpRequest.instance.post(COLLECT_ADD_PATH, { id: bookId });
    if (response.status !== 0) return false;
    this.setState(this.state + 1);
    return true;
  }
}

export const collectBookProvider = provider(() => new CollectBookNotifier(), "collectBookProvider");

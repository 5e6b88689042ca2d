import * as collectApi from "@/Base/Api/collect";
import { Notifier, provider } from "@/platform/state";

/** Puts textbooks on the learner's shelf; its state counts the successful adds. */
export class CollectBookNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** True when the backend took the book; false on a refusal. A transport failure rejects. */
  async collectAdd(bookId: number): Promise<boolean> {
    const reply = await collectApi.add(bookId);
    if (!reply.ok) return false;
    this.setState(this.state + 1);
    return true;
  }
}

export const collectBookProvider = provider(() => new CollectBookNotifier(), "collectBookProvider");

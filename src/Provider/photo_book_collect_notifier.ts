import * as collectApi from "@/Base/Api/collect";
import { Notifier, provider } from "@/platform/state";

/**
 * Puts found textbooks on the shelf and takes them off. Its value flips after every request, only
 * so that the collect chips redraw; the chips keep the marks in the found records.
 */
export class PhotoBookCollectNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /** True when the backend took the book. A transport failure rejects. */
  collectAdd(bookId: number): Promise<boolean> {
    return this.#send(collectApi.add(bookId));
  }

  /** True when the backend took the book off the shelf. A transport failure rejects. */
  collectCancle(bookId: number): Promise<boolean> {
    return this.#send(collectApi.cancel(bookId));
  }

  async #send(request: Promise<{ readonly ok: boolean }>): Promise<boolean> {
    try {
      return (await request).ok;
    } finally {
      this.setState(!this.state);
    }
  }
}

export const photoBookCollectProvider = provider(() => new PhotoBookCollectNotifier(), "photoBookCollectProvider");

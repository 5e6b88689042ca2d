import { Notifier } from "@/platform/state";

/** The address of the video a page shows; "" until one is chosen. Each page makes its own. */
export class PlayUrlNotifier extends Notifier<string> {
  constructor() {
    super("");
  }

  /** Publishes only a new address: an equal one leaves the playing video and its watchers alone. */
  changePlayUrl(url: string): void {
    this.setState(url);
  }
}

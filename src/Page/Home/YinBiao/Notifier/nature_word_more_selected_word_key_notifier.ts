import { autoDisposeProvider, Notifier } from "@/platform/state";

/** The key of the one selected word row of a phonetics screen ("<highlight>_<word id>"); none at first. */
export class NatureWordMoreSelectedWordKeyNotifier extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }

  select(key: string): void {
    this.setState(key);
  }
}

/** Gone with the last screen that watches it, so the next screen starts with no row selected. */
export const natureWordMoreSelectedWordKeyProvider = autoDisposeProvider(
  () => new NatureWordMoreSelectedWordKeyNotifier(),
  "natureWordMoreSelectedWordKeyProvider",
);

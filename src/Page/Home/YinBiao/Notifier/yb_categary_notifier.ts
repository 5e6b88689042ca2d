import * as suffixApi from "@/Base/Api/suffix";
import { PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { AsyncNotifier, providerFamily, readProvider } from "@/platform/state";

/** The chart kinds: the current textbook's UK (10) or US (20) symbols, all UK (11) or US (21) symbols. */
export const YbKind = { bookUk: 10, allUk: 11, bookUs: 20, allUs: 21 } as const;

/** A loaded chart, kept for the run; a failed load is tried again by the next view that comes to it. */
export abstract class RetriedChartNotifier extends AsyncNotifier<PhoneticRootModel> {
  /** A view has come to the holder: a load that failed before runs again, a loaded chart stays. */
  viewShown(): void {
    if (this.state.status === "error") void this.refresh();
  }
}

/**
 * The chart of one kind. It follows the current textbook id, every kind alike, so a textbook change
 * reloads each chart that was loaded.
 */
export class YbCategaryNotifier extends RetriedChartNotifier {
  constructor(readonly kind: number) {
    super();
  }

  protected build(): Promise<PhoneticRootModel> {
    this.watch(cacheBookIdProvider, (bookId) => bookId);
    return this.reloadData();
  }

  /** A refusal is the empty chart, without a toast; a transport failure or a `data` that is no object fails the load. */
  async reloadData(): Promise<PhoneticRootModel> {
    const bookId = readProvider(cacheBookIdProvider).state;
    const reply = await suffixApi.ybChart(this.kind, bookId);
    return reply.ok ? reply.value : new PhoneticRootModel();
  }
}

export const ybCategaryProvider = providerFamily((kind: number) => new YbCategaryNotifier(kind));

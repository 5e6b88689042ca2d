import * as pinduApi from "@/Base/Api/pindu";
import { PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { provider } from "@/platform/state";
import { RetriedChartNotifier } from "./yb_categary_notifier";

/** Every UK symbol with its spellings: the summary under the chart. It does not follow the textbook. */
export class MainNatureYbNotifier extends RetriedChartNotifier {
  protected build(): Promise<PhoneticRootModel> {
    return this.reloadData();
  }

  /** A refusal is the empty chart, without a toast. */
  async reloadData(): Promise<PhoneticRootModel> {
    const reply = await pinduApi.yb();
    return reply.ok ? reply.value : new PhoneticRootModel();
  }
}

export const mainNatureYbProvider = provider(() => new MainNatureYbNotifier(), "mainNatureYbProvider");

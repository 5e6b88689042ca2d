import * as pinduApi from "@/Base/Api/pindu";
import { LetterCombinationRoot } from "@/Model/YinBiao/letter_combination_root";
import { AsyncNotifier, Notifier, provider } from "@/platform/state";

/**
 * The letters and letter combinations of the general phonics page, which follows no textbook:
 * loaded once and kept for the run. A failed load is not kept: the next view that comes to it loads again.
 */
export class MainNatureCombineNotifier extends AsyncNotifier<LetterCombinationRoot> {
  protected build(): Promise<LetterCombinationRoot> {
    return this.reloadData();
  }

  /** A refusal is the empty record, without a toast; a transport failure or an unreadable reply fails the load. */
  async reloadData(): Promise<LetterCombinationRoot> {
    const reply = await pinduApi.zuhe();
    return reply.ok ? reply.value : new LetterCombinationRoot();
  }

  /** A view has come to the holder: a load that failed before runs again, loaded data stays. */
  viewShown(): void {
    if (this.state.status === "error") void this.refresh();
  }
}

export const mainNatureCombineProvider = provider(() => new MainNatureCombineNotifier(), "mainNatureCombineProvider");

/** The combination kinds of the letter view, in the order of their buttons. */
export const ZM_COMBINE_KINDS = [
  { title: "元音组合", key: "letter_zuhe_1" },
  { title: "辅音组合", key: "letter_zuhe_2" },
  { title: "复合组合", key: "letter_zuhe_3" },
] as const;

/** The selected combination kind of one letter view, "元音组合" first. */
export class ZmCombineIndexNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  select(index: number): void {
    if (index !== this.state) this.setState(index);
  }
}

import { NatureWordParamsModel } from "@/Model/YinBiao/nature_word_root_model";
import { RouterManager } from "@/Router/router_manager";

/** The name of the symbol sheet's see-through route. */
export const YB_DETAIL_SHEET_ROUTE = "/sheet/yb_detail";

/**
 * The sheet of one phonetic symbol: its sound and video, and the textbook's words that hold it. It is
 * a see-through route, so the study screen it opens comes above it and back shows it again. Its
 * content is a chunk of its own, loaded at the first opening.
 */
export class YbDetailAlert {
  static #open: Promise<void> | undefined;

  /** Opens the sheet for `symbol` and returns at once; a second call while one opens or is open opens nothing. */
  static showDetailAlert(symbol: string): void {
    YbDetailAlert.#open ??= YbDetailAlert.#show(symbol).finally(() => {
      YbDetailAlert.#open = undefined;
    });
  }

  static async #show(symbol: string): Promise<void> {
    // A record of its own for this opening: its words are loaded afresh.
    const params = NatureWordParamsModel.fromJson({ act: "yb", letter: symbol, yb_type: "yb", yb: symbol });
    const { YbDetailSheet } = await import("./yb_detail_sheet");
    await RouterManager.pushSheet(YB_DETAIL_SHEET_ROUTE, <YbDetailSheet symbol={symbol} params={params} />);
  }
}

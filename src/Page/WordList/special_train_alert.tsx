import type { WordRootResponse } from "@/Model/word_root_response";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";

/** The name of the sheet's see-through route. */
export const SPECIAL_TRAIN_SHEET_ROUTE = "/sheet/special_train";

/**
 * The special-practice sheet "专项练习" of the word lists. It stays open under the screens it opens,
 * so the learner comes back to it and may pick another entry; once it is closed (close button,
 * barrier, downward swipe, back), the study preset goes back to the default. Its content is a chunk
 * of its own, loaded at the first opening.
 */
export class SpecialTrainAlert {
  static #open: Promise<void> | undefined;

  /**
   * Opens the sheet for `words` (the list's shown words, in shown order) and completes when it has
   * closed. `index` is the start word of the study entries, already clamped into the list. A second
   * call while the sheet is open (a double tap) opens nothing and completes with the first.
   */
  static showTrainAlert(index: number, bookId: string, words: WordRootResponse): Promise<void> {
    SpecialTrainAlert.#open ??= SpecialTrainAlert.#show(index, bookId, words).finally(() => {
      SpecialTrainAlert.#open = undefined;
    });
    return SpecialTrainAlert.#open;
  }

  static async #show(index: number, bookId: string, words: WordRootResponse): Promise<void> {
    // Taken when the sheet opens, so the reset reaches the same holder whatever happens meanwhile.
    const config = readProvider(sixStepConfigProvider);
    try {
      const { SpecialTrainSheet } = await import("./special_train_sheet");
      await RouterManager.pushSheet(
        SPECIAL_TRAIN_SHEET_ROUTE,
        <SpecialTrainSheet index={index} bookId={bookId} words={words} />,
      );
    } finally {
      config.resetConfig();
    }
  }
}

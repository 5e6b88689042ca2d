import type { BookUnit } from "@/Model/book_unit";
import type { SentenceModel } from "@/Model/sentence_model";
import type { RouteParameters } from "@/platform/navigator";

/** What the reading page's unit chain needs of the text tab that starts it. */
export interface SentenceReadChain {
  /** The unit page's units, the same records the tabs show. */
  units(): readonly BookUnit[];
  /** A unit's pages; empty when it failed to load or has none. */
  loadPages(unit: BookUnit): Promise<readonly SentenceModel[]>;
  /** Opens the reading page and gives what it was closed with. */
  open(parameters: RouteParameters, pages: readonly SentenceModel[]): Promise<unknown>;
  mounted(): boolean;
}

/**
 * Opens the reading page of `unit` at page `pageIndex`, sentence `sentenceIndex`, and follows its
 * result from unit to unit: "nextUnit" opens the next unit (none after the last), "firstUnit" the
 * first, each at its start; anything else, or a unit without pages, ends the chain quietly. Once
 * the tab is gone nothing more opens.
 */
export async function openSentenceReadPage(
  pageIndex: number,
  sentenceIndex: number,
  unit: BookUnit,
  chain: SentenceReadChain,
): Promise<void> {
  let current = unit;
  let page = pageIndex;
  let sentence = sentenceIndex;
  while (chain.mounted()) {
    const units = chain.units();
    const at = units.indexOf(current);
    if (at < 0) return;
    const pages = await chain.loadPages(current);
    // A tab closed while the unit loaded opens nothing over whatever is shown now.
    if (pages.length === 0 || !chain.mounted()) return;
    const result = await chain.open(
      {
        pageIndex: String(page),
        sentenceIndex: String(sentence),
        isLastUnit: at === units.length - 1 ? "1" : "0",
      },
      pages,
    );
    if (!chain.mounted() || typeof result !== "object" || result === null || Array.isArray(result)) return;
    const action = String((result as Record<string, unknown>).action ?? "");
    const next = action === "nextUnit" && at < units.length - 1 ? units[at + 1] : undefined;
    const first = action === "firstUnit" ? units[0] : undefined;
    const following = next ?? first;
    if (following === undefined) return;
    current = following;
    page = 0;
    sentence = 0;
  }
}

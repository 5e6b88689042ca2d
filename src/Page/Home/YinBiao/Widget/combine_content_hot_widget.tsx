import type { VowelItemModel } from "@/Model/YinBiao/vowel_combination_model";
import { useProvider, useWatch } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { zmCombineHotProvider } from "../Notifier/zm_combine_notifier";
import styles from "./combine_content_grid.module.css";
import { NatureContentGrid } from "./nature_content_grid";
import { YbDetailAlert } from "./yb_detail_alert";
import { YbLoadedView } from "./yb_loaded_view";

export const NATURE_WORD_MORE_ROUTE = "/naturewordmorepage";

/** A letter combination's words: the words page of its spelling. */
export function openCombinationWords(name: string): void {
  RouterManager.push(NATURE_WORD_MORE_ROUTE, { parameters: { yb: name, ybType: "zuhe" } });
}

export interface CombineContentHotWidgetProps {
  /** The heat list: "" letter combinations, "yb" phonetic symbols; the holder's key and the "type" sent. */
  type: string;
  /** A tapped cell; by default a symbol's sheet ("yb"), else a combination's words page. */
  onItemTap?: (item: VowelItemModel) => void;
}

function openItem(type: string, item: VowelItemModel): void {
  if (type === "yb") YbDetailAlert.showDetailAlert(item.name);
  else openCombinationWords(item.name);
}

/** The heat grid of the current textbook: four square cells a row, in the backend's ranking order. */
export function CombineContentHotWidget({
  type,
  onItemTap = (item) => openItem(type, item),
}: CombineContentHotWidgetProps) {
  const state = useWatch(useProvider(zmCombineHotProvider(type)));
  return (
    <YbLoadedView state={state}>
      {(items) => (
        <div className={styles.hotCard} data-testid="combine-hot">
          <NatureContentGrid
            cells={items.map((item) => ({ title: item.name, subtitle: String(item.count) }))}
            square
            onTap={(index) => onItemTap(items[index]!)}
          />
        </div>
      )}
    </YbLoadedView>
  );
}

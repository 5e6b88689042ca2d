import { useProvider, useWatch } from "@/platform/state";
import { zmCombineGroupProvider } from "../Notifier/zm_combine_notifier";
import styles from "./combine_content_grid.module.css";
import { openCombinationWords } from "./combine_content_hot_widget";
import { NatureContentGrid } from "./nature_content_grid";
import { YbContentTitleWidget } from "./yb_content_title_widget";
import { YbLoadedView } from "./yb_loaded_view";

export interface CombineContentGroupWidgetProps {
  /** "yuanyin", "fuyin" or "other": the holder's key and the "act" sent. */
  kind: string;
}

/** The current textbook's letter combinations of one kind, group by group, each a titled grid. */
export function CombineContentGroupWidget({ kind }: CombineContentGroupWidgetProps) {
  const state = useWatch(useProvider(zmCombineGroupProvider(kind)));
  return (
    <YbLoadedView state={state}>
      {(groups) => (
        <div className={styles.groups} data-testid="combine-groups">
          {groups.map((group, g) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional
            <section key={g} className={styles.group} aria-label={group.title}>
              <YbContentTitleWidget title={group.title} count={0} margin={{ left: 0, right: 6 }} />
              <p className={styles.desc}>{group.desc}</p>
              <NatureContentGrid
                cells={group.list.map((item) => ({ title: item.name, subtitle: String(item.count) }))}
                onTap={(index) => openCombinationWords(group.list[index]?.name ?? "")}
              />
            </section>
          ))}
        </div>
      )}
    </YbLoadedView>
  );
}

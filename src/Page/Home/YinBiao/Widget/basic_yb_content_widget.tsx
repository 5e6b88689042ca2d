/*
 * Shows one group per basic sound, first as a grid of cards and then as a spelling table each,
 * once the watched load has its data. The position of a group in the loaded list ties the parts
 * together: it finds the sound behind a tapped card and names the table of the marked row. Tapping
 * a row plays its spelling through the shared play queue and moves the mark.
 */
import { assetUrl } from "@/generated/assets";
import { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { Notifier, readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { basicProvider } from "../Notifier/basic_yb_notifier";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import styles from "./basic_yb_content_widget.module.css";
import { BasicYbWordRuleTableWidget } from "./basic_yb_word_rule_table_widget";
import { NATURE_WORD_MORE_ROUTE } from "./combine_content_hot_widget";
import { NatureContentGrid } from "./nature_content_grid";
import { YbLoadedView } from "./yb_loaded_view";

export const BASIC_VOWEL_RULE_TITLE = "元音a e i o u,自然拼读规则";
export const BASIC_CONSONANT_RULE_TITLE = "辅音字母规则";

/** The spelling row last played: its table and row; one for the whole view. */
export interface SelectedRuleRow {
  /**
   * Index of the group in the loaded list; `row` is the index in that group's own `list`.
   */
  readonly table: number;
  readonly row: number;
}

/**
 * Holds null until a first row is tapped, so no table starts with a mark.
 */
export class BasicYbSelectedRowNotifier extends Notifier<SelectedRuleRow | null> {
  constructor() {
    super(null);
  }

  select(table: number, row: number): void {
    // Both indexes are replaced together, so a tap in one table clears the mark in another: after
    // `select(1, 3)` table 1 gets row 3 and the others get undefined.
    this.setState({ table, row });
  }
}

export interface BasicYbContentWidgetProps {
  /** "basic_y" (vowels) or "basic_fy" (consonants): the holder's key and the "yb_type" sent. */
  ybType: string;
}

/**
 * The basic sounds of the current textbook: a counted card per sound, each opening its words, then
 * one spelling table per sound whose rows sound their spelling.
 */
export function BasicYbContentWidget({ ybType }: BasicYbContentWidgetProps) {
  const state = useWatch(useProvider(basicProvider(ybType)));
  // The selection belongs to this view, whereas the groups come from a holder keyed by `ybType`.
  const selection = useScreenNotifier(() => new BasicYbSelectedRowNotifier());
  const selected = useWatch(selection);
  return (
    <YbLoadedView state={state}>
      {(groups) => (
        <div className={styles.scroller}>
          <div className={styles.card} data-testid="basic-yb" data-yb-type={ybType}>
            <NatureContentGrid
              cells={groups.map((group) => ({ title: group.yb, subtitle: String(group.count) }))}
              onTap={(index) =>
                RouterManager.push(NATURE_WORD_MORE_ROUTE, { parameters: { yb: groups[index]?.yb ?? "", ybType } })
              }
            />
            <p className={styles.ruleLine}>
              <img className={styles.ruleIcon} src={assetUrl("assets/images/nature_word_rule.png")} alt="" />
              {ybType === "basic_y" ? BASIC_VOWEL_RULE_TITLE : BASIC_CONSONANT_RULE_TITLE}
            </p>
            {groups.map((group, table) => (
              <BasicYbWordRuleTableWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional
                key={table}
                model={group}
                selectedRow={selected?.table === table ? selected.row : undefined}
                onRowTap={(row) => {
                  const unit = group.list[row]?.yb ?? "";
                  // `playYb` uses only the `yb` field, so a record with just that is enough. The
                  // promise is dropped because it lasts until the queue's loop ends.
                  void readProvider(natureWordPlayProvider).playYb(PronunciationItem.fromJson({ yb: unit }));
                  // Set without waiting for the sound, so the row is marked even while its file
                  // loads or if it fails.
                  selection.select(table, row);
                }}
              />
            ))}
          </div>
        </div>
      )}
    </YbLoadedView>
  );
}

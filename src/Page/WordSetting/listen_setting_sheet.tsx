import { assetUrl } from "@/generated/assets";
import { useDialogHandle } from "@/platform/overlay/dialog_store";
import { dp } from "@/platform/scale";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { showBottomSheet } from "@/Widget/bottom_sheet";
import { NormalButtonWidget } from "@/Widget/normal_button_widget";
import styles from "./listen_setting_sheet.module.css";

/** The chips' yellow and the confirm button's. */
export const LISTEN_SHEET_YELLOW = "#FFDB4E";

export interface ListenSheetGroup {
  label: string;
  options: readonly string[];
}

interface ListenSettingSheetProps {
  title: string;
  /** Panel height in design pixels. */
  height: number;
  groups: readonly ListenSheetGroup[];
  /** The choices the sheet opens with, one per group. */
  initial: readonly number[];
  /** Applies the sheet's choices, all groups, the moment a chip is tapped. */
  onChange: (choices: readonly number[]) => void;
}

/** What the sheet draws: its own choice of each group, which lights one chip per row. */
export interface ListenSheetView {
  readonly choices: readonly number[];
}

/** The choices of one opening of a sheet. */
export class ListenSheetChoices extends Notifier<ListenSheetView> {
  constructor(initial: readonly number[]) {
    super({ choices: [...initial] });
  }

  /** Picks `option` in `group`; gives the choices of every group after it. */
  choose(group: number, option: number): readonly number[] {
    const choices = [...this.state.choices];
    choices[group] = option;
    this.setState({ choices });
    return choices;
  }
}

/**
 * A listen settings sheet: a row of chips per group, the sheet's own choice of each lit. A tap is
 * applied at once; "确定" and the close icon only close the sheet.
 */
function ListenSettingSheet({ title, height, groups, initial, onChange }: ListenSettingSheetProps) {
  const sheet = useScreenNotifier(() => new ListenSheetChoices(initial));
  const { choices } = useWatch(sheet);
  const dialog = useDialogHandle();
  const choose = (group: number, option: number) => onChange(sheet.choose(group, option));
  return (
    <div className={styles.sheet}>
      <div className={styles.panel} style={{ height: dp(height) }} data-scroll-list="">
        <div className={styles.header}>
          <div className={styles.title}>{title}</div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => dialog?.close()}>
            <img src={assetUrl("assets/images/close.png")} alt="" draggable={false} />
          </button>
        </div>
        {groups.map((group, g) => (
          <section key={group.label} aria-label={group.label}>
            <div className={styles.label}>{group.label}</div>
            <div className={styles.chips}>
              {group.options.map((text, o) => {
                const lit = choices[g] === o;
                return (
                  <button
                    key={text}
                    type="button"
                    className={styles.chip}
                    style={{ backgroundColor: lit ? LISTEN_SHEET_YELLOW : undefined }}
                    aria-pressed={lit}
                    onClick={() => choose(g, o)}
                  >
                    {text}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
        <div className={styles.confirm}>
          <NormalButtonWidget title="确定" color={LISTEN_SHEET_YELLOW} onTap={() => RouterManager.pop()} />
        </div>
      </div>
    </div>
  );
}

/** Opens a listen settings sheet over the current screen and returns at once. */
export function showListenSettingSheet(props: ListenSettingSheetProps): void {
  showBottomSheet(() => <ListenSettingSheet {...props} />, { label: props.title });
}

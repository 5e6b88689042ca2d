import { useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { useCheckPopupMenu } from "./check_popup_menu";
import styles from "./configurable_popup_tag_widget.module.css";

/** One option of a popup tag. The menu marks the chosen one by its index, not by `selected`. */
export class PopupMenuItemData {
  constructor(
    readonly title: string,
    readonly selected = false,
  ) {}
}

export interface ConfigurablePopupTagWidgetProps {
  /** The option chosen when the tag is created; outside the items, the first one. */
  initialIndex: number;
  /** The picture after the title. */
  icon: string;
  items: readonly PopupMenuItemData[];
  onSelected: (index: number) => void;
}

function initialSelection(index: number, count: number): number {
  if (Number.isInteger(index) && index >= 0 && index < count) return index;
  return count > 0 ? 0 : -1;
}

/**
 * A small tag naming the chosen option, with a check-marked menu of all options. The choice is the
 * tag's own from its creation on: give it a key that changes with an outside value to start anew.
 */
export function ConfigurablePopupTagWidget({ initialIndex, icon, items, onSelected }: ConfigurablePopupTagWidgetProps) {
  const [selected, setSelected] = useState(() => initialSelection(initialIndex, items.length));
  const menu = useCheckPopupMenu();
  const tagRef = useRef<HTMLButtonElement>(null);
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;

  const valid = selected >= 0 && selected < items.length;
  const title = (valid ? items[selected] : items[0])?.title ?? "";

  const openMenu = () => {
    const tag = tagRef.current;
    if (tag === null) return;
    menu.open(
      tag,
      items.map((item) => item.title),
      valid ? selected : -1,
      (index) => {
        setSelected(index);
        onSelectedRef.current(index);
      },
    );
  };

  return (
    <button
      ref={tagRef}
      type="button"
      className={styles.tag}
      aria-haspopup="menu"
      aria-expanded={menu.showing}
      onClick={openMenu}
    >
      <span className={styles.text}>{title}</span>
      <img className={styles.icon} src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

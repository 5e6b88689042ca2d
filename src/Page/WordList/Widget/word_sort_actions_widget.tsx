import { useEffect, useRef } from "react";
import { assetUrl } from "@/generated/assets";
import { SortType, sortTypeTitle, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { useProvider, useWatch } from "@/platform/state";
import { useCheckPopupMenu } from "@/Widget/check_popup_menu";
import styles from "./word_sort_actions_widget.module.css";

const ORDERS: readonly SortType[] = [SortType.normal, SortType.random];
const ORDER_TITLES = ORDERS.map(sortTypeTitle);

export interface WordSortActionsWidgetProps {
  /** The order the button puts back after its first frame, so every list opens with it. */
  initialSortType?: SortType;
  onNormal?: () => void;
  onRandom?: () => void;
}

/**
 * The sort button of the word lists: names the app-wide order and opens a menu of "正序" and
 * "乱序". Only the button watches the order; the lists watch it themselves.
 */
export function WordSortActionsWidget({
  initialSortType = SortType.normal,
  onNormal,
  onRandom,
}: WordSortActionsWidgetProps) {
  const sortType = useProvider(wordSortTypeProvider);
  const order = useWatch(sortType);
  const menu = useCheckPopupMenu();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const callbacks = useRef({ onNormal, onRandom });
  callbacks.current = { onNormal, onRandom };
  const initial = useRef(initialSortType);

  useEffect(() => afterNextPaint(() => sortType.changeSortType(initial.current)), [sortType]);

  const openMenu = () => {
    const button = buttonRef.current;
    if (button === null) return;
    menu.open(button, ORDER_TITLES, ORDERS.indexOf(sortType.state), (index) => {
      const chosen = ORDERS[index] ?? SortType.normal;
      sortType.changeSortType(chosen);
      if (chosen === SortType.random) callbacks.current.onRandom?.();
      else callbacks.current.onNormal?.();
    });
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.button}
      aria-haspopup="menu"
      aria-expanded={menu.showing}
      onClick={openMenu}
    >
      <span className={menu.showing ? `${styles.text} ${styles.active}` : styles.text}>{sortTypeTitle(order)}</span>
      <img
        className={styles.icon}
        src={assetUrl("assets/images/sort_type_show_pop.png")}
        alt=""
        draggable={false}
        data-open={menu.showing}
      />
    </button>
  );
}

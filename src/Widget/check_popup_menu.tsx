import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { type DialogHandle, showDialog } from "@/platform/overlay/dialog_store";
import { cssPxPerDesignPx, viewportWidth } from "@/platform/scale";
import styles from "./check_popup_menu.module.css";

/** Design sizes of the menu. */
const MENU_WIDTH = 120;
const SCREEN_MARGIN = 12;
const GAP = 6;

export interface CheckMenuPlacement {
  left: number;
  top: number;
  width: number;
}

/**
 * Where the menu of a button at `anchor` goes, in CSS pixels with `scale` CSS pixels per design
 * pixel: just below the button, its right edge under the button's, and never closer than 12
 * design pixels to either side of a screen `screenWidth` wide.
 */
export function placeCheckMenu(
  anchor: Pick<DOMRect, "right" | "bottom">,
  screenWidth: number,
  scale: number,
): CheckMenuPlacement {
  const margin = SCREEN_MARGIN * scale;
  const width = Math.min(MENU_WIDTH * scale, Math.max(0, screenWidth - 2 * margin));
  const right = Math.min(anchor.right, screenWidth - margin);
  const left = Math.max(margin, right - width);
  return { left, top: anchor.bottom + GAP * scale, width };
}

interface CheckMenuProps {
  titles: readonly string[];
  selectedIndex: number;
  placement: CheckMenuPlacement;
  onChoose: (index: number) => void;
  onOutside: () => void;
}

function CheckMenu({ titles, selectedIndex, placement, onChoose, onOutside }: CheckMenuProps) {
  const style: CSSProperties = { left: placement.left, top: placement.top, width: placement.width };
  return (
    <div className={styles.frame}>
      <button type="button" className={styles.outside} aria-label="关闭" tabIndex={-1} onClick={onOutside} />
      <div className={styles.menu} style={style} role="menu" data-testid="check-popup-menu">
        {titles.map((title, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: items are told apart by position, titles may repeat
            key={index}
            type="button"
            role="menuitemradio"
            aria-checked={index === selectedIndex}
            className={index === selectedIndex ? `${styles.item} ${styles.itemSelected}` : styles.item}
            onClick={() => onChoose(index)}
          >
            <span className={styles.title}>{title}</span>
            {index === selectedIndex && (
              <img
                className={styles.check}
                src={assetUrl("assets/images/sort_type_check.png")}
                alt=""
                draggable={false}
                data-testid="check-popup-mark"
              />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface CheckPopupMenu {
  /** Whether the menu is open (the owner redraws when it opens or closes). */
  showing: boolean;
  /** Opens the menu under `anchor`; a choice closes it first, then `onChoose` runs with the index. */
  open(anchor: Element, titles: readonly string[], selectedIndex: number, onChoose: (index: number) => void): void;
}

/** A check-marked popup menu owned by one widget: one open at a time, closed when the widget goes. */
export function useCheckPopupMenu(): CheckPopupMenu {
  const [showing, setShowing] = useState(false);
  const controller = useRef<DialogHandle | null>(null);

  useEffect(
    () => () => {
      const handle = controller.current;
      controller.current = null;
      handle?.close();
    },
    [],
  );

  const open = useCallback<CheckPopupMenu["open"]>((anchor, titles, selectedIndex, onChoose) => {
    if (controller.current?.isOpen()) return;
    const placement = placeCheckMenu(anchor.getBoundingClientRect(), viewportWidth(), cssPxPerDesignPx());
    const close = (handle: DialogHandle) => {
      if (controller.current === handle) controller.current = null;
      handle.close();
      setShowing(false);
    };
    const handle = showDialog(
      (menu) => (
        <CheckMenu
          titles={titles}
          selectedIndex={selectedIndex}
          placement={placement}
          onChoose={(index) => {
            if (!menu.isOpen()) return;
            close(menu);
            onChoose(index);
          }}
          onOutside={() => {
            if (menu.isOpen()) close(menu);
          }}
        />
      ),
      { layout: "fill", barrierColor: "rgba(0, 0, 0, 0.039)", label: "菜单" },
    );
    controller.current = handle;
    setShowing(true);
    // Closed from elsewhere (the back button): the owner still has to follow.
    void handle.closed.then(() => {
      if (controller.current !== handle) return;
      controller.current = null;
      setShowing(false);
    });
  }, []);

  return { showing, open };
}

import { type CSSProperties, useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { type DialogHandle, showDialog } from "@/platform/overlay/dialog_store";
import { cssPxPerDesignPx, viewportWidth } from "@/platform/scale";
import styles from "./filter_list_pop_widget.module.css";

export interface FilterListPopWidgetProps {
  /** The filter names; item 0 stands for the unfiltered list. */
  items: readonly string[];
  /** The index of the filter chosen (also when it is the one already chosen). */
  onChanged: (index: number) => void;
}

/** Design sizes of the panel. */
const PANEL_WIDTH = 320;
const PANEL_MARGIN_LEFT = 4;
const SCREEN_MARGIN = 12;
const ARROW_SPACE = 10;

export interface PanelPlacement {
  left: number;
  top: number;
  width: number;
  /** The arrow's centre, from the panel's left edge. */
  arrowX: number;
}

/**
 * Where the panel goes for a chip at `anchor` on a screen `screenWidth` wide, all in CSS pixels,
 * with `scale` CSS pixels per design pixel: below the chip, centred on it where the screen allows,
 * and never closer than 12 design pixels to either side.
 */
export function placeFilterPanel(
  anchor: Pick<DOMRect, "left" | "width" | "bottom">,
  screenWidth: number,
  scale: number,
): PanelPlacement {
  const margin = SCREEN_MARGIN * scale;
  const outer = Math.min((PANEL_WIDTH + PANEL_MARGIN_LEFT) * scale, Math.max(0, screenWidth - 2 * margin));
  const centre = anchor.left + anchor.width / 2;
  const left = Math.max(margin, Math.min(centre - outer / 2, screenWidth - margin - outer));
  const width = Math.max(0, outer - PANEL_MARGIN_LEFT * scale);
  const panelLeft = left + PANEL_MARGIN_LEFT * scale;
  const arrowX = Math.max(16 * scale, Math.min(centre - panelLeft, width - 16 * scale));
  return { left: panelLeft, top: anchor.bottom + ARROW_SPACE * scale, width, arrowX };
}

interface FilterPanelProps {
  items: readonly string[];
  selectedIndex: number;
  placement: PanelPlacement;
  onChoose: (index: number) => void;
  onOutside: () => void;
}

function FilterPanel({ items, selectedIndex, placement, onChoose, onOutside }: FilterPanelProps) {
  const style: CSSProperties = { left: placement.left, top: placement.top, width: placement.width };
  return (
    <div className={styles.frame}>
      <button type="button" className={styles.outside} aria-label="关闭" tabIndex={-1} onClick={onOutside} />
      <div className={styles.panel} style={style} data-testid="filter-panel">
        <span className={styles.arrow} style={{ left: placement.arrowX }} />
        <div className={styles.items}>
          {items.map((item, index) => (
            <button
              // Filters are told apart by position: two may share a name.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              type="button"
              className={index === selectedIndex ? `${styles.item} ${styles.itemSelected}` : styles.item}
              aria-pressed={index === selectedIndex}
              onClick={() => onChoose(index)}
            >
              {item}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The filter chip of the word lists. It names the chosen filter and opens a panel of all filters
 * on a tap; while a filter other than the first is chosen, a clear button goes back to the first.
 * The choice is kept by the widget (it survives rebuilds with new items); filtering is the caller's.
 */
export function FilterListPopWidget({ items, onChanged }: FilterListPopWidgetProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [showing, setShowing] = useState(false);
  const menuController = useRef<DialogHandle | null>(null);
  const chipRef = useRef<HTMLSpanElement>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useEffect(
    () => () => {
      menuController.current?.close();
    },
    [],
  );

  const closePanel = () => {
    const handle = menuController.current;
    menuController.current = null;
    handle?.close();
    setShowing(false);
  };

  const choose = (index: number) => {
    closePanel();
    setSelectedIndex(index);
    onChangedRef.current(index);
  };

  const openPanel = () => {
    if (menuController.current?.isOpen()) return;
    const chip = chipRef.current;
    if (chip === null) return;
    const placement = placeFilterPanel(chip.getBoundingClientRect(), viewportWidth(), cssPxPerDesignPx());
    const handle = showDialog(
      (panel) => (
        <FilterPanel
          items={items}
          selectedIndex={selectedIndex}
          placement={placement}
          onChoose={(index) => {
            if (panel.isOpen()) choose(index);
          }}
          onOutside={() => {
            if (panel.isOpen()) closePanel();
          }}
        />
      ),
      { layout: "fill", barrierColor: "rgba(0, 0, 0, 0.039)", label: "筛选" },
    );
    menuController.current = handle;
    setShowing(true);
    // Closed from elsewhere (the back button): the chip still has to follow.
    void handle.closed.then(() => {
      if (menuController.current !== handle) return;
      menuController.current = null;
      setShowing(false);
    });
  };

  const clear = () => {
    setSelectedIndex(0);
    onChangedRef.current(0);
  };

  const filtered = selectedIndex > 0 && selectedIndex < items.length;
  return (
    <span className={styles.chip} ref={chipRef}>
      <button
        type="button"
        className={filtered ? `${styles.open} ${styles.openFiltered}` : styles.open}
        aria-haspopup="dialog"
        aria-expanded={showing}
        onClick={openPanel}
      >
        {filtered ? (
          <span className={`${styles.text} ${styles.orange}`}>{items[selectedIndex]}</span>
        ) : (
          <>
            <img
              className={styles.icon}
              src={assetUrl(showing ? "assets/images/filter_loudou_select.png" : "assets/images/filter_loudou.png")}
              alt=""
              draggable={false}
              data-testid="filter-funnel"
              data-active={showing}
            />
            <span className={showing ? `${styles.text} ${styles.orange}` : styles.text}>{items[0]}</span>
          </>
        )}
      </button>
      {filtered && (
        <button type="button" className={styles.clear} aria-label="清除筛选" onClick={clear}>
          <img className={styles.icon} src={assetUrl("assets/images/filter_close.png")} alt="" draggable={false} />
        </button>
      )}
    </span>
  );
}

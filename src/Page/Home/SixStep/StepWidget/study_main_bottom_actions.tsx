import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { type DialogHandle, showDialog } from "@/platform/overlay/dialog_store";
import { cssPxPerDesignPx, dp, viewportWidth } from "@/platform/scale";
import { useProvider, useWatch } from "@/platform/state";
import { NormalCenterIconCard, NormalGradientCenterIconCard } from "@/Widget/normal_center_icon_card";
import styles from "./study_main_bottom_actions.module.css";

/** Labels of the words: 1 new word ("生词"), 3 mastered ("掌握"). */
export const LABEL_NEW_WORD = 1;
export const LABEL_MASTERED = 3;

/** The step kinds on which the detail button plays the word instead of opening its details. */
const PLAY_ORIGINAL_KINDS: ReadonlySet<number> = new Set([2, 3, 4, 5]);

export interface StudyMainBottomActionsProps {
  isFirstWord: boolean;
  /** The shown tab is the pager's last (with a "完成" tab, the last word is not). */
  isLastTab: boolean;
  /** The shown word's label: 1 生词, 3 掌握, other values unmarked. */
  wordStatus: number;
  isCollected: boolean;
  /** The step kind the shown word's pager shows, 0 until it reported one. */
  stepKind: number;
  /** true: the previous word, false: the next one. */
  onChangeWord: (previous: boolean) => void;
  onToggleMastered: () => void;
  onCollect: () => void;
  onShowDetail: () => void;
  onShowHint: () => void;
  onPlayOriginal: () => void;
  /** The label chosen in the marking pop-up: 1 or 3. */
  onMarkChosen: (label: number) => void;
  /** The listening playlist plays (listen mode). */
  isPlaying: boolean;
  /** The playing state asked for: the opposite of `isPlaying`. */
  onTogglePlay: (play: boolean) => void;
}

/**
 * The study page's bottom bar. Which buttons it shows follows the preset's switches, the word and
 * the step kind; every tap goes to the owner, which decides (the ends of the list included).
 */
export function StudyMainBottomActions(props: StudyMainBottomActionsProps) {
  const config = useWatch(useProvider(sixStepConfigProvider));
  return (
    <div className={styles.bar} data-testid="study-bottom-actions">
      {config.listenMode ? <ListenRow {...props} /> : <StudyRow {...props} />}
    </div>
  );
}

function ListenRow({ isPlaying, onChangeWord, onTogglePlay }: StudyMainBottomActionsProps) {
  return (
    <>
      <button type="button" className={styles.cardButton} aria-label="上一个" onClick={() => onChangeWord(true)}>
        <NormalCenterIconCard icon="assets/images/sui_shen_ting_pre.png" width={55} iconSize={32} />
      </button>
      <button
        type="button"
        className={styles.cardButton}
        aria-label={isPlaying ? "暂停" : "播放"}
        onClick={() => onTogglePlay(!isPlaying)}
      >
        <NormalGradientCenterIconCard
          icon={isPlaying ? "assets/images/sui_shen_ting_play.png" : "assets/images/sui_shen_ting_pause.png"}
          width={55}
          iconSize={32}
        />
      </button>
      <button type="button" className={styles.cardButton} aria-label="下一个" onClick={() => onChangeWord(false)}>
        <NormalCenterIconCard icon="assets/images/sui_shen_ting_next.png" width={55} iconSize={32} />
      </button>
    </>
  );
}

function StudyRow(props: StudyMainBottomActionsProps) {
  const config = useWatch(useProvider(sixStepConfigProvider));
  const { isFirstWord, isLastTab, wordStatus, isCollected, stepKind } = props;
  return (
    <>
      <BottomButton
        image={isFirstWord ? "study_bottom_pre_disable.png" : "study_bottom_pre_high.png"}
        label="上一词"
        enabled={!isFirstWord}
        onTap={() => props.onChangeWord(true)}
      />
      {config.showMasterButton && (
        <BottomButton
          image={wordStatus === LABEL_MASTERED ? "study_bottom_zhangwo.png" : "study_bottom_zhangwo_no.png"}
          label={wordStatus === LABEL_MASTERED ? "已掌握" : "掌握"}
          onTap={props.onToggleMastered}
        />
      )}
      {config.showHintButton && config.showCollectButton && (
        <CardButton icon="assets/images/six_tip_button.png" label="提示" onTap={props.onShowHint} />
      )}
      {config.showCollectButton && (
        <BottomButton
          image={isCollected ? "study_bottom_collect.png" : "study_bottom_collect_no.png"}
          label={isCollected ? "已收藏" : "收藏"}
          onTap={props.onCollect}
        />
      )}
      {config.showDetailButton &&
        (PLAY_ORIGINAL_KINDS.has(stepKind) ? (
          <CardButton icon="assets/images/nature_item_laba.png" label="听原音" onTap={props.onPlayOriginal} />
        ) : (
          <BottomButton image="study_bottom_detail.png" label="详解" onTap={props.onShowDetail} />
        ))}
      {config.showMarkPopup && <MarkStatusPopup wordStatus={wordStatus} onMarkChosen={props.onMarkChosen} />}
      <BottomButton
        image={isLastTab ? "study_bottom_disable.png" : "study_bottom_next.png"}
        label="下一词"
        enabled={!isLastTab}
        onTap={() => props.onChangeWord(false)}
      />
    </>
  );
}

interface BottomButtonProps {
  /** File name under "assets/images/". */
  image: string;
  label: string;
  /** Only the look: a disabled button still reports its taps. */
  enabled?: boolean;
  onTap: () => void;
}

/** A 55 × 55 picture over its 12 px label. */
function BottomButton({ image, label, enabled = true, onTap }: BottomButtonProps) {
  return (
    <button type="button" className={styles.button} data-enabled={enabled} onClick={onTap}>
      <img className={styles.picture} src={assetUrl(`assets/images/${image}`)} alt="" draggable={false} />
      <span className={enabled ? styles.label : `${styles.label} ${styles.labelDisabled}`}>{label}</span>
    </button>
  );
}

interface CardButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
}

/** An icon card, 3 px above its label. */
const CardButton = ({ icon, label, onTap }: CardButtonProps) => (
  <button type="button" className={styles.button} onClick={onTap}>
    <CardFace icon={icon} label={label} />
  </button>
);

function CardFace({ icon, label }: { icon: string; label: string }) {
  return (
    <>
      <span className={styles.card}>
        <NormalCenterIconCard icon={icon} width={55} iconSize={20} />
      </span>
      <span className={styles.label}>{label}</span>
    </>
  );
}

/** Design sizes of the marking menu. */
const MENU_WIDTH = 112;
const MENU_ARROW = 12;
const SCREEN_MARGIN = 12;

export interface MarkMenuPlacement {
  /** The menu's left edge and its bottom edge's distance from the top, in CSS pixels. */
  left: number;
  bottom: number;
  width: number;
  /** The arrow's centre, from the menu's left edge. */
  arrowLeft: number;
}

/**
 * Where the marking menu of a button at `anchor` goes, in CSS pixels (`scale` CSS pixels per design
 * pixel): above the button with its arrow pointing at the button's centre, kept 12 design pixels
 * inside the screen.
 */
export function placeMarkMenu(
  anchor: Pick<DOMRect, "left" | "right" | "top">,
  screenWidth: number,
  scale: number,
): MarkMenuPlacement {
  const width = MENU_WIDTH * scale;
  const margin = SCREEN_MARGIN * scale;
  const centre = (anchor.left + anchor.right) / 2;
  const left = Math.min(Math.max(margin, centre - width / 2), Math.max(margin, screenWidth - margin - width));
  return { left, bottom: anchor.top - 4 * scale, width, arrowLeft: centre - left };
}

export interface MarkStatusPopupProps {
  wordStatus: number;
  onMarkChosen: (label: number) => void;
}

/**
 * The marking button and its pop-up menu ("生词", "掌握"). The menu controller lives with the
 * button: it closes the menu when the button goes, and the button redraws as the menu opens or closes.
 */
function MarkStatusPopup({ wordStatus, onMarkChosen }: MarkStatusPopupProps) {
  const menuController = useRef<DialogHandle | null>(null);
  const [open, setOpen] = useState(false);
  const marked = wordStatus === LABEL_NEW_WORD || wordStatus === LABEL_MASTERED;

  useEffect(
    () => () => {
      const handle = menuController.current;
      menuController.current = null;
      handle?.close();
    },
    [],
  );

  const showMenu = (anchor: Element) => {
    if (menuController.current?.isOpen()) return;
    const placement = placeMarkMenu(anchor.getBoundingClientRect(), viewportWidth(), cssPxPerDesignPx());
    const handle = showDialog(
      (menu) => (
        <MarkMenu
          wordStatus={wordStatus}
          placement={placement}
          onChoose={(label) => {
            if (!menu.isOpen()) return;
            menu.close();
            onMarkChosen(label);
          }}
          onOutside={() => menu.close()}
        />
      ),
      { layout: "fill", barrierColor: "rgba(0, 0, 0, 0.039)", label: "标记" },
    );
    menuController.current = handle;
    setOpen(true);
    void handle.closed.then(() => {
      if (menuController.current !== handle) return;
      menuController.current = null;
      setOpen(false);
    });
  };

  return (
    <button
      type="button"
      className={styles.button}
      aria-expanded={open}
      onClick={(event) => showMenu(event.currentTarget)}
    >
      <CardFace
        icon={marked ? "assets/images/study_bottom_marked.png" : "assets/images/study_bottom_mark.png"}
        label={marked ? "已标记" : "标记"}
      />
    </button>
  );
}

/** The marking button, private to the bar; exported for its tests. */
export { MarkStatusPopup as _MarkStatusPopup };

interface MarkMenuProps {
  wordStatus: number;
  placement: MarkMenuPlacement;
  onChoose: (label: number) => void;
  onOutside: () => void;
}

function MarkMenu({ wordStatus, placement, onChoose, onOutside }: MarkMenuProps) {
  const style: CSSProperties = {
    left: placement.left,
    top: placement.bottom,
    width: placement.width,
    transform: "translateY(-100%)",
  };
  return (
    <div className={styles.menuFrame}>
      <button type="button" className={styles.menuOutside} aria-label="关闭" tabIndex={-1} onClick={onOutside} />
      <div className={styles.menu} style={style} role="menu" data-testid="mark-status-menu">
        <MenuRow
          icon={wordStatus === LABEL_NEW_WORD ? "sheng_ci_select.png" : "sheng_ci_normal.png"}
          label="生词"
          checked={wordStatus === LABEL_NEW_WORD}
          onTap={() => onChoose(LABEL_NEW_WORD)}
        />
        <MenuRow
          icon={wordStatus === LABEL_MASTERED ? "huixie_checked.png" : "huixie_normal.png"}
          label="掌握"
          checked={wordStatus === LABEL_MASTERED}
          onTap={() => onChoose(LABEL_MASTERED)}
        />
        <span
          className={styles.menuArrow}
          style={{ left: placement.arrowLeft, borderWidth: `${dp(MENU_ARROW / 2)} ${dp(MENU_ARROW / 2)} 0` }}
        />
      </div>
    </div>
  );
}

function MenuRow({
  icon,
  label,
  checked,
  onTap,
}: {
  icon: string;
  label: string;
  checked: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" role="menuitemradio" aria-checked={checked} className={styles.menuRow} onClick={onTap}>
      {/* The row pictures are drawn white (the word rows' swipe actions use them too): a disc behind them. */}
      <img
        className={`${styles.menuIcon} ${checked ? (label === "掌握" ? styles.menuIconMastered : styles.menuIconNew) : ""}`}
        src={assetUrl(`assets/images/${icon}`)}
        alt=""
        draggable={false}
      />
      <span className={styles.menuLabel}>{label}</span>
    </button>
  );
}

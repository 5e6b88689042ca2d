import { type ReactNode, type TouchEvent, useContext, useRef } from "react";
import { appNavigator, RouteContext } from "@/platform/navigator";
import { type DialogBuilder, type DialogHandle, showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import { useModalFocus } from "@/platform/overlay/modal_focus";
import { RouterManager } from "@/Router/router_manager";
import styles from "./bottom_sheet.module.css";

/** A downward swipe at least this long (CSS px) closes a sheet that allows it. */
export const SWIPE_CLOSE_DISTANCE = 60;

export interface BottomSheetFrameProps {
  /** Share of the screen's height the sheet takes (0.9: 90 %); its content's own height when absent. */
  heightFraction?: number;
  /** A downward swipe closes the sheet (inside a `data-scroll-list` only once that list is at its top). */
  swipeToClose?: boolean;
  /** Test id of the barrier above the sheet. */
  barrierTestId?: string;
  /**
   * Dims the screen behind the sheet. Only for a sheet opened as a see-through route
   * (`RouterManager.pushSheet`); in a dialog the dialog layer draws the barrier.
   */
  barrierColor?: string;
  /** Accessible name of the sheet when it is a see-through route (a dialog names its own). */
  label?: string;
  children: ReactNode;
}

/**
 * A sheet opened as a see-through route is a modal of its own: it holds focus while its route is
 * on top and gives it back once the route has left the stack. In a dialog the dialog layer does it.
 */
function useRouteSheetFocus(inDialog: boolean, onEscape: () => void) {
  const sheet = useRef<HTMLDivElement>(null);
  const scope = useContext(RouteContext);
  const gone = scope !== undefined && !scope.navigator.entries.includes(scope.entry);
  const active = !inDialog && (scope?.active ?? true) && !gone;
  useModalFocus(sheet, { active, closed: !inDialog && gone, onEscape });
  return sheet;
}

/**
 * A sheet at the bottom of the screen: it slides up, and a tap on the barrier above it closes it.
 * In a dialog it closes the dialog (the dialog stack's back handler closes it on the back button);
 * as a see-through route it pops that route, which the back button does too.
 */
export function BottomSheetFrame({
  heightFraction,
  swipeToClose = false,
  barrierTestId,
  barrierColor,
  label,
  children,
}: BottomSheetFrameProps) {
  const dialog = useDialogHandle();
  const close = () => (dialog ? dialog.close() : RouterManager.pop());
  const sheet = useRouteSheetFocus(dialog !== null, () => appNavigator.back());
  const swipe = useRef<{ y: number; armed: boolean } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined || event.touches.length > 1) {
      swipe.current = null;
      return;
    }
    // Inside a list a downward swipe scrolls it back up; only at its top does it close the sheet.
    const list = (event.target as HTMLElement).closest("[data-scroll-list]");
    swipe.current = { y: touch.clientY, armed: list === null || list.scrollTop <= 0 };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const touch = event.changedTouches[0];
    if (start === null || !start.armed || touch === undefined) return;
    if (touch.clientY - start.y >= SWIPE_CLOSE_DISTANCE) close();
  };

  const sized = heightFraction !== undefined;
  return (
    <div className={styles.frame} style={barrierColor === undefined ? undefined : { backgroundColor: barrierColor }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; the back button closes the sheet for everyone else */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className={styles.barrier} data-testid={barrierTestId} onClick={close} />
      <div
        ref={sheet}
        {...(dialog === null ? { role: "dialog", "aria-modal": true, "aria-label": label, tabIndex: -1 } : {})}
        className={sized ? styles.slide : `${styles.slide} ${styles.content}`}
        style={sized ? { flexBasis: `${Math.min(Math.max(heightFraction, 0), 1) * 100}%` } : undefined}
        onTouchStart={swipeToClose ? onTouchStart : undefined}
        onTouchEnd={swipeToClose ? onTouchEnd : undefined}
      >
        {children}
      </div>
    </div>
  );
}

export interface BottomSheetOptions extends Omit<BottomSheetFrameProps, "children"> {
  /** Accessible name of the sheet. */
  label: string;
  /** Colour of the dimming barrier; default black at 26 %. */
  barrierColor?: string;
}

/** Opens `builder`'s content as a bottom sheet and returns at once; the handle closes it. */
export function showBottomSheet(builder: DialogBuilder, options: BottomSheetOptions): DialogHandle {
  const { label, barrierColor = "rgba(0, 0, 0, 0.26)", ...frame } = options;
  return showDialog((handle) => <BottomSheetFrame {...frame}>{builder(handle)}</BottomSheetFrame>, {
    barrierColor,
    layout: "fill",
    label,
  });
}

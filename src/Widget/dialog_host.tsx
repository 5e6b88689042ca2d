import { type MouseEvent, useRef } from "react";
import { appNavigator } from "@/platform/navigator";
import { DialogContext, type DialogEntry, dialogStore } from "@/platform/overlay/dialog_store";
import { useModalFocus } from "@/platform/overlay/modal_focus";
import { useWatch } from "@/platform/state";
import styles from "./dialog_host.module.css";

function DialogLayer({ entry, index, onTop }: { entry: DialogEntry; index: number; onTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Escape is the back action: the dialog's own back handler closes it, an undismissable one swallows it.
  useModalFocus(box, { active: onTop, closed: entry.closing, onEscape: () => appNavigator.back() });
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (entry.barrierDismissible && !entry.closing) entry.handle.close();
  };
  const classes = [styles.layer, entry.layout === "fill" ? styles.fill : styles.center];
  if (entry.closing) classes.push(styles.closing);
  return (
    <div
      className={classes.join(" ")}
      style={{ background: entry.barrierColor, zIndex: 1010 + index }}
      data-testid="dialog-barrier"
      aria-hidden={entry.closing || undefined}
      inert={!onTop || entry.closing || undefined}
      onClick={onBarrier}
    >
      <DialogContext.Provider value={entry.handle}>
        <div
          className={entry.layout === "fill" ? styles.fillContent : styles.content}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
          ref={box}
        >
          {entry.node}
        </div>
      </DialogContext.Provider>
    </div>
  );
}

/** True while a dialog is open (not fading out): the screens below are then inert. */
export function hasOpenDialog(entries: readonly DialogEntry[]): boolean {
  return entries.some((entry) => !entry.closing);
}

/** Draws the app's open dialogs above the screens; mounted once next to the navigator. */
export function DialogHost() {
  const entries = useWatch(dialogStore);
  // Only the newest open dialog takes input; those below it and those fading out are inert.
  const top = entries.filter((entry) => !entry.closing).at(-1);
  return (
    <>
      {entries.map((entry, index) => (
        <DialogLayer key={entry.handle.id} entry={entry} index={index} onTop={entry === top} />
      ))}
    </>
  );
}

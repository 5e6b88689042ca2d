import type { MouseEvent } from "react";
import { DialogContext, type DialogEntry, dialogStore } from "@/platform/overlay/dialog_store";
import { useWatch } from "@/platform/state";
import styles from "./dialog_host.module.css";

function DialogLayer({ entry, index }: { entry: DialogEntry; index: number }) {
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
      inert={entry.closing || undefined}
      onClick={onBarrier}
    >
      <DialogContext.Provider value={entry.handle}>
        <div
          className={entry.layout === "fill" ? styles.fillContent : styles.content}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
        >
          {entry.node}
        </div>
      </DialogContext.Provider>
    </div>
  );
}

/** Draws the app's open dialogs above the screens; mounted once next to the navigator. */
export function DialogHost() {
  const entries = useWatch(dialogStore);
  return (
    <>
      {entries.map((entry, index) => (
        <DialogLayer key={entry.handle.id} entry={entry} index={index} />
      ))}
    </>
  );
}

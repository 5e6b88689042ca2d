import { dp } from "@/platform/scale";
import styles from "./blinking_cursor_widget.module.css";

export interface BlinkingCursorWidgetProps {
  readonly color: string;
  readonly width?: number;
  readonly height?: number;
  /** One way of the fade, in ms; it runs back and forth until the cursor goes. */
  readonly duration?: number;
  readonly offset?: { readonly x: number; readonly y: number };
}

/** The caret of the in-app input line: a small bar fading out and in. */
export function BlinkingCursorWidget({
  color,
  width = 2,
  height = 20,
  duration = 500,
  offset,
}: BlinkingCursorWidgetProps) {
  return (
    <span
      aria-hidden="true"
      data-testid="blinking-cursor"
      className={styles.cursor}
      style={{
        width: dp(width),
        height: dp(height),
        background: color,
        animationDuration: `${duration}ms`,
        transform: offset === undefined ? undefined : `translate(${dp(offset.x)}, ${dp(offset.y)})`,
      }}
    />
  );
}

import type { CSSProperties } from "react";
import { dp } from "@/platform/scale";

export interface DottedLineProps {
  /** "horizontal" runs across its box's width, "vertical" down its height. */
  readonly direction?: "horizontal" | "vertical";
  /** Length of a dash and of the gap after it, design px. */
  readonly dash?: number;
  readonly gap?: number;
  /** Thickness, design px. */
  readonly thickness?: number;
  readonly color?: string;
  readonly className?: string;
  /** Where it stands and how long it is: the line fills the box it is given. */
  readonly style?: CSSProperties;
}

/** A dashed rule drawn as a repeating gradient: no element per dash, so long lists stay light. */
export function DottedLine({
  direction = "horizontal",
  dash = 4,
  gap = 4,
  thickness = 1,
  color = "rgba(0, 0, 0, 0.08)",
  className,
  style,
}: DottedLineProps) {
  const across = direction === "horizontal";
  const period = dash + gap;
  const stop = `${(dash / period) * 100}%`;
  return (
    <div
      aria-hidden="true"
      className={className}
      data-testid="dotted-line"
      style={{
        flex: "none",
        [across ? "height" : "width"]: dp(thickness),
        backgroundImage: `linear-gradient(${across ? "to right" : "to bottom"}, ${color} ${stop}, transparent ${stop})`,
        backgroundSize: across ? `${dp(period)} 100%` : `100% ${dp(period)}`,
        backgroundRepeat: across ? "repeat-x" : "repeat-y",
        ...style,
      }}
    />
  );
}

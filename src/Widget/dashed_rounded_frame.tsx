import type { CSSProperties, ReactNode } from "react";
import { dp } from "@/platform/scale";

export interface DashedRoundedFrameProps {
  readonly children: ReactNode;
  /** The line's colour (any CSS colour). */
  readonly color: string;
  /** Line width, design px. */
  readonly strokeWidth?: number;
  /** Length of a dash and of the gap after it, design px. */
  readonly dash?: number;
  readonly gap?: number;
  /** Corner radius of the line's outer edge, design px. */
  readonly radius?: number;
  /** Space between the content and the line, design px. */
  readonly padding?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A dashed rounded outline around its content. The line is an SVG rectangle over the content's
 * whole box, so it follows any size without measuring, and the dashes keep their length on every
 * side (a CSS dashed border cannot set the dash length).
 */
export function DashedRoundedFrame({
  children,
  color,
  strokeWidth = 1,
  dash = 5,
  gap = 5,
  radius = 8,
  padding = 0,
  className,
  style,
}: DashedRoundedFrameProps) {
  const half = strokeWidth / 2;
  return (
    <div
      className={className}
      data-testid="dashed-rounded-frame"
      style={{ position: "relative", padding: dp(padding + strokeWidth), boxSizing: "border-box", ...style }}
    >
      {children}
      <svg
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          overflow: "visible",
          pointerEvents: "none",
        }}
      >
        <rect
          fill="none"
          stroke={color}
          style={{
            x: dp(half),
            y: dp(half),
            width: `calc(100% - ${dp(strokeWidth)})`,
            height: `calc(100% - ${dp(strokeWidth)})`,
            rx: dp(Math.max(0, radius - half)),
            strokeWidth: dp(strokeWidth),
            strokeDasharray: `${dp(dash)} ${dp(gap)}`,
          }}
        />
      </svg>
    </div>
  );
}

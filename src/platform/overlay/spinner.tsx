import { dp } from "@/platform/scale";
import styles from "./spinner.module.css";

/** "light" on dark pictures (video, image preview, the loading overlay), "dark" on plain white, "brand" in the app's yellow. */
export type SpinnerTone = "light" | "dark" | "brand";

export interface SpinnerProps {
  /** Outer width and height in design pixels. */
  size: number;
  tone: SpinnerTone;
  /** Placement only (position, margins); the look is the spinner's own. */
  className?: string;
  /** Announced to assistive technology; without one the ring is decoration inside a labelled box. */
  label?: string;
  role?: "status" | "progressbar";
}

const TONES: Record<SpinnerTone, string | undefined> = {
  light: styles.light,
  dark: styles.dark,
  brand: styles.brand,
};

/** The app's one loading ring: a turning ring whose stroke grows with its size. */
export function Spinner({ size, tone, className, label, role = "status" }: SpinnerProps) {
  const stroke = Math.max(2, Math.round(size / 13));
  const look = {
    className: [styles.ring, TONES[tone], className].filter(Boolean).join(" "),
    style: { width: dp(size), height: dp(size), borderWidth: dp(stroke) },
  };
  if (label === undefined) return <span {...look} />;
  if (role === "progressbar") return <span {...look} role="progressbar" aria-label={label} />;
  return <span {...look} role="status" aria-label={label} />;
}

import { assetUrl } from "@/generated/assets";
import { dp } from "@/platform/scale";
import styles from "./eval_starts_widget.module.css";

export type EvalStarKind = "full" | "half" | "empty";

export interface EvalStarImage {
  kind: EvalStarKind;
  asset: string;
  /** Width and height in points. */
  size: number;
}

const STAR_IMAGES: Record<EvalStarKind, EvalStarImage> = {
  full: { kind: "full", asset: "assets/images/eval_star_full.png", size: 25 },
  half: { kind: "half", asset: "assets/images/eval_star_harlf.png", size: 30 },
  empty: { kind: "empty", asset: "assets/images/eval_star_no.png", size: 30 },
};

/**
 * The star images for a score (0 to 100 normally): one star per 20 points, a remainder of 15 or
 * more rounding up to a full star and 5 to 14 giving a half star, filled up to five with empty
 * stars. Below 5 there are none at all; above 100 the full stars go past five.
 */
export function showStarList(score: number): EvalStarImage[] {
  if (score < 5) return [];
  const q = Math.trunc(score / 20);
  const r = score - 20 * q;
  const full = q + (r >= 15 ? 1 : 0);
  const half = r >= 5 && r <= 14 ? 1 : 0;
  const empty = Math.max(0, 5 - full - half);
  return [
    ...Array<EvalStarImage>(full).fill(STAR_IMAGES.full),
    ...Array<EvalStarImage>(half).fill(STAR_IMAGES.half),
    ...Array<EvalStarImage>(empty).fill(STAR_IMAGES.empty),
  ];
}

/** The stars of a score in words, as a reader says them: "3颗星", "3颗半星", "半颗星", "0颗星". */
export function starCountText(score: number): string {
  const stars = showStarList(score);
  const full = stars.filter((star) => star.kind === "full").length;
  const half = stars.some((star) => star.kind === "half");
  if (full === 0 && half) return "半颗星";
  return `${full}颗${half ? "半" : ""}星`;
}

/** A centred row of stars for a speech-evaluation score; takes no room below 5. */
export function EvalStartsWidget({ score }: { score: number }) {
  const stars = showStarList(score);
  if (stars.length === 0) return null;
  return (
    <div className={styles.row} role="img" aria-label={`${score}分`}>
      {stars.map((star, index) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the row is rebuilt from the score alone; stars have no identity.
          key={index}
          className={styles.star}
          src={assetUrl(star.asset)}
          alt=""
          data-star={star.kind}
          draggable={false}
          style={{ width: dp(star.size), height: dp(star.size) }}
        />
      ))}
    </div>
  );
}

/**
 * What the syllable and the phonics spelling screens share: the judged word's size and look, the
 * status picture, the delete button and the colours that carry meaning.
 */
import type { ReactNode } from "react";
import { assetUrl } from "@/generated/assets";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { CalcutateAdaptiveFont } from "@/utils/calcutate_adaptive_font";
import { yuanyin } from "@/utils/word_constants";
import styles from "./spell_step.module.css";

/** The judged word: right, wrong. */
export const RIGHT_COLOR = "#31D86E";
export const WRONG_COLOR = "#FE5E0C";

/** Syllable tiles and slots by position modulo 4: free, and placed (`QYColor.splitDisableColors`). */
export const SPLIT_TILE_SHADOWS = ["#DD5B07", "#118CD9", "#09B14E", "#DD3E52"] as const;
export const SPLIT_PLACED_SHADOWS = ["#FFB98C", "#A7DDFF", "#90DBAF", "#F5A4AF"] as const;

/** Phonics tiles: fill and shadow, by vowel and by placed. */
export const PIECE_TILE_LOOKS = {
  vowel: { fill: "#FE5E0C", shadow: "#B72300" },
  consonant: { fill: "#59C8FF", shadow: "#0683CF" },
  placedVowel: { fill: "#FFC2A3", shadow: "#F88A70" },
  placedConsonant: { fill: "#BDE9FF", shadow: "#8AD2FFBE" },
} as const;

/** Lower-case vowels only. */
export function holdsVowel(letters: string): boolean {
  return [...letters].some((c) => yuanyin.includes(c));
}

export function byFour<T>(list: readonly T[], index: number): T {
  return list[((index % 4) + 4) % 4] as T;
}

/** The judged word's size: 40, smaller (to 10) when it does not fit the screen less 100. */
export function useAdaptiveWordSize(text: string): number {
  const { width } = useScreenDesignSize();
  return CalcutateAdaptiveFont.calculateAdaptiveFontSize(text, width - 100);
}

/** The word as judged: right in green, the learner's build in red. */
export function JudgedWord({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <span className={styles.judged} data-testid="spell-judged" style={{ color, fontSize: dp(size) }}>
      {text}
    </span>
  );
}

/** The slots: a filled one shows its text, an empty one a box, yellow-bordered when it is the next. */
export function SlotRow({ children }: { children: ReactNode }) {
  return (
    <div className={styles.slots} data-testid="spell-slots">
      {children}
    </div>
  );
}

export function EmptySlot({ next }: { next: boolean }) {
  return (
    <span
      className={next ? `${styles.slotEmpty} ${styles.slotNext}` : styles.slotEmpty}
      data-testid="spell-slot"
      data-empty="true"
      data-next={next ? "true" : undefined}
    />
  );
}

export function FilledSlot({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.slotText} data-testid="spell-slot" style={{ color }}>
      {text}
    </span>
  );
}

/** The status picture: right or wrong; nothing while unjudged or finished. */
export function SpellStatusPicture({ status }: { status: number }) {
  if (status !== 0 && status !== 1) return null;
  const right = status === 1;
  return (
    <img
      className={styles.status}
      data-testid="spell-status"
      data-status={right ? "right" : "wrong"}
      src={assetUrl(right ? "assets/images/step_correct_girl.png" : "assets/images/step_error_girl.png")}
      alt={right ? "答对了" : "答错了"}
      draggable={false}
    />
  );
}

export function SpellDeleteButton({ onDelete }: { onDelete: () => void }) {
  return (
    <button type="button" className={styles.delete} onClick={onDelete}>
      删除
      <img src={assetUrl("assets/images/split_step_delete.png")} alt="" draggable={false} />
    </button>
  );
}

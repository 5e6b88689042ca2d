/**
 * What the syllable and the phonics spelling screens share: the judged word's size and look, the
 * status picture, the delete button and the colours that carry meaning.
 */
import type { ReactNode } from "react";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { useWatch } from "@/platform/state";
import { CalcutateAdaptiveFont } from "@/utils/calcutate_adaptive_font";
import { yuanyin } from "@/utils/word_constants";
import type { SpellStepNotifierBase, SpellStepView } from "../Notifier/spell_step_support";
import styles from "./spell_step.module.css";
import { StudyStepTranslateWidget } from "./study_step_translate_widget";
import { useStudyStepAudio } from "./use_study_step_audio";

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

/** What an answer row draws of its spelling holder's view. */
export function spellResultProps<T>(view: SpellStepView<T>, word: WordItem) {
  return {
    options: view.options,
    inputSlots: view.inputSlots,
    word,
    nextInputIndex: view.nextInputIndex,
    resultStatus: view.resultStatus,
  };
}

/** Two publications placed the same tiles: the tile row need not redraw. */
export function samePicked(a: readonly boolean[], b: readonly boolean[]): boolean {
  return a.length === b.length && a.every((picked, i) => picked === b[i]);
}

/** Hands the holder a tap on the tile at `index` (ignored once the tiles changed under it). */
export function tapOptionAt<T extends { isPicked: boolean }>(holder: SpellStepNotifierBase<T>) {
  return (index: number): void => {
    const tile = holder.options[index];
    if (tile !== undefined) holder.clickOption(tile);
  };
}

/** The spelling holder's view; the word's audio holder is held (and bound) while the screen is up. */
export function useSpellStepView<T extends { isPicked: boolean }>(
  holder: SpellStepNotifierBase<T>,
  word: WordItem,
): SpellStepView<T> {
  useStudyStepAudio(word);
  return useWatch(holder);
}

/** The spelling screen: the answer row, the meanings, the tiles, "删除" (when given) and the status picture. */
export function SpellStepScreen({
  testId,
  word,
  resultStatus,
  result,
  tiles,
  onDelete,
}: {
  testId: string;
  word: WordItem;
  resultStatus: number;
  result: ReactNode;
  tiles: ReactNode;
  onDelete?: () => void;
}) {
  return (
    <div className={styles.screen} data-testid={testId} data-word-id={word.id}>
      <div className={styles.column}>
        {result}
        <div className={styles.meanings}>
          <StudyStepTranslateWidget word={word} />
        </div>
        {tiles}
        {onDelete !== undefined && <SpellDeleteButton onDelete={onDelete} />}
      </div>
      <SpellStatusPicture status={resultStatus} />
    </div>
  );
}

/** One tile: pressed while it sits in a slot. */
export function SpellTile({
  text,
  picked,
  fill,
  shadow,
  onTap,
}: {
  text: string;
  picked: boolean;
  fill: string;
  shadow: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="spell-tile"
      aria-pressed={picked}
      style={{ background: fill, boxShadow: `0 0.25rem 0 ${shadow}` }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export function SpellTileRow({ children }: { children: ReactNode }) {
  return (
    <div className={styles.tiles} data-testid="spell-tiles">
      {children}
    </div>
  );
}

/**
 * The answer row: the word in green when right, the learner's build in red when wrong, else the
 * slots; `instead`, when given, shows in place of all of them.
 */
export function SpellResultRow<T extends { isPicked: boolean }>({
  inputSlots,
  word,
  nextInputIndex,
  resultStatus,
  size,
  textOf,
  colorOf,
  instead,
}: {
  inputSlots: readonly T[];
  word: WordItem;
  nextInputIndex: number;
  resultStatus: number;
  size: number;
  textOf: (slot: T) => string;
  colorOf: (slot: T, slotIndex: number) => string;
  instead?: ReactNode;
}) {
  let content: ReactNode;
  if (instead !== undefined) {
    content = instead;
  } else if (resultStatus === 1) {
    content = <JudgedWord text={word.word} color={RIGHT_COLOR} size={size} />;
  } else if (resultStatus === 0) {
    content = <JudgedWord text={inputSlots.map(textOf).join("")} color={WRONG_COLOR} size={size} />;
  } else {
    content = (
      <SlotRow>
        {inputSlots.map((slot, i) =>
          slot.isPicked ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
            <FilledSlot key={i} text={textOf(slot)} color={colorOf(slot, i)} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
            <EmptySlot key={i} next={i === nextInputIndex} />
          ),
        )}
      </SlotRow>
    );
  }
  return (
    <div className={styles.result} data-testid="spell-result" data-status={resultStatus}>
      {content}
    </div>
  );
}

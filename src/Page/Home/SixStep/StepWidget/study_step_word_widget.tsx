/*
 * Draws a word in one of three tappable views and moves its pieces in time with the sound. The
 * owner holds the play state and passes it in as marks; the widget gathers them into a snapshot on
 * each render, which selects the view and the colours. After the render, a layout effect compares
 * the snapshot with the previous one to decide whether a sound has just started (pulse) or a list
 * has reached its closing whole word (pop). Taps go back to the owner through onTap, and nothing
 * here changes the marks itself.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { WordItem } from "@/Model/word_item";
import { useWordFontSize } from "@/Provider/study_step_setting";
import { dp } from "@/platform/scale";
import { FitWidth } from "./fit_width";
import {
  dimmed,
  EASE_OUT,
  letterOwners,
  POP,
  PULSE,
  splitColor,
  syllableBoundaries,
  wordFontScale,
  zimuColor,
} from "./study_step_palette";
import styles from "./study_step_word_widget.module.css";

export interface StudyStepWordWidgetProps {
  readonly word: WordItem;
  /** −1 plain, 0 syllables, 1 phonics units. */
  readonly mode: number;
  /** The owner's syllable list has passed its first whole word. */
  readonly splitShown: boolean;
  /**
   * Index of the sounding syllable, or −1 for none; while it is 0 or more, the other syllables are
   * dimmed.
   */
  readonly splitPlayIndex: number;
  /**
   * Index of the sounding phonics unit, not of a letter: in make, 1 marks both a and e.
   */
  readonly naturePlayIndex: number;
  /**
   * Separates the end of a list, which pops, from the end of a single sound, which does not.
   */
  readonly isSplitListPlay: boolean;
  readonly isNatureListPlay: boolean;
  /** −1 for the plain word, else the syllable or phonics unit tapped. */
  readonly onTap: (index: number) => void;
}

/**
 * The part of the props that decides view and movement, kept from one render to the next. The word
 * is left out, so a new word under unchanged marks starts no movement.
 */
type Fields = Omit<StudyStepWordWidgetProps, "onTap" | "word"> & { hasSplit: boolean; hasUnits: boolean };

/** The view shown: syllables, phonics letters or the plain word. */
export function wordView(f: Fields): "split" | "nature" | "plain" {
  // Syllables need all three conditions; mode 0 with any of them missing ends in the plain view,
  // as does mode 1 without units.
  if (f.mode === 0 && f.hasSplit && f.splitShown) return "split";
  if (f.mode === 1 && f.hasUnits) return "nature";
  return "plain";
}

/**
 * The first render has no earlier snapshot to compare with, so a mark that is already 0 or more
 * counts as just started.
 */
function pulsesOnInit(f: Fields): boolean {
  return (
    (f.mode === 1 && f.hasUnits && f.naturePlayIndex >= 0) ||
    (f.mode === 0 && f.hasSplit && f.splitShown && f.splitPlayIndex >= 0)
  );
}

/** A unit or syllable whose sound has just started. */
export function pulsesOnUpdate(old: Fields, f: Fields): boolean {
  // The mark must be 0 or more and differ from the last one: 0 to 2 pulses, while 2 to 2 and 2 to
  // −1 do not. A sound repeated without the mark leaving its index therefore causes no second
  // pulse.
  return (
    (f.mode === 1 && f.hasUnits && f.naturePlayIndex >= 0 && f.naturePlayIndex !== old.naturePlayIndex) ||
    (f.mode === 0 && f.hasSplit && f.splitShown && f.splitPlayIndex >= 0 && f.splitPlayIndex !== old.splitPlayIndex)
  );
}

/** A list has reached its final whole word: the mark falls from a unit or syllable to −1 while it runs. */
export function popsOnUpdate(old: Fields, f: Fields): boolean {
  // The mode must be 1 both before and after, so leaving or entering the phonics view while the
  // mark resets is not taken for the end of a list.
  const naturePop =
    f.isNatureListPlay &&
    old.mode === 1 &&
    f.mode === 1 &&
    f.hasUnits &&
    old.naturePlayIndex >= 0 &&
    f.naturePlayIndex === -1;
  const splitPop =
    f.isSplitListPlay &&
    old.mode === 0 &&
    f.mode === 0 &&
    f.splitShown &&
    f.hasSplit &&
    old.splitPlayIndex >= 0 &&
    f.splitPlayIndex === -1;
  return naturePop || splitPop;
}

/**
 * Returns undefined where nothing can be animated, so callers must accept having no animation to
 * cancel.
 */
function run(el: Element, motion: typeof PULSE | typeof POP): Animation | undefined {
  // Older engines (and the unit tests' DOM) have no Web Animations: the word then simply does not move.
  if (typeof el.animate !== "function") return undefined;
  const animation = el.animate([...motion.keyframes], { duration: motion.durationMs, easing: EASE_OUT });
  // A pulse cut short by the next one is no failure.
  animation.finished?.catch(() => {});
  return animation;
}

function Dot() {
  return <span className={styles.dot} aria-hidden="true" />;
}

/** The word large on a four-line writing band: plain, in coloured syllables, or as phonics letters. */
export function StudyStepWordWidget(props: StudyStepWordWidgetProps) {
  const { word, mode, splitShown, splitPlayIndex, naturePlayIndex, onTap } = props;
  const s = wordFontScale(useWordFontSize());
  const syllables = word.showSplitUk();
  const fields: Fields = {
    mode,
    splitShown,
    splitPlayIndex,
    naturePlayIndex,
    isSplitListPlay: props.isSplitListPlay,
    isNatureListPlay: props.isNatureListPlay,
    hasSplit: syllables.length > 0,
    hasUnits: word.showLetterYb().length > 0,
  };
  // Holds the elements searched for the sounding mark; it is the band itself, present in all three
  // views.
  const root = useRef<HTMLDivElement>(null);
  // Attached only in the syllable and phonics views; the plain view has no row, so this is then
  // null.
  const row = useRef<HTMLDivElement>(null);
  const previous = useRef<Fields | undefined>(undefined);
  const pulses = useRef<Animation[]>([]);
  const pop = useRef<Animation | undefined>(undefined);
  // Kept in a ref because the effect below updates it after every render that moves something; as
  // state it would cause another render each time.
  const counts = useRef({ pulse: 0, pop: 0 });

  // Has no dependency list on purpose: it must see every render to compare neighbouring snapshots.
  // It runs once the DOM is updated, so the sounding marks it looks for already belong to the new
  // index.
  useLayoutEffect(() => {
    const old = previous.current;
    // Replaced before the early return, so the next comparison is with the render directly before
    // it.
    previous.current = fields;
    const box = root.current;
    if (box === null) return;
    if (old === undefined ? pulsesOnInit(fields) : pulsesOnUpdate(old, fields)) {
      // Earlier pulses are cancelled first, so a piece from the last sound does not go on moving
      // beside the new one.
      for (const a of pulses.current) a.cancel();
      pulses.current = [];
      for (const el of box.querySelectorAll("[data-sounding]")) {
        const a = run(el, PULSE);
        if (a) pulses.current.push(a);
      }
      // Counted once for each change of the mark, however many letters move and even if the engine
      // cannot animate.
      counts.current.pulse += 1;
      box.dataset.pulses = String(counts.current.pulse);
    }
    // A first render never pops, as there is no earlier mark to fall from.
    if (old !== undefined && popsOnUpdate(old, fields) && row.current !== null) {
      pop.current?.cancel();
      pop.current = run(row.current, POP);
      counts.current.pop += 1;
      box.dataset.pops = String(counts.current.pop);
    }
  });

  // Runs its cleanup only on unmount. Put in the effect above, the same cleanup would run before
  // every later pass and cut short a pulse still in progress.
  useLayoutEffect(
    () => () => {
      for (const a of pulses.current) a.cancel();
      pop.current?.cancel();
    },
    [],
  );

  const letterStyle = { fontSize: dp(40 * s) };
  let content: ReactNode;
  const view = wordView(fields);
  if (view === "split") {
    content = (
      <div ref={row} className={styles.row}>
        {syllables.map((syllable, i) => {
          // With nothing sounding every syllable has its full colour; otherwise only the sounding
          // one does.
          const full = splitPlayIndex === -1 || i === splitPlayIndex;
          const color = full ? splitColor(i) : dimmed(splitColor(i));
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
            <span key={`${i}-${syllable.name}`} className={styles.group}>
              <button
                type="button"
                className={styles.piece}
                style={{ ...letterStyle, color }}
                data-sounding={i === splitPlayIndex ? "" : undefined}
                onClick={() => onTap(i)}
              >
                {syllable.name}
              </button>
              {i < syllables.length - 1 && <Dot />}
            </span>
          );
        })}
      </div>
    );
  } else if (view === "nature") {
    // Gives the unit index for each letter position, which turns a tap or a mark on a unit into
    // letters that need not be adjacent.
    const owners = letterOwners(word);
    const boundaries = syllableBoundaries(word);
    content = (
      <div ref={row} className={styles.row}>
        {[...word.word].map((ch, i) => {
          // A position without an entry is treated like a letter no unit owns.
          const owner = owners[i] ?? -1;
          // With unit 1 of make sounding, a and e stay full while m and k are dimmed; an unowned
          // letter is never dimmed.
          const full = owner === -1 || naturePlayIndex === -1 || owner === naturePlayIndex;
          const color = full ? zimuColor(ch) : dimmed(zimuColor(ch));
          // −1 stands both for no owner and for nothing sounding, so equality alone would match
          // the two.
          const sounding = owner !== -1 && owner === naturePlayIndex;
          const key = `${i}-${ch}`;
          // A letter without an owner has no unit to report, so it is a plain span and not a
          // button.
          const piece =
            owner === -1 ? (
              <span className={styles.piece} style={{ ...letterStyle, color }}>
                {ch}
              </span>
            ) : (
              <button
                type="button"
                className={styles.piece}
                style={{ ...letterStyle, color }}
                data-sounding={sounding ? "" : undefined}
                data-unit={owner}
                onClick={() => onTap(owner)}
              >
                {ch}
              </button>
            );
          // The boundary is the number of letters up to and including this one: for ba in banana
          // it is 2, so the dot follows the letter at index 1.
          return (
            <span key={key} className={styles.group}>
              {piece}
              {boundaries.has(i + 1) && <Dot />}
            </span>
          );
        })}
      </div>
    );
  } else {
    // The whole word is one button and reports −1, the value that stands for no particular piece.
    content = (
      <button type="button" className={styles.plain} style={letterStyle} onClick={() => onTap(-1)}>
        {word.word}
      </button>
    );
  }

  // The band's height and the letters share the factor s, so the letters keep their proportion to
  // the band at each size setting: at 1.2 they are 90 and 48.
  return (
    <div
      ref={root}
      className={styles.band}
      style={{ height: dp(75 * s) }}
      data-testid="study-step-word"
      data-view={view}
    >
      <div className={styles.lines} aria-hidden="true">
        <i />
        <i />
        <i />
        <i />
      </div>
      <FitWidth className={styles.front}>{content}</FitWidth>
    </div>
  );
}

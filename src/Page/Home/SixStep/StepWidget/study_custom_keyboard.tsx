/*
 * Draws the on-screen keyboard of the typing step and passes its keys to the input notifier it is
 * given, which holds the typed text. The keyboard itself keeps only the spelling mode, and that
 * mode together with the word decides which letter keys work. Each working key changes the input
 * or the mode first and then starts the click sound without waiting for it.
 */
import { useState } from "react";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { assetUrl } from "@/generated/assets";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import type { CustomKeyBoardNotifier } from "../Notifier/custom_keyboard_notifier";
import styles from "./study_custom_keyboard.module.css";

/**
 * This and the delete label stand among the letters in the last letter row. Both are longer than
 * one character, so they can't clash with a letter, and key() must catch them before it falls
 * through to letterKey().
 */
const MODE_KEY = "all";
const DELETE_KEY = "delete";
const LETTER_ROWS: readonly (readonly string[])[] = [
  ["q", "w", "e", "r", "t", "y", "u", "i", "o", "p"],
  ["a", "s", "d", "f", "g", "h", "j", "k", "l"],
  [MODE_KEY, "z", "x", "c", "v", "b", "n", "m", DELETE_KEY],
];
const SPACE_LABEL = "空格";
/**
 * These keys are drawn apart from the letter rows and never pass through isLetterEnabled, so they
 * work in both modes.
 */
const SYMBOL_ROW: readonly string[] = ["-", ".", "'", "/", SPACE_LABEL];

/** Whether a letter key works: every letter in full spelling, else only the word's own letters. */
export function isLetterEnabled(letter: string, word: string, isFullSpelling: boolean): boolean {
  // Only the word is lowered, so the letter must come in lower case, as the rows have it. For
  // "Hello" in half spelling the keys h, e, l and o work.
  return isFullSpelling || word.toLowerCase().includes(letter);
}

/**
 * Drops the promise on purpose, so callers stay synchronous.
 */
function click(): void {
  // The sound is debounced on its own; the input never waits for it.
  void readProvider(playLocalVoiceProvider).playClickBtnAndWait();
}

export interface StudyCustomKeyboardProps {
  /** The text of the word to type: in half spelling only its letters work. */
  readonly word: string;
  /** The typed text of this screen. */
  readonly input: CustomKeyBoardNotifier;
}

/** The app's own keyboard of the typing step: letters, mode, delete and a row of symbols. */
export function StudyCustomKeyboard({ word, input }: StudyCustomKeyboardProps) {
  const settings = useWatch(useProvider(wordSettingProvider));
  // Read once, on the first render: the setting gives the starting mode, and from then on the mode
  // key alone changes it. Settings that are not loaded at that moment start the keyboard in half
  // spelling.
  const [isFullSpelling, setFullSpelling] = useState(() =>
    settings.status === "data" ? settings.value.studyWordSettingModel.isQuan : false,
  );

  const letterKey = (letter: string) => {
    // Worked out again on each render, so a press of the mode key enables or disables the letters
    // at once. A disabled button fires no click, so the handler needs no check of its own.
    const enabled = isLetterEnabled(letter, word, isFullSpelling);
    return (
      <button
        key={letter}
        type="button"
        className={enabled ? styles.key : `${styles.key} ${styles.disabled}`}
        disabled={!enabled}
        data-key={letter}
        onClick={() => {
          input.appendInput(letter);
          click();
        }}
      >
        {letter}
      </button>
    );
  };

  const key = (label: string) => {
    if (label === MODE_KEY) {
      return (
        <button
          key={label}
          type="button"
          className={`${styles.key} ${styles.fixed}`}
          data-key={MODE_KEY}
          aria-label={isFullSpelling ? "全拼" : "半拼"}
          onClick={() => {
            // Changes this keyboard's own state only; the stored word setting is left as it is.
            setFullSpelling((full) => !full);
            click();
          }}
        >
          {isFullSpelling ? "全" : "半"}
          <span className={styles.small}>拼</span>
        </button>
      );
    }
    if (label === DELETE_KEY) {
      return (
        <button
          key={label}
          type="button"
          className={`${styles.key} ${styles.fixed}`}
          data-key={DELETE_KEY}
          aria-label="删除"
          onClick={() => {
            input.clearInput();
            click();
          }}
        >
          <img className={styles.icon} src={assetUrl("assets/images/key_board_delete.png")} alt="" />
        </button>
      );
    }
    return letterKey(label);
  };

  return (
    <div className={styles.panel} data-testid="study-custom-keyboard" data-full-spelling={isFullSpelling}>
      <div className={styles.row}>{LETTER_ROWS[0]?.map(key)}</div>
      <div className={`${styles.row} ${styles.row2}`}>{LETTER_ROWS[1]?.map(key)}</div>
      <div className={`${styles.row} ${styles.row3}`}>{LETTER_ROWS[2]?.map(key)}</div>
      <div className={`${styles.row} ${styles.row4}`}>
        {SYMBOL_ROW.map((label) => (
          <button
            key={label}
            type="button"
            className={label === SPACE_LABEL ? `${styles.key} ${styles.wide}` : styles.key}
            data-key={label}
            onClick={() => {
              // The space key's label is a word, so a real space is sent in its place; the other
              // symbols send their own label.
              input.appendInput(label === SPACE_LABEL ? " " : label);
              click();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

import { useEffect } from "react";
import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { STEP_KIND_PIECE, specialStepProvider } from "@/Provider/special_steps_notifier";
import { useWordFontSize } from "@/Provider/study_step_setting";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { dp } from "@/platform/scale";
import { readProvider, useProvider, useScreenNotifier } from "@/platform/state";
import { PieceStepNotifier } from "../Notifier/piece_step_notifier";
import styles from "./spell_step.module.css";
import {
  holdsVowel,
  PIECE_TILE_LOOKS,
  SpellResultRow,
  SpellStepScreen,
  SpellTile,
  SpellTileRow,
  spellResultProps,
  tapOptionAt,
  useAdaptiveWordSize,
  useSpellStepView,
} from "./spell_step_parts";
import { CONSONANT_COLOR, VOWEL_COLOR, wordFontScale } from "./study_step_palette";

export interface PieceStepWordWidgetProps {
  readonly word: WordItem;
}

/**
 * The phonics spelling step (kind 4): the slots, the meanings, the shuffled letter-group tiles and
 * "删除". The task is built after the first frame and again at every change of the study settings
 * (the UK or US side). A word without phonics units shows "暂无自然拼读"; when that step is the
 * word's last, the word lists are told that the word is done.
 */
export function PieceStepWordWidget({ word }: PieceStepWordWidgetProps) {
  const holder = useScreenNotifier(() => new PieceStepNotifier({ word }));
  const view = useSpellStepView(holder, word);
  const settings = useProvider(wordSettingProvider);

  useEffect(
    () =>
      afterNextPaint(() => {
        holder.initData();
        holder.playPendingInputAudio();
        const steps = readProvider(specialStepProvider).showSteps({ wordStatus: word.word_status });
        if (steps.at(-1) === STEP_KIND_PIECE && word.showLetterYb().length === 0) {
          eventBus.post(new LastStepHappenToUpdateStatus(word));
        }
      }),
    [holder, word],
  );
  // Every change of the settings builds the task again: the side may have changed.
  useEffect(() => settings.subscribe(() => holder.initData()), [settings, holder]);

  const hasTiles = view.options.length > 0;
  return (
    <SpellStepScreen
      testId="piece-step"
      word={word}
      resultStatus={view.resultStatus}
      result={<PieceStepResultWidget {...spellResultProps(view, word)} />}
      tiles={<PieceStepOptionsWidget options={view.options} picked={view.picked} onTap={tapOptionAt(holder)} />}
      onDelete={hasTiles ? () => holder.deleteLastInput() : undefined}
    />
  );
}

export interface PieceStepOptionsWidgetProps {
  readonly options: readonly WordLetterYb[];
  /** Per tile: it sits in a slot. */
  readonly picked: readonly boolean[];
  readonly onTap: (index: number) => void;
}

function tileLook(tile: WordLetterYb, picked: boolean) {
  const vowel = holdsVowel(tile.letters);
  if (picked) return vowel ? PIECE_TILE_LOOKS.placedVowel : PIECE_TILE_LOOKS.placedConsonant;
  return vowel ? PIECE_TILE_LOOKS.vowel : PIECE_TILE_LOOKS.consonant;
}

/** The letter-group tiles, or "暂无自然拼读" when the task has none. */
export function PieceStepOptionsWidget({ options, picked, onTap }: PieceStepOptionsWidgetProps) {
  if (options.length === 0) {
    return (
      <p className={styles.noUnits} data-testid="piece-no-units">
        暂无自然拼读
      </p>
    );
  }
  return (
    <SpellTileRow>
      {options.map((tile, i) => {
        const look = tileLook(tile, picked[i] === true);
        return (
          <SpellTile
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional; two may share letters
            key={i}
            text={tile.letters}
            picked={picked[i] === true}
            fill={look.fill}
            shadow={look.shadow}
            onTap={() => onTap(i)}
          />
        );
      })}
    </SpellTileRow>
  );
}

export interface PieceStepResultWidgetProps {
  readonly options: readonly WordLetterYb[];
  readonly inputSlots: readonly WordLetterYb[];
  readonly word: WordItem;
  readonly nextInputIndex: number;
  readonly resultStatus: number;
}

/** Letters holding a vowel in orange-red, others in blue. */
function showWordColor(letters: string): string {
  return holdsVowel(letters) ? VOWEL_COLOR : CONSONANT_COLOR;
}

function PieceStepResultView({ options, inputSlots, word, nextInputIndex, resultStatus }: PieceStepResultWidgetProps) {
  const size = useAdaptiveWordSize(word.word);
  const fontScale = wordFontScale(useWordFontSize());
  return (
    <SpellResultRow
      inputSlots={inputSlots}
      word={word}
      nextInputIndex={nextInputIndex}
      resultStatus={resultStatus}
      size={size}
      textOf={(slot) => slot.letters}
      colorOf={(slot) => showWordColor(slot.letters)}
      instead={
        options.length === 0 ? (
          <span className={styles.bare} data-testid="spell-judged" style={{ fontSize: dp(size * fontScale) }}>
            {word.word}
          </span>
        ) : undefined
      }
    />
  );
}

/** The answer row: the slots, the judged word, or (no tiles) the word in black. */
export const PieceStepResultWidget = Object.assign(PieceStepResultView, { showWordColor });

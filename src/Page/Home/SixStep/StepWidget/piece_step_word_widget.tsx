import { useEffect } from "react";
import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { wordSettingProvider } from "@/Page/WordSetting/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { dp } from "@/platform/scale";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { PieceStepNotifier } from "../Notifier/piece_step_notifier";
import { STEP_KIND_PIECE, specialStepProvider } from "../Notifier/special_steps_notifier";
import { studyStepProvider } from "../Notifier/study_step_notifier";
import styles from "./spell_step.module.css";
import {
  EmptySlot,
  FilledSlot,
  holdsVowel,
  JudgedWord,
  PIECE_TILE_LOOKS,
  RIGHT_COLOR,
  SlotRow,
  SpellDeleteButton,
  SpellStatusPicture,
  useAdaptiveWordSize,
  WRONG_COLOR,
} from "./spell_step_parts";
import { CONSONANT_COLOR, VOWEL_COLOR, wordFontScale } from "./study_step_palette";
import { useWordFontSize } from "./study_step_setting";
import { StudyStepTranslateWidget } from "./study_step_translate_widget";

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
  const holder = useScreenNotifier(() => {
    const created = new PieceStepNotifier();
    created.word = word;
    return created;
  });
  useWatch(holder);
  useWatch(useProvider(studyStepProvider(word.id)));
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

  const hasTiles = holder.options.length > 0;
  return (
    <div className={styles.screen} data-testid="piece-step" data-word-id={word.id}>
      <div className={styles.column}>
        <PieceStepResultWidget
          options={holder.options}
          inputSlots={holder.inputSlots}
          word={holder.word}
          nextInputIndex={holder.nextInputIndex}
          resultStatus={holder.resultStatus}
        />
        <div className={styles.meanings}>
          <StudyStepTranslateWidget word={word} />
        </div>
        <PieceStepOptionsWidget
          options={holder.options}
          onTap={(index) => {
            const tile = holder.options[index];
            if (tile !== undefined) holder.clickOption(tile);
          }}
        />
        {hasTiles && <SpellDeleteButton onDelete={() => holder.deleteLastInput()} />}
      </div>
      <SpellStatusPicture status={holder.resultStatus} />
    </div>
  );
}

export interface PieceStepOptionsWidgetProps {
  readonly options: readonly WordLetterYb[];
  readonly onTap: (index: number) => void;
}

function tileLook(tile: WordLetterYb) {
  const vowel = holdsVowel(tile.letters);
  if (tile.isPicked) return vowel ? PIECE_TILE_LOOKS.placedVowel : PIECE_TILE_LOOKS.placedConsonant;
  return vowel ? PIECE_TILE_LOOKS.vowel : PIECE_TILE_LOOKS.consonant;
}

/** The letter-group tiles, or "暂无自然拼读" when the task has none. */
export function PieceStepOptionsWidget({ options, onTap }: PieceStepOptionsWidgetProps) {
  if (options.length === 0) {
    return (
      <p className={styles.noUnits} data-testid="piece-no-units">
        暂无自然拼读
      </p>
    );
  }
  return (
    <div className={styles.tiles} data-testid="spell-tiles">
      {options.map((tile, i) => {
        const look = tileLook(tile);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional; two may share letters
            key={i}
            type="button"
            className={styles.tile}
            data-testid="spell-tile"
            aria-pressed={tile.isPicked}
            style={{ background: look.fill, boxShadow: `0 0.25rem 0 ${look.shadow}` }}
            onClick={() => onTap(i)}
          >
            {tile.letters}
          </button>
        );
      })}
    </div>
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
  let content: React.ReactNode;
  if (options.length === 0) {
    content = (
      <span className={styles.bare} data-testid="spell-judged" style={{ fontSize: dp(size * fontScale) }}>
        {word.word}
      </span>
    );
  } else if (resultStatus === 1) {
    content = <JudgedWord text={word.word} color={RIGHT_COLOR} size={size} />;
  } else if (resultStatus === 0) {
    content = <JudgedWord text={inputSlots.map((slot) => slot.letters).join("")} color={WRONG_COLOR} size={size} />;
  } else {
    content = (
      <SlotRow>
        {inputSlots.map((slot, i) =>
          slot.isPicked ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
            <FilledSlot key={i} text={slot.letters} color={showWordColor(slot.letters)} />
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

/** The answer row: the slots, the judged word, or (no tiles) the word in black. */
export const PieceStepResultWidget = Object.assign(PieceStepResultView, { showWordColor });

import { memo, useEffect } from "react";
import type { SplitUkModel } from "@/Model/split_uk_model";
import type { WordItem } from "@/Model/word_item";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { QYColor } from "@/style/qy_color";
import { SplitStepNotifier } from "../Notifier/split_step_notifier";
import { studyStepProvider } from "../Notifier/study_step_notifier";
import styles from "./spell_step.module.css";
import {
  byFour,
  EmptySlot,
  FilledSlot,
  JudgedWord,
  RIGHT_COLOR,
  SlotRow,
  SPLIT_PLACED_SHADOWS,
  SPLIT_TILE_SHADOWS,
  SpellDeleteButton,
  SpellStatusPicture,
  useAdaptiveWordSize,
  WRONG_COLOR,
} from "./spell_step_parts";
import { SPLIT_PALETTE } from "./study_step_palette";
import { StudyStepTranslateWidget } from "./study_step_translate_widget";

export interface SplitStepWordWidgetProps {
  readonly word: WordItem;
}

/**
 * The syllable spelling step (kind 3): the slots, the meanings, the shuffled syllable tiles and
 * "删除". Draws its holder's state and hands it the taps; the holder judges.
 */
export function SplitStepWordWidget({ word }: SplitStepWordWidgetProps) {
  const holder = useScreenNotifier(() => {
    const created = new SplitStepNotifier();
    created.word = word;
    created.initData();
    return created;
  });
  useWatch(holder);
  useWatch(useProvider(studyStepProvider(word.id)));

  useEffect(() => afterNextPaint(() => holder.playPendingInputAudio()), [holder]);

  return (
    <div className={styles.screen} data-testid="split-step" data-word-id={word.id}>
      <div className={styles.column}>
        <SplitStepResultWidget
          options={holder.options}
          inputSlots={holder.inputSlots}
          word={holder.word}
          nextInputIndex={holder.nextInputIndex}
          resultStatus={holder.resultStatus}
        />
        <div className={styles.meanings}>
          <StudyStepTranslateWidget word={word} />
        </div>
        <SplitStepOptionsWidget
          options={holder.options}
          placed={holder.options.map((tile) => tile.isPicked).join()}
          onTap={(index) => {
            const tile = holder.options[index];
            if (tile !== undefined) holder.clickOption(tile);
          }}
        />
        <SpellDeleteButton onDelete={() => holder.deleteLastInput()} />
      </div>
      <SpellStatusPicture status={holder.resultStatus} />
    </div>
  );
}

export interface SplitStepOptionsWidgetProps {
  readonly options: readonly SplitUkModel[];
  /** Which tiles sit in a slot, as one text: the tiles redraw only when it changes. */
  readonly placed?: string;
  readonly onTap: (index: number) => void;
}

/** The syllable tiles; a placed one is pale and tapping it takes it back. */
export const SplitStepOptionsWidget = memo(
  function SplitStepOptionsWidget({ options, onTap }: SplitStepOptionsWidgetProps) {
    return (
      <div className={styles.tiles} data-testid="spell-tiles">
        {options.map((tile, i) => {
          const fill = tile.isPicked ? byFour(QYColor.splitDisableColors, i) : byFour(SPLIT_PALETTE, i);
          const shadow = tile.isPicked ? byFour(SPLIT_PLACED_SHADOWS, i) : byFour(SPLIT_TILE_SHADOWS, i);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional; two may share a text
              key={i}
              type="button"
              className={styles.tile}
              data-testid="spell-tile"
              aria-pressed={tile.isPicked}
              style={{ background: fill, boxShadow: `0 0.25rem 0 ${shadow}` }}
              onClick={() => onTap(i)}
            >
              {tile.name}
            </button>
          );
        })}
      </div>
    );
  },
  (a, b) => a.options === b.options && a.placed === b.placed,
);

export interface SplitStepResultWidgetProps {
  readonly options: readonly SplitUkModel[];
  readonly inputSlots: readonly SplitUkModel[];
  readonly word: WordItem;
  readonly nextInputIndex: number;
  readonly resultStatus: number;
}

/** The tile's position in `options` (by identity), or the slot's own index when it is not a tile. */
function _optionIndex(options: readonly SplitUkModel[], tile: SplitUkModel, slotIndex: number): number {
  const at = options.indexOf(tile);
  return at >= 0 ? at : slotIndex;
}

/** A placed syllable shows in the pale colour of its tile's position. */
function _selectedItemColor(options: readonly SplitUkModel[], tile: SplitUkModel, slotIndex: number): string {
  const at = _optionIndex(options, tile, slotIndex);
  return tile.isPicked ? byFour(QYColor.splitDisableColors, at) : byFour(SPLIT_PALETTE, at);
}

function SplitStepResultView({ options, inputSlots, word, nextInputIndex, resultStatus }: SplitStepResultWidgetProps) {
  const size = useAdaptiveWordSize(word.word);
  let content: React.ReactNode;
  if (resultStatus === 1) {
    content = <JudgedWord text={word.word} color={RIGHT_COLOR} size={size} />;
  } else if (resultStatus === 0) {
    content = <JudgedWord text={inputSlots.map((slot) => slot.name).join("")} color={WRONG_COLOR} size={size} />;
  } else {
    content = (
      <SlotRow>
        {inputSlots.map((slot, i) =>
          slot.isPicked ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
            <FilledSlot key={i} text={slot.name} color={_selectedItemColor(options, slot, i)} />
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

/** The answer row: the slots, or the judged word. */
export const SplitStepResultWidget = Object.assign(SplitStepResultView, { _optionIndex, _selectedItemColor });

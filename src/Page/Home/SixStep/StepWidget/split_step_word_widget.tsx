import { memo, useEffect } from "react";
import type { SplitUkModel } from "@/Model/split_uk_model";
import type { WordItem } from "@/Model/word_item";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { useScreenNotifier } from "@/platform/state";
import { QYColor } from "@/style/qy_color";
import { SplitStepNotifier } from "../Notifier/split_step_notifier";
import {
  byFour,
  SPLIT_PLACED_SHADOWS,
  SPLIT_TILE_SHADOWS,
  SpellResultRow,
  SpellStepScreen,
  SpellTile,
  SpellTileRow,
  samePicked,
  spellResultProps,
  tapOptionAt,
  useAdaptiveWordSize,
  useSpellStepView,
} from "./spell_step_parts";
import { SPLIT_PALETTE } from "./study_step_palette";

export interface SplitStepWordWidgetProps {
  readonly word: WordItem;
}

/**
 * The syllable spelling step (kind 3): the slots, the meanings, the shuffled syllable tiles and
 * "删除". Draws its holder's state and hands it the taps; the holder judges.
 */
export function SplitStepWordWidget({ word }: SplitStepWordWidgetProps) {
  const holder = useScreenNotifier(() => {
    const created = new SplitStepNotifier({ word });
    created.initData();
    return created;
  });
  const view = useSpellStepView(holder, word);

  useEffect(() => afterNextPaint(() => holder.playPendingInputAudio()), [holder]);

  return (
    <SpellStepScreen
      testId="split-step"
      word={word}
      resultStatus={view.resultStatus}
      result={<SplitStepResultWidget {...spellResultProps(view, word)} />}
      tiles={<SplitStepOptionsWidget options={view.options} picked={view.picked} onTap={tapOptionAt(holder)} />}
      onDelete={() => holder.deleteLastInput()}
    />
  );
}

export interface SplitStepOptionsWidgetProps {
  readonly options: readonly SplitUkModel[];
  /** Per tile: it sits in a slot. The tiles redraw only when this or the tiles change. */
  readonly picked: readonly boolean[];
  readonly onTap: (index: number) => void;
}

/** The syllable tiles; a placed one is pale and tapping it takes it back. */
export const SplitStepOptionsWidget = memo(
  function SplitStepOptionsWidget({ options, picked, onTap }: SplitStepOptionsWidgetProps) {
    return (
      <SpellTileRow>
        {options.map((tile, i) => (
          <SpellTile
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional; two may share a text
            key={i}
            text={tile.name}
            picked={picked[i] === true}
            fill={picked[i] ? byFour(QYColor.splitDisableColors, i) : byFour(SPLIT_PALETTE, i)}
            shadow={picked[i] ? byFour(SPLIT_PLACED_SHADOWS, i) : byFour(SPLIT_TILE_SHADOWS, i)}
            onTap={() => onTap(i)}
          />
        ))}
      </SpellTileRow>
    );
  },
  (a, b) => a.options === b.options && samePicked(a.picked, b.picked),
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
  return (
    <SpellResultRow
      inputSlots={inputSlots}
      word={word}
      nextInputIndex={nextInputIndex}
      resultStatus={resultStatus}
      size={size}
      textOf={(slot) => slot.name}
      colorOf={(slot, i) => _selectedItemColor(options, slot, i)}
    />
  );
}

/** The answer row: the slots, or the judged word. */
export const SplitStepResultWidget = Object.assign(SplitStepResultView, { _optionIndex, _selectedItemColor });

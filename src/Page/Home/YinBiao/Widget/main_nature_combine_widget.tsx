import { useEffect } from "react";
import type { BaseLetterItem, LetterCombinationRoot } from "@/Model/YinBiao/letter_combination_root";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { NormalGrayBtnWidget } from "@/Widget/normal_btn_widget";
import {
  mainNatureCombineProvider,
  ZM_COMBINE_KINDS,
  ZmCombineIndexNotifier,
} from "../Notifier/main_nature_combine_notifier";
import styles from "./main_nature_combine_widget.module.css";
import { MainNatureItemWidget } from "./main_nature_item_widget";
import { MainNatureTextWidget } from "./main_nature_text_widget";
import { YbContentTitleWidget } from "./yb_content_title_widget";
import { YbLoadedView } from "./yb_loaded_view";

/** Light and strong colours of the tiles: vowels red, consonants blue, combinations yellow. */
const VOWEL = { light: "#FFDFDF", strong: "#FF6A6A" };
const CONSONANT = { light: "#DDF2FF", strong: "#78C3F1" };
const COMBINATION = { light: "#FFF0DA", strong: "#FFCC3B" };

const NO_MARGIN = { left: 0, right: 0, top: 0, bottom: 0 };

interface Tile {
  readonly name: string;
  readonly onTap: () => void;
}

/** Five tiles a row, in the order received; the grid does not scroll by itself. */
function TileGrid({ label, tiles, colors }: { label: string; tiles: readonly Tile[]; colors: typeof VOWEL }) {
  return (
    <ul className={styles.grid} aria-label={label}>
      {tiles.map((tile, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional and a list may repeat a name
        <li key={index} className={styles.cell}>
          <MainNatureItemWidget
            lightColor={colors.light}
            strongColor={colors.strong}
            text={tile.name}
            onTap={tile.onTap}
          />
        </li>
      ))}
    </ul>
  );
}

/** The kind buttons and the groups of the selected kind: the only part a kind tap draws again. */
function CombinationGroups({
  root,
  kinds,
  onItemTap,
}: {
  root: LetterCombinationRoot;
  kinds: ZmCombineIndexNotifier;
  onItemTap: (item: BaseLetterItem) => void;
}) {
  const selected = useWatch(kinds);
  const kind = ZM_COMBINE_KINDS[selected] ?? ZM_COMBINE_KINDS[0];
  return (
    <>
      <div className={styles.kinds}>
        {ZM_COMBINE_KINDS.map((k, index) => (
          <button
            key={k.key}
            type="button"
            className={styles.kind}
            aria-pressed={index === selected}
            onClick={() => kinds.select(index)}
          >
            <NormalGrayBtnWidget title={k.title} selected={index === selected} margin={NO_MARGIN} />
          </button>
        ))}
      </div>
      <div data-testid="main-nature-groups" data-kind={kind.key}>
        {root[kind.key].map((group, g) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional
          <section key={g} className={styles.group} aria-label={group.name || kind.title}>
            <MainNatureTextWidget text={group.desc} />
            <TileGrid
              label={group.name || kind.title}
              colors={COMBINATION}
              // A combination goes on as the letter record its own written form reads as.
              tiles={group.list.map((sub) => ({ name: sub.name, onTap: () => onItemTap(sub.toBaseLetterItem()) }))}
            />
          </section>
        ))}
      </div>
    </>
  );
}

export interface MainNatureCombineWidgetProps {
  onItemTap: (item: BaseLetterItem) => void;
}

/**
 * "字母组合" of the general phonics page: the basic vowels and consonants, and the letter
 * combinations of one kind at a time, "元音组合" first each time the view is made.
 */
export function MainNatureCombineWidget({ onItemTap }: MainNatureCombineWidgetProps) {
  const holder = useProvider(mainNatureCombineProvider);
  const state = useWatch(holder);
  useEffect(() => holder.viewShown(), [holder]);
  const kinds = useScreenNotifier(() => new ZmCombineIndexNotifier());
  const letters = (items: readonly BaseLetterItem[]) =>
    items.map((item) => ({ name: item.name, onTap: () => onItemTap(item) }));
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll it
    <div className={styles.scroll} tabIndex={0} data-testid="main-nature-combine">
      <YbLoadedView state={state}>
        {(root) => (
          <div className={styles.column}>
            <YbContentTitleWidget title="基础元音" count={0} margin={{ left: 0, right: 6 }} />
            <TileGrid label="基础元音" tiles={letters(root.base_yuanyin)} colors={VOWEL} />
            <YbContentTitleWidget title="基础辅音" count={0} margin={{ left: 0, right: 6 }} />
            <TileGrid label="基础辅音" tiles={letters(root.base_fuyin)} colors={CONSONANT} />
            <YbContentTitleWidget title="字母组合" count={0} margin={{ left: 0, right: 6 }} />
            <CombinationGroups root={root} kinds={kinds} onItemTap={onItemTap} />
          </div>
        )}
      </YbLoadedView>
    </div>
  );
}

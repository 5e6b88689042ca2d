/*
 * Draws the phonics tab: the word split into letter units, then a badge and two lists of similar
 * words. The units come from the loaded record, and each column asks the same record for the
 * letters at its unit's positions. A tapped unit is played and becomes the choice in the tab's own
 * scope, which both lists follow. The box, divider and badge hold no state, and the phonetic-link
 * tab uses the badge as well.
 */
import type { ReactNode } from "react";
import { assetUrl } from "@/generated/assets";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { ProviderScope, useProvider, useWatch } from "@/platform/state";
import {
  SameWordListType,
  sameWordListScope,
  wordDetailCheckLetterYbProvider,
} from "../WordLearning/same_word_notifier";
import { useChoiceAfterPaint } from "../WordLearning/use_choice_after_paint";
import { DetailTabPanel } from "../WordLearning/word_detail_tab_frame";
import { playQuietly, useWordAudio } from "../WordLearning/word_learning_audio";
import styles from "./natural_spelling_content.module.css";
import {
  naturalSpellingLetterBreakdownProvider,
  naturalSpellingSelectedWordProvider,
} from "./natural_spelling_providers";
import { NaturalSpellingSimilarWordList } from "./natural_spelling_similar_word_list";

export function NaturalSpellingBox({ isSelected, content }: { isSelected: boolean; content: ReactNode }) {
  return <span className={isSelected ? `${styles.box} ${styles.boxSelected}` : styles.box}>{content}</span>;
}

/** One unit: its letters over its symbol; a tap plays it and makes it the tab's unit. */
function LetterColumn(props: { unit: WordLetterYb; isSelected: boolean; onChoose: (unit: WordLetterYb) => void }) {
  const { unit, isSelected } = props;
  const wordId = useWatch(useProvider(wordDetailIdProvider)).wordId;
  const record = useWatch(useProvider(naturalSpellingSelectedWordProvider(wordId)));
  const audio = useWordAudio();
  // The units are derived from this same record and are empty until it has loaded; the check also
  // lets the type checker accept `record.value` below.
  if (record.status !== "data") return null;
  // The letters come out in word order, whatever the order of the positions: 3 and 1 in "cake"
  // give "ae".
  const letters = record.value.buildLettersByIndexes(unit.index);
  return (
    <button
      type="button"
      className={styles.column}
      aria-pressed={isSelected}
      data-testid="letter-column"
      onClick={() => {
        // The sound starts within the tap itself, while the lists wait for the highlight to be
        // painted.
        playQuietly(audio.playLetter(unit));
        props.onChoose(unit);
      }}
    >
      <NaturalSpellingBox isSelected={isSelected} content={<span className={styles.boxText}>{letters}</span>} />
      <NaturalSpellingBox
        isSelected={isSelected}
        content={<span className={styles.boxText}>{`/${unit.showYb()}/`}</span>}
      />
    </button>
  );
}

/** The word's phonics units; the tab's unit is highlighted, the first one while none is chosen. */
export function NaturalSpellingLetterBreakdown() {
  const wordId = useWatch(useProvider(wordDetailIdProvider)).wordId;
  const units = useWatch(useProvider(naturalSpellingLetterBreakdownProvider(wordId)));
  const selection = useProvider(wordDetailCheckLetterYbProvider);
  // Called before the early return below, because the hooks must run in the same order whether or
  // not the units have loaded.
  const { shown, choose } = useChoiceAfterPaint(selection, useWatch(selection));
  if (units.length === 0) return null;
  // Compares objects, not symbols, so the two "k" units of "cake" stay apart. A choice that is not
  // one of these very objects, such as a unit of another list, falls back to the first. The
  // fallback only affects the highlight; nothing is written to the holder here.
  const highlighted = units.includes(shown) ? shown : units[0];
  return (
    <div className={styles.breakdown} data-testid="letter-breakdown">
      <div className={styles.breakdownRow}>
        {units.map((unit, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the word's units in their order
          <LetterColumn key={i} unit={unit} isSelected={unit === highlighted} onChoose={choose} />
        ))}
      </div>
    </div>
  );
}

export function NaturalSpellingDivider() {
  return <div className={styles.divider} />;
}

/** "Ai匹配同类单词": the line over the similar-word lists. */
export function NaturalSpellingSourceBadge() {
  return (
    <div className={styles.badge}>
      <img className={styles.badgeIcon} src={assetUrl("assets/images/ai_on.png")} alt="" draggable={false} />
      <span>Ai匹配同类单词</span>
    </div>
  );
}

/**
 * The "自然拼读" tab. Its selected unit belongs to this tab alone (a scope of its own), and each of its
 * two lists pages on its own holder, which follows that selection.
 */
export function NaturalSpellingContent() {
  // The breakdown writes the choice and the lists read it, so all three have to stay inside the
  // outer scope. The inner scopes keep the paging of the two lists apart.
  return (
    <ProviderScope provide={[wordDetailCheckLetterYbProvider]}>
      <DetailTabPanel testId="word-learning-phonics-tab">
        <NaturalSpellingLetterBreakdown />
        <NaturalSpellingDivider />
        <NaturalSpellingSourceBadge />
        <ProviderScope provide={[sameWordListScope(SameWordListType.natureInBook)]}>
          <NaturalSpellingSimilarWordList listType={SameWordListType.natureInBook} />
        </ProviderScope>
        <ProviderScope provide={[sameWordListScope(SameWordListType.natureOutside)]}>
          <NaturalSpellingSimilarWordList listType={SameWordListType.natureOutside} />
        </ProviderScope>
      </DetailTabPanel>
    </ProviderScope>
  );
}

import type { CSSProperties, KeyboardEvent, SyntheticEvent } from "react";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { dp, useDesignWidth } from "@/platform/scale";
import { type AsyncValue, type Notifier, useWatchSelect } from "@/platform/state";
import { gCiXingList } from "@/utils/word_constants";
import styles from "./word_list_item.module.css";

/** One run of the meanings text; `highlight` marks a part-of-speech abbreviation. */
export interface MeaningSpan {
  text: string;
  highlight: boolean;
}

const plain = (text: string): MeaningSpan => ({ text, highlight: false });

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// Longest first, so "adv." wins over the "v." inside it at the same position.
const CI_XING_PATTERN = [...gCiXingList]
  .sort((a, b) => b.length - a.length)
  .map(escapeRegExp)
  .join("|");

/**
 * Only white space stands between the line's start (or its last line break) and `index`: a mark
 * after leading spaces gets no break of its own, which would leave a line of bare spaces.
 */
function startsVisualLine(line: string, index: number): boolean {
  const lineStart = line.lastIndexOf("\n", index - 1) + 1;
  return line.slice(lineStart, index).trim() === "";
}

/** A meaning line with every part-of-speech abbreviation highlighted, each starting its own line. */
export function highlightCiXingInText(line: string): MeaningSpan[] {
  if (line === "") return [plain("")];
  const spans: MeaningSpan[] = [];
  let last = 0;
  for (const match of line.matchAll(new RegExp(CI_XING_PATTERN, "g"))) {
    const start = match.index;
    if (start > last) spans.push(plain(line.slice(last, start)));
    if (!startsVisualLine(line, start)) spans.push(plain("\n"));
    spans.push({ text: match[0], highlight: true });
    last = start + match[0].length;
  }
  if (last < line.length) spans.push(plain(line.slice(last)));
  return spans;
}

/** All meaning lines as one text: a line that starts with a part of speech goes on a new line. */
export function translateSpans(translate: readonly string[]): MeaningSpan[] {
  if (translate.length === 0) return [plain("")];
  const spans: MeaningSpan[] = [];
  translate.forEach((line, i) => {
    spans.push(...highlightCiXingInText(line));
    const next = translate[i + 1];
    if (next === undefined) return;
    const rest = next.trimStart();
    spans.push(plain(gCiXingList.some((mark) => rest.startsWith(mark)) ? "\n" : " "));
  });
  return spans;
}

/** The syllables of the chosen pronunciation, up to the first one without text. */
export function shownSyllables(item: WordItem): string[] {
  const names: string[] = [];
  for (const syllable of item.showSplitUk()) {
    if (syllable.name === "") break;
    names.push(syllable.name);
  }
  return names;
}

/** Whether the row shows the syllables rather than the whole word, given a non-empty split. */
export function showsSyllables(isSplit: boolean, isPlaying: boolean, isSyllablePlaying: boolean): boolean {
  return isSplit ? !(isPlaying && !isSyllablePlaying) : isSyllablePlaying;
}

/** Enter and Space on the card itself (not on a cover inside it) act as a tap, as on a button. */
function onActivateKey(action: (event: SyntheticEvent) => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      action(event);
    }
  };
}

function fontFactor(fontSize: number): number {
  if (fontSize === 1) return 1.2;
  if (fontSize === 2) return 1.4;
  return 1;
}

/** What the row reads of the study settings: the word's size and the syllable display. */
export interface WordRowSettings {
  readonly fontSize: number;
  readonly isSplit: boolean;
}

/** A holder of the study settings, as the row watches it. */
export type WordRowSettingsHolder = Notifier<AsyncValue<{ readonly studyWordSettingModel: WordRowSettings }>>;

export interface WordListItemProps {
  item: WordItem;
  /** The study settings' holder (`wordSettingProvider`, kept with the settings pages), which the row watches. */
  settings: WordRowSettingsHolder;
  badgeColor: string;
  badgeTextColor: string;
  /** 0 nothing covered, 1 the meanings covered, 2 the word covered. */
  coverMode: number;
  /** The learner lifted this word's cover: shown as uncovered. */
  isRevealed: boolean;
  onReveal?: () => void;
  onTap: () => void;
  isCurrent: boolean;
  isPlaying: boolean;
  isSyllablePlaying: boolean;
  /** Study count in the corner badge; -1 for none. */
  count: number;
  showLearnedMark: boolean;
  showStatusTag: boolean;
  isEditing: boolean;
  onCheck?: () => void;
}

function rowLook(state: AsyncValue<{ readonly studyWordSettingModel: WordRowSettings }>): WordRowSettings | undefined {
  if (state.status !== "data") return undefined;
  const { fontSize, isSplit } = state.value.studyWordSettingModel;
  return { fontSize, isSplit };
}

const sameLook = (a: WordRowSettings | undefined, b: WordRowSettings | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.fontSize === b.fontSize && a.isSplit === b.isSplit);

/**
 * The row of every word list. Playing, cover and selection state belong to the list and arrive as
 * props; the row only reads the study settings for the word's size and the syllable display.
 */
export function WordListItem(props: WordListItemProps) {
  // Only the two settings the row draws with: a change of any other setting leaves the rows alone.
  const look = useWatchSelect(props.settings, rowLook, sameLook);
  const screenWidth = useDesignWidth();
  if (look === undefined) return <div className={styles.empty} />;
  const { fontSize, isSplit } = look;
  const { item, isCurrent } = props;

  const cover = props.isRevealed ? 0 : props.coverMode;
  const learned = props.showLearnedMark && item.status === 2;
  const badgeStyle = { background: props.badgeColor, color: props.badgeTextColor };
  const badgePlace = isCurrent ? styles.badgeCurrent : styles.badgeNormal;
  const tapCover = (event: SyntheticEvent) => {
    event.stopPropagation();
    props.onReveal?.();
    props.onTap();
  };

  const cardClass = [styles.card, isCurrent ? styles.current : "", learned ? styles.learned : ""].join(" ");
  const leftStyle: CSSProperties = { width: dp(screenWidth * 0.35) };
  const rightStyle: CSSProperties = {
    width: dp(Math.max(0, screenWidth * 0.4 - 50)),
    WebkitLineClamp: isCurrent ? 20 : 6,
  };

  return (
    <div className={`${styles.row} ${props.isEditing ? styles.editing : ""}`} data-testid="word-list-item">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the card holds the cover buttons, and a button cannot hold buttons; with one inside it has no role */}
      <div
        className={cardClass}
        // While a cover button is inside, the card is no button itself (its children would be lost to
        // assistive technology); it still takes the tap and Enter.
        role={cover === 0 ? "button" : undefined}
        tabIndex={0}
        onClick={props.onTap}
        onKeyDown={onActivateKey(props.onTap)}
      >
        <div className={cover === 2 ? `${styles.left} ${styles.covered}` : styles.left} style={leftStyle}>
          <WordView
            item={item}
            size={15 * fontFactor(fontSize)}
            split={showsSyllables(isSplit, props.isPlaying, props.isSyllablePlaying)}
          />
          <div className={styles.phonetic}>/{item.showYiBiao()}/</div>
          {cover === 2 && (
            <button
              type="button"
              className={styles.cover}
              aria-label="显示单词"
              onClick={tapCover}
              data-testid="word-cover"
            />
          )}
        </div>
        <div className={styles.dots} />
        <div className={cover === 1 ? `${styles.rightArea} ${styles.covered}` : styles.rightArea}>
          <div className={styles.meanings} style={rightStyle} data-testid="word-meanings">
            {translateSpans(item.translate).map((span, i) =>
              span.highlight ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: spans are rebuilt in order on every render
                <span key={i} className={styles.ciXing}>
                  {span.text}
                </span>
              ) : (
                span.text
              ),
            )}
          </div>
          {cover === 1 && (
            <button
              type="button"
              className={styles.cover}
              aria-label="显示释义"
              onClick={tapCover}
              data-testid="meaning-cover"
            />
          )}
        </div>
      </div>
      {learned && (
        <div className={styles.learnedTab} data-testid="learned-mark">
          <img src={assetUrl("assets/images/duihao_smal.png")} alt="" />
        </div>
      )}
      {props.count >= 0 && (
        <div className={`${styles.badge} ${styles.countBadge} ${badgePlace}`} style={badgeStyle}>
          {props.count}
        </div>
      )}
      {props.showStatusTag && (
        <div className={`${styles.badge} ${styles.statusTag} ${badgePlace}`} style={badgeStyle}>
          {item.word_status === 1 ? "会写" : "会认"}
        </div>
      )}
      {props.isEditing && (
        <div className={styles.checkBox}>
          {/* biome-ignore lint/a11y/useSemanticElements: the picture is the box; a native one would draw its own */}
          <button
            type="button"
            role="checkbox"
            aria-checked={item.isDeleteChecked}
            // Named by its word, so each row's box says which word it selects.
            aria-label={item.word}
            onClick={() => props.onCheck?.()}
          >
            <img
              src={assetUrl(
                item.isDeleteChecked ? "assets/images/delete_checked.png" : "assets/images/delete_check_normal.png",
              )}
              alt=""
            />
          </button>
        </div>
      )}
    </div>
  );
}

/** The whole word, or its syllables with "·" between them in alternating colours. */
function WordView({ item, size, split }: { item: WordItem; size: number; split: boolean }) {
  const syllables = shownSyllables(item);
  const style = { fontSize: dp(size) };
  if (syllables.length === 0 || !split) {
    return (
      <div className={styles.word} style={style}>
        {item.word}
      </div>
    );
  }
  return (
    <div className={styles.word} style={style} data-testid="word-syllables">
      {syllables.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a word may repeat a syllable
        <span key={i}>
          {i > 0 && "·"}
          <span className={i % 2 === 1 ? styles.oddSyllable : undefined}>{name}</span>
        </span>
      ))}
    </div>
  );
}

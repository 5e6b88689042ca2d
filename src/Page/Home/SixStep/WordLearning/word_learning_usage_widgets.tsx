/*
 * Draws the spoken-usage block of the word tab: a header with a three-way mode toggle, and
 * sentence cards for the chosen mode. The mode is not kept here; it comes in through props, and a
 * tap only reports the wanted one through onSelect. buildUsageSection picks the list:
 * part-of-speech mode has its own cards, while the other modes share a list that decides per
 * sentence how to draw it. Both kinds of card carry the same speaker button.
 */
import type { WordSentence } from "@/Model/word_sentence";
import { WordLearningUsageMode } from "@/Provider/word_learning_usage_mode_notifier";
import { SafeHtml } from "@/platform/html";
import { PartOfSpeechToken, UsageToken } from "./usage_token";
import { playQuietly, useWordAudio } from "./word_learning_audio";
import { WordLearningSpeakerIcon } from "./word_learning_speaker_icon";
import styles from "./word_learning_usage_widgets.module.css";

/**
 * The buttons appear in this order. The mode is also the React key, so each mode may stand here
 * only once.
 */
const TOGGLE_ITEMS: ReadonlyArray<{ label: string; mode: WordLearningUsageMode }> = [
  { label: "语法", mode: WordLearningUsageMode.grammar },
  { label: "词性", mode: WordLearningUsageMode.partOfSpeech },
  { label: "无", mode: WordLearningUsageMode.none },
];

export function UsageSectionDot() {
  return <span className={styles.dot} />;
}

/**
 * onSelect is called on a tap even when the item is already selected, so the owner must accept the
 * current mode again.
 */
export function WordLearningToggleItem(props: {
  label: string;
  mode: WordLearningUsageMode;
  selected: boolean;
  onSelect: (mode: WordLearningUsageMode) => void;
}) {
  return (
    <button
      type="button"
      className={props.selected ? `${styles.toggleItem} ${styles.toggleSelected}` : styles.toggleItem}
      aria-pressed={props.selected}
      onClick={() => props.onSelect(props.mode)}
    >
      {props.label}
    </button>
  );
}

/**
 * The pressed item is worked out from props.mode alone: the highlight moves only once the owner
 * has passed the new mode back.
 */
export function WordLearningUsageToggle(props: {
  mode: WordLearningUsageMode;
  onSelect: (mode: WordLearningUsageMode) => void;
}) {
  return (
    <div className={styles.toggle}>
      {TOGGLE_ITEMS.map((item) => (
        <WordLearningToggleItem
          key={item.mode}
          label={item.label}
          mode={item.mode}
          selected={item.mode === props.mode}
          onSelect={props.onSelect}
        />
      ))}
    </div>
  );
}

export function WordLearningUsageHeader(props: {
  mode: WordLearningUsageMode;
  onSelect: (mode: WordLearningUsageMode) => void;
}) {
  return (
    <div className={styles.usageHeader}>
      <UsageSectionDot />
      <span className={styles.usageTitle}>实用口语</span>
      <WordLearningUsageToggle mode={props.mode} onSelect={props.onSelect} />
    </div>
  );
}

/**
 * A click hands the promise of playSentence to playQuietly, so a sound that fails leaves the card
 * as it was.
 */
function SentenceSpeaker({ sentence }: { sentence: WordSentence }) {
  const audio = useWordAudio();
  return (
    <button
      type="button"
      className={styles.speaker}
      aria-label="播放例句"
      onClick={() => playQuietly(audio.playSentence(sentence))}
    >
      <WordLearningSpeakerIcon />
    </button>
  );
}

/**
 * The token's colour fills the whole chip here, while a part-of-speech chip colours only its text.
 */
function UsageTokenChip({ token }: { token: UsageToken }) {
  return (
    <span className={styles.usageChip} style={{ backgroundColor: token.color }} data-testid="usage-chip">
      <span className={styles.usageBadge}>{token.label}</span>
      <span className={styles.usageText}>{token.text}</span>
    </span>
  );
}

/**
 * Splits the tokens into a row of narrow ones and, below it, a row of wide ones. Order is kept
 * within each row, but a wide token that stood between narrow ones moves down. With "I", "like"
 * and the clause "that you eat", the first row holds "I" and "like" and the second the clause. The
 * first row's element is there even when every token is wide; the second needs at least one.
 */
function UsageTokenGroups({ tokens }: { tokens: readonly UsageToken[] }) {
  const narrow = tokens.filter((t) => !t.wide);
  const wide = tokens.filter((t) => t.wide);
  return (
    <div className={styles.groups}>
      <div className={styles.chipRow} data-testid="usage-row">
        {narrow.map((token, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: positional chips; a sentence may repeat a role
          <UsageTokenChip key={i} token={token} />
        ))}
      </div>
      {wide.length > 0 && (
        <div className={`${styles.chipRow} ${styles.wideRow}`} data-testid="usage-row">
          {wide.map((token, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional chips
            <UsageTokenChip key={i} token={token} />
          ))}
        </div>
      )}
    </div>
  );
}

function UsageSentenceContent({ sentence, mode }: { sentence: WordSentence; mode: WordLearningUsageMode }) {
  if (mode === WordLearningUsageMode.none) {
    // This mode honours the sentence's markup and ignores its grammar roles.
    return <SafeHtml className={styles.sentenceHtml} html={sentence.sentence} />;
  }
  // Once there are tokens, only their labels and texts are drawn, not sentence.sentence, so words
  // that no token covers do not show on the card.
  const tokens = UsageToken.tokensFromGrammar(sentence.grammar);
  // Without roles the text is shown as it is: its markup is not interpreted here.
  if (tokens.length === 0) return <p className={styles.sentencePlain}>{sentence.sentence}</p>;
  return <UsageTokenGroups tokens={tokens} />;
}

/**
 * The meaning element is rendered even when the text is empty; the part-of-speech card leaves it
 * out in that case.
 */
function UsageSentenceCard({ sentence, mode }: { sentence: WordSentence; mode: WordLearningUsageMode }) {
  return (
    <div className={styles.card} data-testid="usage-card">
      <div className={styles.cardRow}>
        <div className={styles.cardContent}>
          <UsageSentenceContent sentence={sentence} mode={mode} />
        </div>
        <SentenceSpeaker sentence={sentence} />
      </div>
      <SafeHtml className={styles.meaning} html={sentence.meaning} />
    </div>
  );
}

/** The spoken-usage sentences with grammar roles or plain (modes `grammar` and `none`). */
export function WordLearningUsageList(props: { sentences: readonly WordSentence[]; mode: WordLearningUsageMode }) {
  // A sentence with an empty text is dropped even if it has a meaning. The index is taken after
  // the filter, so it counts shown cards: three sentences with the last one empty give keys 0 and
  // 1.
  return (
    <div className={styles.list}>
      {props.sentences
        .filter((s) => s.sentence !== "")
        .map((sentence, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the word's sentences in their order
          <UsageSentenceCard key={i} sentence={sentence} mode={props.mode} />
        ))}
    </div>
  );
}

function PartOfSpeechTokenChip({ token }: { token: PartOfSpeechToken }) {
  return (
    <span className={styles.posChip} data-testid="pos-chip">
      <span className={styles.posBadge}>{token.label}</span>
      <span className={styles.posText} style={{ color: token.color }}>
        {token.text}
      </span>
    </span>
  );
}

function PartOfSpeechTokenGroups({ tokens }: { tokens: readonly PartOfSpeechToken[] }) {
  // No tokens means no row at all, but the card around it still shows its speaker and any meaning.
  if (tokens.length === 0) return null;
  return (
    <div className={styles.chipRow}>
      {tokens.map((token, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: positional chips
        <PartOfSpeechTokenChip key={i} token={token} />
      ))}
    </div>
  );
}

function PartOfSpeechSentenceCard({ sentence }: { sentence: WordSentence }) {
  return (
    <div className={styles.card} data-testid="pos-card">
      <div className={styles.cardRow}>
        <div className={styles.cardContent}>
          <PartOfSpeechTokenGroups tokens={PartOfSpeechToken.tokensFromCixing(sentence.cixing)} />
        </div>
        <SentenceSpeaker sentence={sentence} />
      </div>
      {sentence.meaning !== "" && <SafeHtml className={styles.meaning} html={sentence.meaning} />}
    </div>
  );
}

/** The spoken-usage sentences with parts of speech: only those that have any. */
export function WordLearningPartOfSpeechList(props: { sentences: readonly WordSentence[] }) {
  // Only cixing is looked at. A sentence with an empty text still gets a card if it has parts of
  // speech, and one without them is missing in this mode although the other modes may list it.
  return (
    <div className={styles.list}>
      {props.sentences
        .filter((s) => s.cixing.length > 0)
        .map((sentence, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the word's sentences in their order
          <PartOfSpeechSentenceCard key={i} sentence={sentence} />
        ))}
    </div>
  );
}

/** The usage block the chosen mode asks for. */
export function buildUsageSection(sentences: readonly WordSentence[], mode: WordLearningUsageMode) {
  // Every mode but partOfSpeech goes to the usage list, which needs to know the mode to choose
  // between role chips and the plain sentence.
  return mode === WordLearningUsageMode.partOfSpeech ? (
    <WordLearningPartOfSpeechList sentences={sentences} />
  ) : (
    <WordLearningUsageList sentences={sentences} mode={mode} />
  );
}

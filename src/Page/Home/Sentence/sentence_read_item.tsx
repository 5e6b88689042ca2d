import { memo, type ReactNode, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { PronunciationScore, Sentence } from "@/Model/sentence_model";
import { AudioEvalResultWidget } from "@/Widget/audio_eval_result_widget";
import { SentenceEvalActionsWidget } from "@/Widget/sentence_eval_actions_widget";
import styles from "./sentence_read_item.module.css";
import { _SentenceTokenType, SentenceTokenCache, wordOrdinals } from "./sentence_tokens";
import { SentenceWordDetailAlert } from "./sentence_word_detail_alert";

/** The longest recording of a card, in seconds. */
export const SENTENCE_RECORD_SECONDS = 30;

/** 0 English and Chinese, 1 Chinese only, 2 English only; the icon shows the current one. */
const LANGUAGE_ICONS = ["assets/images/en_ch.png", "assets/images/ch.png", "assets/images/en.png"] as const;
const LANGUAGE_NAMES = ["中英文", "中文", "英文"] as const;

export interface SentenceReadItemProps {
  sentence: Sentence;
  /** The sentence's score at the last publish, passed apart so that a new score redraws the card. */
  score: PronunciationScore | undefined;
  /** The spoken word's index into the sentence's timed words; -1 none. */
  playWordIndex: number;
  onPlay: () => void;
  onRecord: () => void;
  onPlayMine: () => void;
  isRecording: boolean;
  isPlayingMine: boolean;
}

interface EnglishSentenceProps {
  text: string;
  cache: SentenceTokenCache;
  selectedTokenIndex: number;
  playWordIndex: number;
  onTap: (index: number, word: string) => void;
}

const BLANKS = /\s+/;

/**
 * The English text as wrapping lines of tokens; the n-th word token is marked by the n-th timed
 * word. Lines break only at blanks, so punctuation stays with the word it touches.
 */
function EnglishSentence({ text, cache, selectedTokenIndex, playWordIndex, onTap }: EnglishSentenceProps) {
  const tokens = cache._getParsedSentenceTokens(text);
  const ordinals = wordOrdinals(tokens);
  const lines: ReactNode[] = [];
  let group: ReactNode[] = [];
  const flush = (key: string) => {
    if (group.length > 0)
      lines.push(
        <span key={key} className={styles.group}>
          {group}
        </span>,
      );
    group = [];
  };
  tokens.forEach((token, k) => {
    if (token.type === _SentenceTokenType.other) {
      const blank = BLANKS.exec(token.text);
      if (blank === null) {
        group.push(token.text);
        return;
      }
      const lead = token.text.slice(0, blank.index);
      const trail = trailingRun(token.text);
      if (lead !== "") group.push(lead);
      flush(`g${k}`);
      lines.push(token.text.slice(blank.index, token.text.length - trail.length));
      if (trail !== "") group.push(trail);
      return;
    }
    const selected = k === selectedTokenIndex;
    const spoken = !selected && ordinals[k] === playWordIndex;
    const look = selected ? styles.selected : spoken ? styles.spoken : "";
    group.push(
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: tokens are positional
        key={k}
        type="button"
        className={`${styles.word} ${look}`}
        data-selected={selected || undefined}
        data-spoken={ordinals[k] === playWordIndex || undefined}
        onClick={() => onTap(k, token.text)}
      >
        {spoken ? <mark className={styles.mark}>{token.text}</mark> : token.text}
      </button>,
    );
  });
  flush("end");
  return (
    <p className={styles.english} data-testid="sentence-read-english">
      {lines}
    </p>
  );
}

/** The characters after the last blank of `text`. */
function trailingRun(text: string): string {
  let i = text.length;
  while (i > 0 && !/\s/.test(text[i - 1]!)) i -= 1;
  return text.slice(i);
}

const sameScore = (a: PronunciationScore | undefined, b: PronunciationScore | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.score === b.score &&
    a.integrity === b.integrity &&
    a.fayin === b.fayin &&
    a.fluency === b.fluency);

/** Each publish copies the scores: they are compared by value, everything else as it is. */
function sameProps(a: SentenceReadItemProps, b: SentenceReadItemProps): boolean {
  return (
    a.sentence === b.sentence &&
    sameScore(a.score, b.score) &&
    a.playWordIndex === b.playWordIndex &&
    a.onPlay === b.onPlay &&
    a.onRecord === b.onRecord &&
    a.onPlayMine === b.onPlayMine &&
    a.isRecording === b.isRecording &&
    a.isPlayingMine === b.isPlayingMine
  );
}

/**
 * One card of the reading page: progress through its page, the sentence in English (each word opens
 * its sheet) and Chinese, the last score and the speaking row. Drawn again only when a prop changes.
 */
export const SentenceReadItem = memo(function SentenceReadItem({
  sentence,
  score,
  playWordIndex,
  onPlay,
  onRecord,
  onPlayMine,
  isRecording,
  isPlayingMine,
}: SentenceReadItemProps) {
  const [languageType, setLanguageType] = useState(0);
  const [selectedTokenIndex, setSelectedTokenIndex] = useState(-1);
  const cache = useRef<SentenceTokenCache>(null);
  cache.current ??= new SentenceTokenCache();
  // Another sentence in this card: no selection, a fresh split.
  const [shown, setShown] = useState({ id: sentence.id, text: sentence.sentence_en });
  if (shown.id !== sentence.id || shown.text !== sentence.sentence_en) {
    setShown({ id: sentence.id, text: sentence.sentence_en });
    setSelectedTokenIndex(-1);
    cache.current._clearSentenceTokenCache();
  }

  const total = sentence.pageTotal;
  const filled = total < 1 ? 0 : Math.min(1, sentence.index / total);
  const avatar = sentence.person[0]?.avatar;
  return (
    <div className={styles.card} data-testid="sentence-read-item" data-sentence-id={sentence.id}>
      <div className={styles.scroll}>
        <div className={styles.progress}>
          <span className={styles.progressLabel}>跟读进度</span>
          <span
            className={styles.track}
            role="progressbar"
            aria-label="跟读进度"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={sentence.index}
          >
            <span className={styles.fill} style={{ width: `${filled * 100}%` }} />
          </span>
          <span className={styles.count}>
            <span className={styles.index}>{sentence.index}</span>
            <span className={styles.total}>{`/${total}`}</span>
          </span>
        </div>
        <div className={styles.box}>
          {avatar !== undefined && <img className={styles.avatar} src={avatar} alt="" />}
          <div className={styles.texts}>
            {languageType !== 1 && (
              <EnglishSentence
                text={sentence.sentence_en}
                cache={cache.current}
                selectedTokenIndex={selectedTokenIndex}
                playWordIndex={playWordIndex}
                onTap={(k, word) => {
                  setSelectedTokenIndex(k);
                  void SentenceWordDetailAlert.show(word);
                }}
              />
            )}
            {languageType !== 2 && <p className={styles.chinese}>{sentence.sentence}</p>}
          </div>
          <button
            type="button"
            className={styles.language}
            aria-label={`切换语言，当前${LANGUAGE_NAMES[languageType]}`}
            onClick={() => setLanguageType((type) => (type + 1) % 3)}
          >
            <img src={assetUrl(LANGUAGE_ICONS[languageType] ?? LANGUAGE_ICONS[0])} alt="" draggable={false} />
          </button>
        </div>
        {score !== undefined && (
          <div className={styles.result}>
            <AudioEvalResultWidget
              score={score.score}
              integrity={score.integrity}
              accuracy={score.fayin}
              fluency={score.fluency}
            />
          </div>
        )}
      </div>
      <div className={styles.actions}>
        <SentenceEvalActionsWidget
          isRecording={isRecording}
          isPlaying={isPlayingMine}
          seconds={SENTENCE_RECORD_SECONDS}
          onPlayStandard={onPlay}
          onRecord={onRecord}
          onPlayMine={onPlayMine}
        />
      </div>
    </div>
  );
}, sameProps);

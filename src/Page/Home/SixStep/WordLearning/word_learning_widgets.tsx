/*
 * Draws the word tab, from the word and its transcriptions down to its forms, phrases, usage,
 * examples and explanations. WordLearningContent watches the page's word id and the providers
 * derived from it, gathers their values and hands them to WordLearningSheet, which only lays them
 * out. The usage mode lives in a provider of its own: a tap on the toggle travels up through
 * onModeChange, and the new mode comes back down as a prop. Taps that play a sound pass the audio
 * promise to playQuietly, so a failed sound does not disturb the tab.
 */
import { WordAudioPronunciation } from "@/Base/Audio/word_audio_controller";
import type { WordItem } from "@/Model/word_item";
import type { WordPhrase } from "@/Model/word_phrase";
import type { WordSentence } from "@/Model/word_sentence";
import type { WordVariantItem } from "@/Model/word_variant";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import {
  type WordLearningUsageMode,
  wordLearningUsageModeProvider,
} from "@/Provider/word_learning_usage_mode_notifier";
import { SafeHtml } from "@/platform/html";
import { useProvider, useWatch } from "@/platform/state";
import { DetailTabPanel } from "./word_detail_tab_frame";
import { playQuietly, useWordAudio } from "./word_learning_audio";
import {
  wordLearningFormsProvider,
  wordLearningMeaningProvider,
  wordLearningPhrasesProvider,
  wordLearningSelectedWordProvider,
  wordLearningUkPhoneticProvider,
  wordLearningUsageSentencesProvider,
  wordLearningUsPhoneticProvider,
} from "./word_learning_providers";
import { WordLearningSpeakerIcon } from "./word_learning_speaker_icon";
import { buildUsageSection, WordLearningUsageHeader } from "./word_learning_usage_widgets";
import styles from "./word_learning_widgets.module.css";

/** What the word tab draws, all derived from the loaded record. */
export interface WordTabValues {
  readonly word: WordItem;
  readonly meaning: string;
  /**
   * Already formatted with its slashes, or empty when the record has none; the chip adds only its
   * label.
   */
  readonly ukPhonetic: string;
  readonly usPhonetic: string;
  /**
   * Not filtered yet: forms with an empty word are left out when the list is drawn.
   */
  readonly forms: readonly WordVariantItem[];
  readonly phrases: readonly WordPhrase[];
  /**
   * Feeds both the usage block and the examples. Only the usage block filters it, so the two lists
   * can differ in length.
   */
  readonly sentences: readonly WordSentence[];
}

export function WordLearningSectionHeader({ title }: { title: string }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.dot} />
      <span>{title}</span>
    </div>
  );
}

export function WordLearningDivider() {
  return <div className={styles.divider} />;
}

/** The word in large type; a tap plays the US recording. */
export function MainWordLine({ word }: { word: WordItem }) {
  // No pronunciationOverride is passed here, unlike in the chips below.
  const audio = useWordAudio();
  return (
    <button type="button" className={styles.mainWord} onClick={() => playQuietly(audio.playWord(word))}>
      {word.word}
    </button>
  );
}

export function MeaningLine({ meaning }: { meaning: string }) {
  return <p className={styles.meaningRow}>{meaning}</p>;
}

/**
 * The recording follows `pronunciation`, not `label`, so a caller must pass a matching pair. With
 * an empty phonetic the chip still stands and can be tapped.
 */
export function WordLearningPronunciationChip(props: {
  word: WordItem;
  label: string;
  phonetic: string;
  pronunciation: WordAudioPronunciation;
}) {
  const audio = useWordAudio();
  return (
    <button
      type="button"
      className={styles.pronunciationChip}
      onClick={() => playQuietly(audio.playWord(props.word, { pronunciationOverride: props.pronunciation }))}
    >
      <span>{`${props.label} ${props.phonetic}`}</span>
      <WordLearningSpeakerIcon />
    </button>
  );
}

/**
 * Both chips play the same word and differ only in label, transcription and override.
 */
export function PronunciationChips(props: { word: WordItem; ukPhonetic: string; usPhonetic: string }) {
  return (
    <div className={styles.pronunciationRow}>
      <div className={styles.pronunciationInner}>
        <WordLearningPronunciationChip
          word={props.word}
          label="英"
          phonetic={props.ukPhonetic}
          pronunciation={WordAudioPronunciation.uk}
        />
        <WordLearningPronunciationChip
          word={props.word}
          label="美"
          phonetic={props.usPhonetic}
          pronunciation={WordAudioPronunciation.us}
        />
      </div>
    </div>
  );
}

/**
 * Forms with an empty word are dropped before the index is taken, so keys count the shown rows.
 * "apples" followed by a comparative without a text gives the single row "复数：apples". An empty
 * list leaves an empty container.
 */
export function WordLearningFormsList({ forms }: { forms: readonly WordVariantItem[] }) {
  const audio = useWordAudio();
  return (
    <div className={styles.rows}>
      {forms
        .filter((item) => item.word !== "")
        .map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the forms in their order
          <div key={i} className={styles.row} data-testid="form-row">
            <span className={styles.formText}>
              <span className={styles.formName}>{item.name}：</span>
              <span className={styles.formWord}>{item.word}</span>
            </span>
            <button
              type="button"
              className={styles.rowSpeaker}
              aria-label="播放变形"
              onClick={() => playQuietly(audio.playVariant(item))}
            >
              <WordLearningSpeakerIcon />
            </button>
          </div>
        ))}
    </div>
  );
}

/**
 * Nothing is filtered here: a phrase without a text or meaning still gets its row and speaker.
 */
export function WordLearningPhraseList({ phrases }: { phrases: readonly WordPhrase[] }) {
  const audio = useWordAudio();
  return (
    <div className={styles.rows}>
      {phrases.map((phrase, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the phrases in their order
        <div key={i} className={styles.row} data-testid="phrase-row">
          <span className={styles.rowText}>
            <span className={styles.phrase}>{phrase.phrase}</span>
            <span className={styles.phraseMeaning}>{phrase.meanings}</span>
          </span>
          <button
            type="button"
            className={styles.rowSpeaker}
            aria-label="播放搭配"
            onClick={() => playQuietly(audio.playPhrase(phrase))}
          >
            <WordLearningSpeakerIcon />
          </button>
        </div>
      ))}
    </div>
  );
}

/** Every example, numbered from 1, the sentence's own markup honoured. */
export function WordLearningExampleList({ sentences }: { sentences: readonly WordSentence[] }) {
  // The number is the position in the record's list, so a sentence with an empty text still uses
  // one up. The usage block above leaves such sentences out, so its second card need not be
  // example 2.
  const audio = useWordAudio();
  return (
    <div className={styles.rows}>
      {sentences.map((sentence, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the examples in their order
        <div key={i} className={styles.row} data-testid="example-row">
          <span className={styles.exampleNumber}>{i + 1}</span>
          <span className={styles.rowText}>
            <SafeHtml className={styles.exampleSentence} html={sentence.sentence} />
            <SafeHtml className={styles.exampleMeaning} html={sentence.meaning} />
          </span>
          <button
            type="button"
            className={styles.rowSpeaker}
            aria-label="播放例句"
            onClick={() => playQuietly(audio.playSentence(sentence))}
          >
            <WordLearningSpeakerIcon />
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Drawn as plain text: markup in it would show as characters, unlike in the example sentences.
 */
export function WordLearnCiYuanContent({ text }: { text: string }) {
  return <p className={styles.plainText}>{text}</p>;
}

/**
 * An empty text leaves an empty paragraph under its header, since the section is not hidden.
 */
export function WordLearnExplainContent({ text }: { text: string }) {
  return <p className={styles.plainText}>{text}</p>;
}

/** The head that the phonetic-link tab shares: the word, its meaning and both transcriptions. */
export function WordHeadLines({ values }: { values: WordTabValues }) {
  // A fragment adds no element of its own, so the three parts become direct children of whatever
  // holds them and follow its layout.
  return (
    <>
      <MainWordLine word={values.word} />
      <MeaningLine meaning={values.meaning} />
      <PronunciationChips word={values.word} ukPhonetic={values.ukPhonetic} usPhonetic={values.usPhonetic} />
    </>
  );
}

/** The whole word tab; every section stands also when it has nothing to show. */
export function WordLearningSheet(props: {
  values: WordTabValues;
  mode: WordLearningUsageMode;
  /**
   * The sheet keeps no mode itself. Until the owner passes the new one back as `mode`, the toggle
   * and the usage block stay as they are.
   */
  onModeChange: (mode: WordLearningUsageMode) => void;
}) {
  const { values } = props;
  return (
    <div className={styles.sheet} data-testid="word-learning-content">
      <WordHeadLines values={values} />
      <WordLearningDivider />
      <WordLearningSectionHeader title="变形" />
      <WordLearningFormsList forms={values.forms} />
      <WordLearningDivider />
      <WordLearningSectionHeader title="固定搭配" />
      <WordLearningPhraseList phrases={values.phrases} />
      <WordLearningDivider />
      <WordLearningUsageHeader mode={props.mode} onSelect={props.onModeChange} />
      {buildUsageSection(values.sentences, props.mode)}
      <WordLearningDivider />
      <WordLearningSectionHeader title="例句" />
      <WordLearningExampleList sentences={values.sentences} />
      <WordLearningSectionHeader title="词源" />
      <WordLearnCiYuanContent text={values.word.etymology} />
      <WordLearningSectionHeader title="英英解释" />
      <WordLearnExplainContent text={values.word.paraphrase} />
    </div>
  );
}

/**
 * The id is watched, not read once: when it changes, the calling widget renders again and moves on
 * to the providers of the new word. As a hook it may only be called while a component renders, and
 * not conditionally.
 */
function usePageWordId(): number {
  return useWatch(useProvider(wordDetailIdProvider)).wordId;
}

/** The page's word in large type (the word tab and the phonetic-link tab). */
export function WordLearningMainWord() {
  // The record is undefined while it loads and also after a failed load; nothing is drawn in
  // either case.
  const word = useWatch(useProvider(wordLearningSelectedWordProvider(usePageWordId())));
  return word === undefined ? null : <MainWordLine word={word} />;
}

export function WordLearningMeaningRow() {
  // No check for a missing record is needed, since the meaning is then an empty string.
  return <MeaningLine meaning={useWatch(useProvider(wordLearningMeaningProvider(usePageWordId())))} />;
}

export function WordLearningPronunciationRow() {
  // All the hooks run before the check on `word`, because React needs the same hooks in the same
  // order on every render. Returning early above the transcriptions would break that once the
  // record arrives.
  const wordId = usePageWordId();
  const word = useWatch(useProvider(wordLearningSelectedWordProvider(wordId)));
  const uk = useWatch(useProvider(wordLearningUkPhoneticProvider(wordId)));
  const us = useWatch(useProvider(wordLearningUsPhoneticProvider(wordId)));
  return word === undefined ? null : <PronunciationChips word={word} ukPhonetic={uk} usPhonetic={us} />;
}

/** The "单词" tab, drawn from the values derived from the page's word record. */
export function WordLearningContent() {
  // One id serves all seven word providers below, so the values gathered for the sheet belong to
  // the same word.
  const wordId = usePageWordId();
  const word = useWatch(useProvider(wordLearningSelectedWordProvider(wordId)));
  const meaning = useWatch(useProvider(wordLearningMeaningProvider(wordId)));
  const ukPhonetic = useWatch(useProvider(wordLearningUkPhoneticProvider(wordId)));
  const usPhonetic = useWatch(useProvider(wordLearningUsPhoneticProvider(wordId)));
  const forms = useWatch(useProvider(wordLearningFormsProvider(wordId)));
  const phrases = useWatch(useProvider(wordLearningPhrasesProvider(wordId)));
  const sentences = useWatch(useProvider(wordLearningUsageSentencesProvider(wordId)));
  // This provider is not keyed by word id, so the chosen mode carries over from one word to the
  // next. The holder itself is kept because the sheet's callback changes the mode through it.
  const modeHolder = useProvider(wordLearningUsageModeProvider);
  const mode = useWatch(modeHolder);
  // The panel stands even without a record; only the sheet inside waits for one.
  return (
    <DetailTabPanel testId="word-learning-word-tab">
      {word !== undefined && (
        <WordLearningSheet
          values={{ word, meaning, ukPhonetic, usPhonetic, forms, phrases, sentences }}
          mode={mode}
          onModeChange={(next) => modeHolder.changeMode(next)}
        />
      )}
    </DetailTabPanel>
  );
}

import type { CSSProperties, ReactNode } from "react";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { SafeHtml } from "@/platform/html";
import { Notifier, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { isFoundWord, sentenceWordDetailProvider } from "./sentence_word_detail_notifier";
import styles from "./sentence_word_detail_sheet.module.css";

/** The sheet's own player: made with the sheet, released as it closes, which stops its sound. */
class SentenceWordDetailSheetState extends Notifier<null> {
  readonly #player = new AudioPlayerManager();

  constructor() {
    super(null);
    this.track(() => this.#player.disposePlayer());
  }

  /** Replaces any sound with `url` from its start; a blank URL is ignored. */
  async _playUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === "") return;
    // A failure to set the source is left to the app's handler of unhandled errors.
    await this.#player.updateSource(new AudioPlaySource(trimmed));
    this.#player.resume();
  }
}

// The word audio is always the US one; only the transcription shown follows the learner's side.
const wordUrl = (word: WordItem) => `${Appconfigmanager.instance.audioConfigModel.word_us}${word.id}.mp3`;
const sentenceUrl = (audio: string) => `${Appconfigmanager.instance.audioConfigModel.sentence}${audio}`;

/** 30 px, smaller for a word too long for the card's one line. */
function fittedWord(text: string): CSSProperties {
  return { fontSize: `min(30px, calc((100vw - 62px) / ${Math.max(text.length, 1) * 0.62}))` };
}

function Header({ bold }: { bold: boolean }) {
  return (
    <div className={styles.header}>
      <h2 className={bold ? `${styles.title} ${styles.bold}` : styles.title}>单词详情</h2>
      <AlertCloseWidget />
    </div>
  );
}

function SentenceWordDetailContent({ word, state }: { word: WordItem; state: SentenceWordDetailSheetState }) {
  const playWord = () => void state._playUrl(wordUrl(word));
  const example = word.sentences[0];
  const showExample = example !== undefined && example.sentence.trim() !== "";
  return (
    <>
      <Header bold />
      <div className={styles.scroll} data-scroll-list="" data-testid="word-detail-content">
        <div className={styles.card}>
          <button type="button" className={styles.word} style={fittedWord(word.word)} onClick={playWord}>
            {word.word}
          </button>
          <button type="button" className={styles.row} onClick={playWord} aria-label={`发音 /${word.showYiBiao()}/`}>
            <img className={styles.laba} src={assetUrl("assets/images/nature_item_laba.png")} alt="" />
            <span>/{word.showYiBiao()}/</span>
          </button>
          <div className={styles.translate}>{word.translate.join("")}</div>
        </div>
        {showExample && (
          <div className={`${styles.card} ${styles.second}`}>
            <button
              type="button"
              className={styles.row}
              onClick={() => void state._playUrl(sentenceUrl(example.audio))}
              data-testid="word-detail-sentence"
            >
              <img className={styles.laba} src={assetUrl("assets/images/nature_item_laba.png")} alt="" />
              <SafeHtml className={styles.sentence} html={example.sentence} />
            </button>
            {example.meaning.trim() !== "" && <div className={styles.meaning}>{example.meaning}</div>}
          </div>
        )}
      </div>
    </>
  );
}

/** The content of "单词详情": a spinner, the word with its first example, or "暂无单词详情". */
export function SentenceWordDetailSheet({ word }: { word: string }) {
  const state = useScreenNotifier(() => new SentenceWordDetailSheetState());
  const loaded = useWatch(useProvider(sentenceWordDetailProvider(word)));
  let body: ReactNode;
  if (loaded.status === "loading") body = <CenterSpinner testId="word-detail-loading" />;
  else if (loaded.status === "data" && isFoundWord(loaded.value))
    body = <SentenceWordDetailContent word={loaded.value} state={state} />;
  else
    body = (
      <>
        <Header bold={false} />
        <div className={styles.empty}>
          <Empty text="暂无单词详情" backgroundColor="transparent" />
        </div>
      </>
    );
  return (
    <section className={styles.sheet} data-testid="word-detail-sheet">
      {body}
    </section>
  );
}

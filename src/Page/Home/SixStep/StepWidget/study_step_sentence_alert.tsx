/*
 * Shows a word's example sentences in a dialog, one per page, with buttons for normal speed, slow
 * speed and evaluation. Each opening creates one state object that holds the current page and the
 * pager's controller. Swipes in the dialog and page changes in the evaluation sheet both go
 * through its pageChanged, which keeps the bars, the pager and the sentence to be played on the
 * same page. Playback lives in a separate notifier, which also supplies the word to highlight and
 * is paused when the dialog closes.
 */
import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { SafeHtml } from "@/platform/html";
import { showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { SentencePageController, SentencePageView } from "@/Widget/sentence_page_view";
import { markedIndexIn, StudyStepSentenceNotifier } from "../Notifier/study_step_sentence_notifier";
import { ReadStepEvalAlert } from "./read_step_eval_alert";
import { SentenceTimedWords } from "./sentence_timed_words";
import styles from "./study_step_sentence_alert.module.css";

/** The barrier: black at alpha 66. */
const BARRIER = "rgba(0, 0, 0, 0.259)";

/** One opening of the dialog: the page shown. */
class StudyStepSentenceDialogState extends Notifier<{ readonly currentIndex: number }> {
  /** From the first sentence, for every page. */
  readonly showBookTitle: boolean;
  /**
   * Starts on page 0, matching the currentIndex given to super; the two must agree, or the bars
   * and the pager would begin on different pages.
   */
  readonly controller = new SentencePageController(0);

  constructor(readonly word: WordItem) {
    super({ currentIndex: 0 });
    // Only type 1 selects the textbook title. With no sentences the optional access gives
    // undefined, so the flag is false and the other title is shown.
    this.showBookTitle = word.sentence[0]?.type === 1;
  }

  /** The page changed here or in the sheet over the dialog. */
  pageChanged(page: number): void {
    // Stops a repeated report, so a page that is already current causes neither a redraw nor
    // another jump.
    if (page === this.state.currentIndex) return;
    // The state changes before the jump, so if the jump itself reports this page, the check above
    // ends it there.
    this.setState({ currentIndex: page });
    // Needed when the change comes from the sheet, as the dialog's pager beneath has not been
    // swiped.
    this.controller.jumpToPage(page);
  }
}

function buttonWidget(label: string, picture: string, onTap: () => void) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <span>{label}</span>
      <img src={assetUrl(`assets/images/${picture}`)} alt="" draggable={false} />
    </button>
  );
}

/**
 * Draws one bar per sentence; data-current is undefined on the others, so React leaves the
 * attribute off them.
 */
function bottomIndicator(count: number, current: number) {
  return (
    <div className={styles.bars} data-testid="sentence-bars">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page
          key={i}
          className={i === current ? `${styles.bar} ${styles.currentBar}` : styles.bar}
          data-current={i === current || undefined}
        />
      ))}
    </div>
  );
}

/**
 * Watches two sources: the playback notifier for the highlighted word, and the opening's state for
 * the page. The evaluation button hands the current page to the sheet along with a callback to
 * pageChanged, which is how the sheet moves this dialog.
 */
function StudyStepSentenceDialog({ state }: { state: StudyStepSentenceDialogState }) {
  const holder = useScreenNotifier(() => new StudyStepSentenceNotifier());
  const view = useWatch(holder);
  const { currentIndex } = useWatch(state);
  const dialog = useDialogHandle();
  useEffect(() => {
    // The closed promise cannot be cancelled, so this flag makes its callback do nothing once the
    // effect has been cleaned up.
    let live = true;
    void dialog?.closed.then(() => {
      if (live) holder.pausePlaying();
    });
    return () => {
      live = false;
    };
  }, [dialog, holder]);

  const { word } = state;
  const sentences = word.sentence;
  // Undefined when the word has no sentences; the play function then returns without doing
  // anything.
  const current = sentences[currentIndex];
  const play = (slow: boolean) => {
    if (current === undefined) return;
    // The second argument is worked out from the current sentence, unlike the title, which follows
    // the first one. With types 1, 2, 2 it is true on page 0 and false on the others.
    if (slow) void holder.playSentenceSlow(current, current.type === 1);
    else void holder.playSentence(current, current.type === 1);
  };

  return (
    <div className={styles.block} data-testid="sentence-dialog">
      <img className={styles.top} src={assetUrl("assets/images/study_sentence_top.png")} alt="" draggable={false} />
      <div className={styles.card}>
        <div className={styles.band}>拓展学习</div>
        <div className={styles.section}>{state.showBookTitle ? "教材例句" : "实用口语"}</div>
        <SentencePageView
          className={styles.pager}
          testId="sentence-dialog-pages"
          controller={state.controller}
          count={sentences.length}
          onPageChanged={(page) => state.pageChanged(page)}
          renderPage={(page) => {
            const sentence = sentences[page];
            // The pager asks by index, so an index with no sentence draws nothing instead of
            // failing on a missing object.
            if (sentence === undefined) return null;
            return (
              <div className={styles.page}>
                <SentenceTimedWords
                  sentence={sentence}
                  word={word.word}
                  highlightIndex={markedIndexIn(view, sentence)}
                  align="start"
                />
                <SafeHtml className={styles.meaning} html={sentence.meaning} />
                {sentence.source !== "" && <div className={styles.source}>来源: {sentence.source}</div>}
              </div>
            );
          }}
        />
        {bottomIndicator(sentences.length, currentIndex)}
        <div className={styles.spacer} />
        <div className={styles.buttons}>
          {buttonWidget("标准速", "study_laba.png", () => play(false))}
          {buttonWidget("慢速", "study_sentence_slow.png", () => play(true))}
          {buttonWidget("测评", "study_sentence_record.png", () =>
            ReadStepEvalAlert.showAlert(word, currentIndex, (page) => state.pageChanged(page)),
          )}
        </div>
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => dialog?.close()}>
        <img src={assetUrl("assets/images/study_sentence_close.png")} alt="" draggable={false} />
      </button>
      <img className={styles.girl} src={assetUrl("assets/images/study_sentence_girl.png")} alt="" draggable={false} />
    </div>
  );
}

export class StudyStepSentenceAlert {
  /**
   * Opens "拓展学习" with the word's example sentences, one a page, over the current screen and
   * returns at once. Its holder only plays; closing the dialog stops what it plays.
   */
  static showSentence(word: WordItem): void {
    // Created outside the render function, so that redraws of the dialog keep the same page and
    // controller; the next opening starts again at page 0.
    const state = new StudyStepSentenceDialogState(word);
    showDialog(() => <StudyStepSentenceDialog state={state} />, { barrierColor: BARRIER, label: "拓展学习" });
  }
}

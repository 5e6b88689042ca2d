/*
 * Shows a bottom sheet for paging through a word's sentences, hearing them, recording a reading
 * and seeing its scores. The clamped start index goes both to the pager's controller and to the
 * sheet's notifier, so the two begin on the same sentence. After that a page change runs from the
 * pager to the notifier and then to the caller, and the notifier's selected index decides the
 * dots, the score panel and the sentence the action buttons work on. The leniency tabs bypass the
 * notifier and write to the study settings.
 */
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import type { WordSentence } from "@/Model/word_sentence";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { useDialogHandle } from "@/platform/overlay/dialog_store";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { AudioEvalResultWidget } from "@/Widget/audio_eval_result_widget";
import { showBottomSheet } from "@/Widget/bottom_sheet";
import { SectionTabWidget } from "@/Widget/section_tab_widget";
import { SentenceEvalActionsWidget } from "@/Widget/sentence_eval_actions_widget";
import { SentencePageController, SentencePageView } from "@/Widget/sentence_page_view";
import { markedIndexIn, StudyStepSentenceNotifier } from "../Notifier/study_step_sentence_notifier";
import styles from "./read_step_eval_alert.module.css";
import { SentenceTimedWords } from "./sentence_timed_words";

/**
 * The position is the stored value: tapping the third tab saves 2, so reordering the titles would
 * change what existing settings mean.
 */
const LENIENCY_TITLES = ["容易", "中等", "困难"];
/**
 * The keys must match the names in the pattern of meaningText; a name found only in that pattern
 * would be replaced by nothing.
 */
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

/** The meaning as plain text: its markup left out, the common entities read. */
export function meaningText(html: string): string {
  // Tags go first, entities second: "&lt;b&gt;" therefore survives as the visible text "<b>",
  // while the reverse order would strip it as markup. Entities are read in one pass, so "&amp;lt;"
  // becomes "&lt;" and is not decoded again.
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? "");
}

/** The index the sheet opens on: the given one within the sentences, 0 when there are none. */
export function clampSentenceIndex(index: number, count: number): number {
  // Without this case the upper bound would be −1 and so would the result.
  if (count === 0) return 0;
  // With 3 sentences, 7 gives 2, −4 gives 0 and 1.8 gives 1.
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

interface ReadStepEvalSheetProps {
  word: WordItem;
  /**
   * Already clamped, and equal to the page the controller was built with.
   */
  initialIndex: number;
  controller: SentencePageController;
  onPageChange: (index: number) => void;
}

/**
 * One page of the pager. It keeps no state: both buttons hand this page's own sentence to the
 * shared notifier, and the mark on the spoken word comes back in through highlightIndex.
 */
function SheetPage({
  holder,
  highlightIndex,
  sentence,
  word,
}: {
  holder: StudyStepSentenceNotifier;
  highlightIndex: number;
  sentence: WordSentence;
  word: string;
}) {
  // Passed along with both the normal and the slow playback; the standard-voice button of the
  // sheet makes the same test on the selected sentence, so the two must change together.
  const isBook = sentence.type === 1;
  return (
    <div className={styles.page}>
      <SentenceTimedWords sentence={sentence} word={word} highlightIndex={highlightIndex} align="center" />
      <div className={styles.meaning}>{meaningText(sentence.meaning)}</div>
      <div className={styles.pageButtons}>
        <button
          type="button"
          className={styles.pageButton}
          aria-label="播放"
          onClick={() => void holder.playSentence(sentence, isBook)}
        >
          <img src={assetUrl("assets/images/study_voice_play.png")} alt="" draggable={false} />
        </button>
        <button
          type="button"
          className={`${styles.pageButton} ${styles.slow}`}
          onClick={() => void holder.playSentenceSlow(sentence, isBook)}
        >
          慢
        </button>
      </div>
    </div>
  );
}

function ReadStepEvalSheet({ word, initialIndex, controller, onPageChange }: ReadStepEvalSheetProps) {
  const holder = useScreenNotifier(() => new StudyStepSentenceNotifier({ word, selectedIndex: initialIndex }));
  const view = useWatch(holder);
  const setting = useProvider(wordSettingProvider);
  // This is the sentence leniency, separate from the one for words. Until the settings have a
  // value the middle tab, 1, is shown.
  const lddf = useWatch(setting).value?.studyArticleSettingModel.lddf ?? 1;
  const dialog = useDialogHandle();
  const sentences = word.sentence;
  // Undefined when the word has no sentences, which is why the score panel and each action below
  // test it first. The panel also needs an overall score above 0, so an unscored sentence shows
  // none.
  const selected = sentences[view.selectedIndex];

  return (
    <div className={styles.panel} data-testid="sentence-eval-sheet">
      <div className={styles.header}>
        <div className={styles.title}>句子测评</div>
        <div className={styles.tabs}>
          <SectionTabWidget
            titles={LENIENCY_TITLES}
            selectedIndex={lddf}
            radius={20}
            fontSize={13}
            onTap={(index) => setting.articleChangeLddf(index)}
          />
        </div>
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => {
            holder.pausePlaying();
            dialog?.close();
          }}
        >
          <img src={assetUrl("assets/images/close.png")} alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.sentences}>
        <SentencePageView
          className={styles.pager}
          testId="sentence-eval-pages"
          controller={controller}
          count={sentences.length}
          onPageChanged={(page) => {
            // The notifier moves first, so its selected index already has the new page when the
            // caller's callback runs.
            holder.changeSentence(page);
            onPageChange(page);
          }}
          renderPage={(page) => {
            // A page number without a sentence draws nothing instead of failing on a missing item.
            const sentence = sentences[page];
            return sentence === undefined ? null : (
              <SheetPage
                holder={holder}
                highlightIndex={markedIndexIn(view, sentence)}
                sentence={sentence}
                word={word.word}
              />
            );
          }}
        />
        <div className={styles.dots} data-testid="sentence-dots">
          {sentences.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
              key={i}
              className={i === view.selectedIndex ? `${styles.dot} ${styles.currentDot}` : styles.dot}
              data-current={i === view.selectedIndex || undefined}
            />
          ))}
        </div>
      </div>
      <div className={styles.gap24} />
      {selected !== undefined && selected.overallScore > 0 && (
        <AudioEvalResultWidget
          score={selected.overallScore}
          integrity={selected.integrityScore}
          accuracy={selected.pronunciationScore}
          fluency={selected.fluencyScore}
        />
      )}
      <SentenceEvalActionsWidget
        isRecording={view.isRecording}
        isPlaying={view.isPlaying}
        seconds={10}
        onPlayStandard={() => {
          // Acts on the selected sentence, as do the two handlers below; with no sentence the tap
          // does nothing.
          if (selected !== undefined) void holder.playSentence(selected, selected.type === 1);
        }}
        onRecord={() => {
          if (selected !== undefined) void holder.startOrStopRecord(selected);
        }}
        onPlayMine={() => {
          if (selected !== undefined) void holder.playMyVoice(selected);
        }}
      />
      <div className={styles.gap34} />
    </div>
  );
}

/**
 * Holds no state of its own: each call makes a new controller and a new sheet.
 */
export class ReadStepEvalAlert {
  /**
   * Opens "句子测评" on the sentence at `index` (kept within the word's sentences) and returns at
   * once. `onPageChange` hears every swipe to another sentence. Closing the sheet drops a running
   * recording unscored; the scores stay on the sentences.
   */
  static showAlert(word: WordItem, index: number, onPageChange: (index: number) => void): void {
    const initialIndex = clampSentenceIndex(index, word.sentence.length);
    // Made outside the render callback, so that drawing the sheet again keeps the same controller
    // and with it the pager's position.
    const controller = new SentencePageController(initialIndex);
    showBottomSheet(
      () => (
        <ReadStepEvalSheet
          word={word}
          initialIndex={initialIndex}
          controller={controller}
          onPageChange={onPageChange}
        />
      ),
      { label: "句子测评", swipeToClose: true, barrierTestId: "sentence-eval-barrier" },
    );
  }
}

/*
 * Draws the phonetic-link tab of a word: a row of phoneme chips above two lists of similar words.
 * The phonemes come from the loaded record, for the accent the study setting picks, and are joined
 * with the word's letter units into the entries that the chips show. A tapped entry goes into a
 * choice holder that belongs to this visit of the tab, and both lists follow that holder. A new
 * visit has no choice yet, so the row stores its first entry after it has been painted, which
 * gives the lists something to load.
 */
import { useEffect, useMemo } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { assetUrl } from "@/generated/assets";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { useFyfs } from "@/Provider/study_step_setting";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { ProviderScope, useProvider, useWatch } from "@/platform/state";
import { NaturalSpellingSourceBadge } from "../NaturalSpelling/natural_spelling_content";
import {
  naturalSpellingLetterBreakdownProvider,
  naturalSpellingSelectedWordProvider,
} from "../NaturalSpelling/natural_spelling_providers";
import { NaturalSpellingSimilarWordList } from "../NaturalSpelling/natural_spelling_similar_word_list";
import { SameWordListType, sameWordListScope, ybUnionCheckLetterYbProvider } from "../WordLearning/same_word_notifier";
import { useChoiceAfterPaint } from "../WordLearning/use_choice_after_paint";
import { DetailTabPanel } from "../WordLearning/word_detail_tab_frame";
import { playQuietly, useWordAudio } from "../WordLearning/word_learning_audio";
import {
  WordLearningMainWord,
  WordLearningMeaningRow,
  WordLearningPronunciationRow,
} from "../WordLearning/word_learning_widgets";
import {
  buildDisplayBreakdown,
  normalizePhoneticToken,
  phonemeVideoUrl,
  selectedEntryIndex,
} from "./yb_union_breakdown";
import styles from "./yb_union_content_widget.module.css";

/**
 * One shared array keeps `phonemes` identical between renders while the record is not there; a new
 * `[]` at each render would make the memo below run again each time.
 */
const NO_PHONEMES: readonly string[] = [];

/** The word's phonemes, each with the unit that spells it, and the video of the chosen one. */
export function YbUnionLetterWidget() {
  const wordId = useWatch(useProvider(wordDetailIdProvider)).wordId;
  const record = useWatch(useProvider(naturalSpellingSelectedWordProvider(wordId)));
  const units = useWatch(useProvider(naturalSpellingLetterBreakdownProvider(wordId)));
  const selectionHolder = useProvider(ybUnionCheckLetterYbProvider);
  // `shown` drives the highlight and may run ahead of the holder: a tap moves the chip first, and
  // the lists restart only after that frame.
  const { shown: selection, choose } = useChoiceAfterPaint(selectionHolder, useWatch(selectionHolder));
  const fyfs = useFyfs();
  const audio = useWordAudio();

  const pronounce = record.status === "data" ? record.value.sp_pronounce : undefined;
  // Setting 0 takes the US phonemes and any other value the UK ones. A record that is loading or
  // failed has none, so the row stays empty.
  const phonemes = pronounce === undefined ? NO_PHONEMES : fyfs === 0 ? pronounce.us : pronounce.uk;
  const entries = useMemo(() => buildDisplayBreakdown(phonemes, units), [phonemes, units]);
  const matched = selectedEntryIndex(entries, selection);
  const first = entries[0];

  // Nothing chosen yet (or a choice of another word): the first phoneme becomes the tab's choice,
  // once the row has been drawn, which starts the lists on it.
  useEffect(() => {
    // A match needs no write. What `afterNextPaint` returns becomes the effect's cleanup, which
    // React runs before the next run and on unmount.
    if (matched >= 0 || first === undefined) return;
    return afterNextPaint(() => selectionHolder.checkLetterYb(first));
  }, [matched, first, selectionHolder]);

  // Has to stay below the hooks: the entries go from none to some when the record loads, and React
  // needs the same hooks in the same order at each render.
  if (entries.length === 0) return null;
  // Highlights the first chip while nothing matches: -1 becomes 0, while 2 stays 2. With at least
  // one entry, the index is therefore valid.
  const shownIndex = Math.max(0, matched);
  const chosenPhoneme = normalizePhoneticToken(entries[shownIndex]!.yb);

  const tapEntry = (entry: WordLetterYb) => {
    // An entry without a recording of its own is played by its bare symbol, and can be chosen all
    // the same.
    if (entry.url !== "") playQuietly(audio.playLetter(entry));
    else playQuietly(audio.playPhonetic(normalizePhoneticToken(entry.yb)));
    choose(entry);
  };

  const openVideo = () => {
    // Read at the tap and not at render, so the addresses are the ones configured at that moment.
    const config = Appconfigmanager.instance.audioConfigModel;
    const url = phonemeVideoUrl(chosenPhoneme, fyfs, { us: config.phonetic_video_us, uk: config.phonetic_video_uk });
    // An empty address means there is no video to show, and the tap then does nothing.
    if (url !== "") void PlayVideoAlert.showVideo(url);
  };

  return (
    <div className={styles.row} data-testid="yb-union-row">
      <div className={styles.rowInner}>
        {entries.map((entry, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the word's phonemes in their order; one may repeat
            key={i}
            type="button"
            className={i === shownIndex ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            aria-pressed={i === shownIndex}
            data-testid="yb-chip"
            onClick={() => tapEntry(entry)}
          >
            {`/${normalizePhoneticToken(entry.yb)}/`}
          </button>
        ))}
        <button type="button" className={styles.chip} data-testid="yb-video" onClick={openVideo}>
          <span>{`/${chosenPhoneme}/`}</span>
          <img className={styles.videoIcon} src={assetUrl("assets/images/study_video.png")} alt="视频" />
        </button>
      </div>
    </div>
  );
}

/**
 * The "音标联动" tab: a selected phoneme of its own (a fresh scope at every visit) and two lists, each
 * on its own holder, that follow it.
 */
export function YbUnionContentWidget() {
  // The outer scope has to enclose the row, which writes the choice, and both lists, which read
  // it. Each inner scope must name the same type as the `listType` of its list, since the list
  // looks its holder up by that number.
  return (
    <ProviderScope provide={[ybUnionCheckLetterYbProvider]}>
      <DetailTabPanel testId="word-learning-yb-tab">
        <div className={styles.head}>
          <WordLearningMainWord />
          <WordLearningMeaningRow />
          <WordLearningPronunciationRow />
        </div>
        <YbUnionLetterWidget />
        <NaturalSpellingSourceBadge />
        <ProviderScope provide={[sameWordListScope(SameWordListType.ybInBook)]}>
          <NaturalSpellingSimilarWordList listType={SameWordListType.ybInBook} />
        </ProviderScope>
        <ProviderScope provide={[sameWordListScope(SameWordListType.ybOutside)]}>
          <NaturalSpellingSimilarWordList listType={SameWordListType.ybOutside} />
        </ProviderScope>
      </DetailTabPanel>
    </ProviderScope>
  );
}

/*
 * Draws the affix tab: the open word with its morpheme boxes on top, then a list of words from the
 * textbook and one from outside it that share the chosen morpheme. The choice lives in one shared
 * provider, which titles and boxes watch, so a tap in the head moves the highlight in the listed
 * words too. The same change triggers a hook that asks both list holders to filter again, and the
 * lists redraw from their holders' state. Head and lists share the same section component and
 * differ in whether their boxes may choose.
 */
import { Fragment, useEffect } from "react";
import type { WordItem } from "@/Model/word_item";
import type { WordRoot } from "@/Model/word_root";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { Empty } from "@/Widget/empty";
import { naturalSpellingSelectedWordProvider } from "../NaturalSpelling/natural_spelling_providers";
import {
  bookSamekWordListProvider,
  SameWordListType,
  StemIndex,
  sameWordStemIndexProvider,
} from "../WordLearning/same_word_notifier";
import { DetailTabPanel, similarListTexts } from "../WordLearning/word_detail_tab_frame";
import { playQuietly, useWordAudio } from "../WordLearning/word_learning_audio";
import { morphemeBoxes, titleParts } from "./affix_parts";
import styles from "./similar_affix_content.module.css";

/** Height of the tab's frame around the empty view: the screen less the page's header and tab bar. */
const EMPTY_HEIGHT_OFFSET = 130;

/**
 * Re-filters both affix lists each time the chosen morpheme changes: the in-book list with the
 * current textbook, the other with "0".
 */
export function useAffixRefilter(wordId: number): void {
  const stemIndex = useProvider(sameWordStemIndexProvider);
  const inBook = useProvider(bookSamekWordListProvider(SameWordListType.affixInBook));
  const outside = useProvider(bookSamekWordListProvider(SameWordListType.affixOutside));
  // The effect hands back what subscribe returns as its cleanup, so a new word id drops the old
  // subscription before the next one starts. Without that, a single choice would filter the lists
  // for the previous word as well.
  useEffect(
    () =>
      stemIndex.subscribe(() => {
        // The word and the textbook id are read when the choice changes, not when the tab was
        // drawn, so the filter uses their current values. While the word has no value there is
        // nothing to filter by, and the change is passed over.
        const word = readProvider(naturalSpellingSelectedWordProvider(wordId)).value;
        if (word === undefined) return;
        const isPrefix = stemIndex.index === StemIndex.prefix;
        // Neither call is awaited: the outside list starts its filter without waiting for the
        // in-book one to finish.
        void inBook.switchSameHZFilter(readProvider(cacheBookIdProvider).state, isPrefix, word);
        void outside.switchSameHZFilter("0", isPrefix, word);
      }),
    [stemIndex, inBook, outside, wordId],
  );
}

/**
 * Holds no state of its own: the caller decides both whether the box is highlighted and what a tap
 * does. The box is a working button even in a listed word, where its tap handler does nothing.
 */
export function MorphemeBox(props: {
  label: string;
  word: string;
  meaning: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={props.isSelected ? `${styles.box} ${styles.boxSelected}` : styles.box}
      aria-pressed={props.isSelected}
      data-testid="morpheme-box"
      onClick={props.onTap}
    >
      <span className={styles.boxLabel}>{props.label}</span>
      <span className={styles.boxWord}>{props.word}</span>
      <span className={styles.boxMeaning}>{props.meaning}</span>
    </button>
  );
}

/** Prefix, root and suffix on one line, the chosen one in amber. */
function TitleWord({ root, onTap }: { root: WordRoot | undefined; onTap: () => void }) {
  // Compared with the part's own index, not its place in the title: for "re" and "er" without a
  // root the pieces have indexes 0 and 2, so choosing 2 highlights "er".
  const chosen = useWatch(useProvider(sameWordStemIndexProvider)).index;
  return (
    <button type="button" className={styles.title} data-testid="affix-title" onClick={onTap}>
      {titleParts(root).map((part) => (
        <span key={part.index} className={part.index === chosen ? styles.titleChosen : undefined}>
          {part.word}
        </span>
      ))}
    </button>
  );
}

function ExplainCard(props: { canSelect: boolean; wordText: string; meanings: string; root: WordRoot | undefined }) {
  const stemIndex = useProvider(sameWordStemIndexProvider);
  const chosen = useWatch(stemIndex).index;
  // Blank morphemes are already gone here, so the plus signs fall only between boxes that are
  // drawn: prefix and suffix without a root give two boxes and one plus. With no boxes the whole
  // row is left out.
  const boxes = morphemeBoxes(props.root);
  return (
    <div className={styles.explain}>
      <div className={styles.explainCard}>
        <span className={styles.explainWord}>{`${props.wordText}: `}</span>
        <span>{props.meanings}</span>
      </div>
      {boxes.length > 0 && (
        <div className={styles.boxes}>
          {boxes.map((box, i) => (
            <Fragment key={box.index}>
              {i > 0 && <span className={styles.plus}>+</span>}
              <MorphemeBox
                label={box.label}
                word={box.word}
                meaning={box.meaning}
                isSelected={box.index === chosen}
                onTap={() => {
                  // Only the head chooses; the listed words show the same choice.
                  if (props.canSelect) stemIndex.changeIndex(box.index);
                }}
              />
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

export function SimilarAffixWordSection({ word, canSelect }: { word: WordItem; canSelect: boolean }) {
  const audio = useWordAudio();
  // Serves twice, in the paragraph under the phonetic and in the explain card. A word without
  // translations gives "", which drops the paragraph while the card still shows the word.
  const meanings = word.translate.join("\n");
  return (
    <div className={styles.section} data-testid="affix-section" data-word-id={word.id}>
      <TitleWord root={word.root} onTap={() => playQuietly(audio.playWord(word))} />
      {word.uk !== "" && <p className={styles.phonetic}>{`/${word.uk}/`}</p>}
      {meanings !== "" && <p className={styles.meanings}>{meanings}</p>}
      <ExplainCard canSelect={canSelect} wordText={word.word} meanings={meanings} root={word.root} />
    </div>
  );
}

export interface SimilarAffixWordListProps {
  /** −1 the head, 1 the in-book list, 11 the list outside the textbook. */
  readonly listType: number;
  /** The head's words; the lists read theirs from their holder. */
  readonly words?: readonly WordItem[];
  /**
   * Whether a tap on a morpheme box changes the shared choice. The highlight shows regardless.
   */
  readonly canSelect: boolean;
  /**
   * Whether the list ends in a foot: the load-more button, or the closing text once its holder
   * reports no more. The head ignores it.
   */
  readonly showFoot: boolean;
}

/** The head of the tab: the page's word alone, whose morpheme boxes choose. */
export function fromWordItem(word: WordItem): SimilarAffixWordListProps {
  // The type −1 selects the head branch of SimilarAffixWordList and never reaches the list
  // provider as a key.
  return { listType: -1, words: [word], canSelect: true, showFoot: false };
}

/**
 * Separators go between words, not before the first. The position is part of the key because two
 * entries with the same id would otherwise collide.
 */
function Sections({ words, canSelect }: { words: readonly WordItem[]; canSelect: boolean }) {
  return (
    <>
      {words.map((word, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the backend may list a word twice
        <Fragment key={`${i}-${word.id}`}>
          {i > 0 && <div className={styles.separator} />}
          <SimilarAffixWordSection word={word} canSelect={canSelect} />
        </Fragment>
      ))}
    </>
  );
}

function AffixList({ listType, canSelect, showFoot }: { listType: number; canSelect: boolean; showFoot: boolean }) {
  const wordId = useWatch(useProvider(wordDetailIdProvider)).wordId;
  const list = useProvider(bookSamekWordListProvider(listType));
  const state = useWatch(list);
  // Until the holder has data the whole list is absent, header and foot included.
  if (state.status !== "data") return null;
  const texts = similarListTexts(listType);
  // The open word shares its own morpheme, so a reply may contain it; it is hidden here while the
  // holder's state keeps it. A loaded page can therefore show one word fewer than it holds, or
  // none, with the foot still following the holder's noMore.
  const words = state.value.words.filter((w) => w.id !== wordId);
  return (
    <section className={styles.list} data-testid={`same-word-list-${listType}`}>
      {listType === SameWordListType.affixOutside && <p className={styles.header}>{texts.header}</p>}
      <Sections words={words} canSelect={canSelect} />
      {showFoot &&
        (state.value.noMore ? (
          <p className={styles.foot}>{texts.end}</p>
        ) : (
          <button type="button" className={`${styles.foot} ${styles.more}`} onClick={() => void list.refreshData()}>
            {texts.more}
          </button>
        ))}
    </section>
  );
}

export function SimilarAffixWordList(props: SimilarAffixWordListProps) {
  // The head is drawn from the words passed in. Splitting here, with AffixList as its own
  // component, keeps the provider hooks out of the head's path and lets this function return early
  // without breaking the order of hooks.
  if (props.listType === -1) {
    return (
      <section className={styles.head} data-testid="affix-head">
        <Sections words={props.words ?? []} canSelect={props.canSelect} />
      </section>
    );
  }
  return <AffixList listType={props.listType} canSelect={props.canSelect} showFoot={props.showFoot} />;
}

/** The "同类词缀" tab: the word's morphemes over the words that share the chosen one. */
export function SimilarAffixContent() {
  const wordId = useWatch(useProvider(wordDetailIdProvider)).wordId;
  const record = useWatch(useProvider(naturalSpellingSelectedWordProvider(wordId)));
  useWatch(useProvider(sameWordStemIndexProvider));
  // Has to stay above the early return below, since React needs the same hooks on every render.
  // The subscription thus also exists while the empty view is shown.
  useAffixRefilter(wordId);
  const screen = useScreenDesignSize();
  // A record that is not in the data state counts as no word, so it gets the same empty view as a
  // word without a root.
  const word = record.status === "data" ? record.value : undefined;
  // Only a missing root record ends here; one with three empty parts goes on to the full tab. The
  // height is clamped at 0: a screen of 800 leaves 670, and one of 100 gives 0 instead of −30.
  if (word?.root === undefined) {
    return (
      <div
        style={{ height: dp(Math.max(0, screen.height - EMPTY_HEIGHT_OFFSET)) }}
        data-testid="word-learning-affix-tab"
      >
        <Empty text="此单词没有词缀" />
      </div>
    );
  }
  // Only the head may choose. The two lists below follow that choice, each reading from the holder
  // for its own list type.
  return (
    <DetailTabPanel testId="word-learning-affix-tab">
      <SimilarAffixWordList {...fromWordItem(word)} />
      <SimilarAffixWordList listType={SameWordListType.affixInBook} canSelect={false} showFoot />
      <SimilarAffixWordList listType={SameWordListType.affixOutside} canSelect={false} showFoot />
    </DetailTabPanel>
  );
}

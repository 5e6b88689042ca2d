import { useCallback, useEffect, useRef, useState } from "react";
import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { homeWordTabIndexProvider } from "@/Provider/home_word_tab_index_provider";
import { useProvider, useWatch, useWatchSelect } from "@/platform/state";
import { useVisibleFraction } from "@/platform/visibility/use_visible_fraction";
import { BOOK_LIST_ROUTE } from "@/Router/book_list_routes";
import { RouterManager } from "@/Router/router_manager";
import { Empty } from "@/Widget/empty";
import { WordListBottomWidget } from "@/Widget/word_list_bottom_widget";
import { WordListDisclaimerRow } from "@/Widget/word_list_disclaimer_row";
import { SentenceContentWidget } from "./sentence_content_widget";
import { SentencePageNameWidget, SentenceUnitWidget } from "./sentence_unit_widget";
import styles from "./study_scentence_list.module.css";
import type { StudySentenceHolderFamily, UnitSentencePlayback } from "./study_sentence_view";

export interface StudyScentenceListProps {
  book: BookModel;
  unit: BookUnit;
  /** The unit page's holder of the units, shared by the unit's word and sentence tabs. */
  listProvider: UnitSentencePlayback;
  /** The tab's own holder, one per tab. */
  sentenceHolder: StudySentenceHolderFamily;
  /** true: the stand-alone look, every corner rounded; false: attached under the words/text switch. */
  isRound: boolean;
}

/** The text of one textbook unit: its pages and sentences, played one by one or through. */
export function StudyScentenceList({ book, unit, listProvider, sentenceHolder, isRound }: StudyScentenceListProps) {
  const [tabKey] = useState(() => ({}));
  const holder = useProvider(sentenceHolder(tabKey));
  const view = useWatch(holder);
  const listRef = useRef<HTMLDivElement>(null);
  const side = useWatchSelect(useProvider(homeWordTabIndexProvider), (s) => s.selected);

  useEffect(() => holder.attach(book, unit, listProvider), [holder, book, unit, listProvider]);
  useEffect(() => {
    holder.setRowJumper((row) => {
      listRef.current?.querySelector(`[data-row="${row}"]`)?.scrollIntoView({ block: "nearest" });
    });
  }, [holder]);
  // The unit page turned to its words: the text goes quiet.
  const shownSide = useRef(side);
  useEffect(() => {
    if (side === 0 && shownSide.current !== 0) holder.stopAutoPlayIfNeeded();
    shownSide.current = side;
  }, [holder, side]);
  // Back from the reading page: its scores show.
  useVisibleFraction(
    listRef,
    (fraction) => {
      if (fraction >= 1) holder.refreshData();
    },
    `content_${unit.id}`,
  );

  const playSentence = useCallback(
    (s: Parameters<typeof holder.playSingleSentence>[0]) => {
      void holder.playSingleSentence(s);
    },
    [holder],
  );

  const empty = view.rows.length === 0;
  const onBottom = (index: number) => {
    if (empty) return;
    if (index === 0) holder.startAutoPlay();
    else holder.stopAutoPlayIfNeeded();
  };

  return (
    <div
      className={isRound ? `${styles.card} ${styles.round}` : styles.card}
      data-testid="study-sentence-list"
      data-unit-id={unit.id}
    >
      <SentenceUnitWidget title={unit.title} />
      <div className={styles.list} ref={listRef}>
        {view.loaded && empty && (
          <Empty
            text="当前教材暂无课文"
            buttonTitle="切换教材"
            onTap={() => RouterManager.push(BOOK_LIST_ROUTE, { parameters: { from: "3" } })}
          />
        )}
        {view.rows.map((row, i) =>
          row.kind === "page" ? (
            <div key={`p${row.page.id}`} data-row={i}>
              <SentencePageNameWidget pageName={row.page.page_name} />
            </div>
          ) : (
            <div key={`s${row.sentence.id}`} data-row={i}>
              <SentenceContentWidget
                sentence={row.sentence}
                score={row.sentence.score?.score}
                isCurrent={row.sentence.id === view.currentSentenceId}
                languageType={view.languageType}
                playWordIndex={row.sentence.id === view.currentSentenceId ? view.playWordIndex : -1}
                onTap={playSentence}
              />
            </div>
          ),
        )}
        {!empty && book.avatar.name !== "" && <WordListDisclaimerRow avatar={book.avatar} />}
      </div>
      <WordListBottomWidget titles={[view.isAutoPlaying ? "暂停播放" : "自动播放", "课文跟读"]} onTap={onBottom} />
    </div>
  );
}

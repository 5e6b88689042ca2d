/*
 * Draws the text of one unit as rows of page titles and sentences, and turns taps on them into
 * calls on the tab's own holder. The holder keeps the loaded rows, the language choice and the
 * playback position; an effect attaches it to the book, unit and unit screen, and its watched view
 * drives what is drawn here. Handlers that leave for the reading or AI page stop auto-play before
 * they navigate. The reading page is opened through a chain that gets its units, page loader,
 * route and mounted check from this component.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import type { Sentence } from "@/Model/sentence_model";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { homeWordTabIndexProvider } from "@/Provider/home_word_tab_index_provider";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { readProvider, useProvider, useWatch, useWatchSelect } from "@/platform/state";
import { useVisibleFraction } from "@/platform/visibility/use_visible_fraction";
import { BOOK_LIST_ROUTE } from "@/Router/book_list_routes";
import { RouterManager } from "@/Router/router_manager";
import { HOME_SENTENCE_READ_ROUTE, SENTENCE_AI_ROUTE } from "@/Router/sentence_routes";
import { Empty } from "@/Widget/empty";
import { WordListBottomWidget } from "@/Widget/word_list_bottom_widget";
import { WordListDisclaimerRow } from "@/Widget/word_list_disclaimer_row";
import { SentenceContentWidget } from "./sentence_content_widget";
import { openSentenceReadPage } from "./sentence_read_chain";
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
  // The empty object matters only by identity: it is the key that picks this tab's holder. Keeping
  // it in state gives the same key on each render, where a fresh object would ask the family for
  // another holder.
  const [tabKey] = useState(() => ({}));
  const holder = useProvider(sentenceHolder(tabKey));
  const view = useWatch(holder);
  const listRef = useRef<HTMLDivElement>(null);
  const side = useWatchSelect(useProvider(homeWordTabIndexProvider), (s) => s.selected);
  const inReview = useWatch(useProvider(dynamicTabProvider));
  // A ref rather than state, so the reading chain can ask for the present value long after the
  // render that started it. It is set inside the effect, so an effect that is cleaned up and run
  // again turns it back to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The function that attach returns becomes the effect's cleanup: React runs it before attaching
  // with a changed holder, book, unit or listProvider, and on unmount.
  useEffect(() => holder.attach(book, unit, listProvider), [holder, book, unit, listProvider]);
  useEffect(() => {
    // The number is an index into view.rows, matched against the data-row of the wrappers below,
    // so both must count page titles as well as sentences. A row that is not drawn is skipped, and
    // "nearest" leaves a row alone when it is already in view.
    holder.setRowJumper((row) => {
      listRef.current?.querySelector(`[data-row="${row}"]`)?.scrollIntoView({ block: "nearest" });
    });
  }, [holder]);
  // The unit page turned to its words: the text goes quiet.
  const shownSide = useRef(side);
  // Stops only on a change to side 0. Going from 1 to 0 stops playback; a rerun with 0 before and
  // 0 now, as after a holder change or on first mount, does not.
  useEffect(() => {
    if (side === 0 && shownSide.current !== 0) holder.stopAutoPlayIfNeeded();
    shownSide.current = side;
  }, [holder, side]);
  // Back from the reading page: its scores show.
  useVisibleFraction(
    listRef,
    (fraction) => {
      // Waits for the whole list to be visible, so a partly shown list does not refresh.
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

  // The reading page walks on from unit to unit as its results say; the tab stays on its unit.
  const openReadPage = useCallback(
    (pageIndex: number, sentenceIndex: number, from: BookUnit) =>
      openSentenceReadPage(pageIndex, sentenceIndex, from, {
        // Passed as functions, like mounted below, so the chain reads the current units and
        // mounted state when it needs them, not those at the time of the tap.
        units: () => listProvider.units,
        loadPages: (u) => holder._loadSentenceModelsByUnit(u),
        open: (parameters, pages) =>
          RouterManager.pushForResult(HOME_SENTENCE_READ_ROUTE, { parameters, arguments: pages }),
        mounted: () => mounted.current,
      }),
    [holder, listProvider],
  );
  const askAi = useCallback(
    (s: Sentence) => {
      holder.stopAutoPlayIfNeeded();
      const roles = readProvider(smartRoleProvider);
      // Must come before state.content is read in the push, because that content is sent as the
      // role.
      roles.roleForSentence(s.sentence_en);
      RouterManager.push(SENTENCE_AI_ROUTE, { parameters: { role: roles.state.content } });
    },
    [holder],
  );
  const readFrom = useCallback(
    (s: Sentence) => {
      holder.stopAutoPlayIfNeeded();
      // Makes playList, so it has to run before the indexOf below. That lookup compares objects by
      // identity and gives -1 for a sentence that is not in the list.
      holder.preparePlayUrls();
      void openReadPage(holder.findPageIndex(s), holder.playList.indexOf(s), unit);
    },
    [holder, openReadPage, unit],
  );

  // Also true before loading has finished, which is why the empty notice checks view.loaded too,
  // while the bottom buttons simply do nothing in both cases.
  const empty = view.rows.length === 0;
  const onBottom = (index: number) => {
    if (empty) return;
    if (index === 0) {
      holder.startAutoPlay();
      return;
    }
    // The other button reads from the first page and first sentence; with fixed positions there is
    // nothing to look up in playList.
    holder.stopAutoPlayIfNeeded();
    void openReadPage(0, 0, unit);
  };

  return (
    <div
      className={isRound ? `${styles.card} ${styles.round}` : styles.card}
      data-testid="study-sentence-list"
      data-unit-id={unit.id}
    >
      <SentenceUnitWidget
        title={unit.title}
        languageType={view.languageType}
        onChangeLanguage={() => holder.changeLanguage()}
      />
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
                showAi={!inReview}
                onAi={askAi}
                onRecord={readFrom}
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

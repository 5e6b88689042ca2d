import { useEffect, useState } from "react";
import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { StudyScentenceList } from "@/Page/Home/Sentence";
import type { HomeStudyListNotifier } from "@/Page/WordList/home_study_list_notifier";
import { homeWordTabIndexProvider } from "@/Provider/home_word_tab_index_provider";
import { useProvider } from "@/platform/state";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import { WordArticleTabWidget } from "@/Widget/word_article_tab_widget";
import { studySentenceProvider } from "../Notifier/study_sentence_notifier";
import styles from "./book_unit_content_widget.module.css";
import { StudyWordListWidget } from "./study_word_list_widget";

export interface BookUnitContentWidgetProps {
  book: BookModel;
  unit: BookUnit;
  holder: HomeStudyListNotifier;
}

/**
 * One unit in word mode: the switch between its words ("学单词(N)") and, when it has any, its
 * text ("读课文"), over the two pages it switches (no swiping between them: a swipe turns the unit).
 * N is this unit's own count, as its word list last reported it.
 */
export function BookUnitContentWidget({ book, unit, holder }: BookUnitContentWidgetProps) {
  const [side, setSide] = useState(0);
  const [count, setCount] = useState(0);
  const tabIndex = useProvider(homeWordTabIndexProvider);
  const hasText = unit.have_sentence;
  const ids = useTabIds();

  // Auto-play reaching this unit turns it to its text, without changing the remembered side.
  useEffect(() => {
    const listener = (played: BookUnit) => {
      if (played.id === unit.id) setSide(1);
    };
    return holder.addWordTabListener(listener);
  }, [holder, unit]);

  const shown = hasText ? side : 0;
  return (
    <div className={styles.content}>
      <WordArticleTabWidget
        selectedIndex={shown}
        tabCount={hasText ? 2 : 1}
        firstTitle={`学单词(${count})`}
        secondTitle="读课文"
        ids={ids}
        onTap={(s) => {
          setSide(s);
          tabIndex.set(s);
        }}
      />
      <div className={styles.pages}>
        <TabPanel ids={ids} index={0} active={shown === 0}>
          <div className={styles.page}>
            <KeepAliveWrapper keepAlive child={<StudyWordListWidget book={book} unit={unit} onCount={setCount} />} />
          </div>
        </TabPanel>
        {hasText && (
          <TabPanel ids={ids} index={1} active={shown === 1}>
            <div className={styles.page}>
              <KeepAliveWrapper
                keepAlive
                child={
                  <StudyScentenceList
                    book={book}
                    unit={unit}
                    listProvider={holder}
                    sentenceHolder={studySentenceProvider}
                    isRound={false}
                  />
                }
              />
            </div>
          </TabPanel>
        )}
      </div>
    </div>
  );
}

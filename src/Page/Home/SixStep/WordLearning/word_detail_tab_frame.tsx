import type { ReactNode } from "react";
import { useProvider, useWatch } from "@/platform/state";
import { bookSamekWordListProvider, SameWordListType } from "./same_word_notifier";
import styles from "./word_detail_tab_frame.module.css";

/**
 * The frame every tab of the word-details page draws in: a white panel with rounded top corners
 * that scrolls as a whole. `testId` names the tab for the tests.
 */
export function DetailTabPanel({ testId, children }: { testId: string; children?: ReactNode }) {
  return (
    <div className={styles.panel} data-testid={testId}>
      {children}
    </div>
  );
}

/** The texts under and above a similar-word list, by list type. */
export function similarListTexts(listType: number): { header: string; end: string; more: string } {
  const inBook =
    listType === SameWordListType.natureInBook ||
    listType === SameWordListType.affixInBook ||
    listType === SameWordListType.ybInBook;
  return {
    header: listType === SameWordListType.affixOutside ? "以下是书外同根单词" : inBook ? "" : "以下是书外同类单词",
    end: inBook ? "本书内无更多同类单词" : "暂无更多同类单词",
    more: inBook ? "查找更多本书同类单词" : "查找更多书外同类单词",
  };
}

/**
 * A similar-word list at its simplest: the words' texts and the foot (the end text once `noMore`
 * is set, else the more link). It reads the list holder of its place in the screen, so it stands
 * where the tab's own list view goes.
 */
export function SimilarWordListFrame({ listType }: { listType: number }) {
  const list = useProvider(bookSamekWordListProvider(listType));
  const state = useWatch(list);
  const texts = similarListTexts(listType);
  const words = state.status === "data" ? state.value : undefined;
  return (
    <section className={styles.list} data-testid={`same-word-list-${listType}`}>
      {words !== undefined && texts.header !== "" && <p className={styles.header}>{texts.header}</p>}
      {words?.map((word) => (
        <p key={word.id} className={styles.word} data-word-id={word.id}>
          {word.word}
        </p>
      ))}
      {words === undefined || list.noMore ? (
        <p className={styles.foot}>{texts.end}</p>
      ) : (
        <button type="button" className={styles.foot} onClick={() => void list.refreshData()}>
          {texts.more}
        </button>
      )}
    </section>
  );
}

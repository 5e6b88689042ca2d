import type { ReactNode } from "react";
import { SameWordListType } from "./same_word_notifier";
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

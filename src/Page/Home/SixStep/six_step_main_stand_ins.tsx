/*
 * Draws the study page's parts in simple markup and reports every tap back through the callbacks
 * it is given. The bottom bar keeps no state of its own: its labels follow the props, so a change
 * shows only once the page passes new ones. The end card acts by itself, popping the route, and
 * the word list runs its callbacks without drawing anything.
 */
import type { WordItem } from "@/Model/word_item";
import { RouterManager } from "@/Router/router_manager";
import { StudyStepContentWidget } from "./study_step_content_widget";

/*
 * Plain forms of the step pager, the bottom bar, the end card and the word list, with the fields
 * the page hands them, until their own modules replace them here.
 */

export function SixStepContentWidget({ word }: { word: WordItem }) {
  return (
    <div data-testid="six-step-content" style={{ height: "100%", overflowY: "auto" }}>
      <StudyStepContentWidget word={word} />
    </div>
  );
}

export interface StudyMainBottomActionsProps {
  isFirstWord: boolean;
  isLastTab: boolean;
  /**
   * The value 3 turns the label to 已掌握; any other value shows 掌握.
   */
  wordStatus: number;
  isCollected: boolean;
  stepKind: number;
  /**
   * True asks for the word before, false for the next.
   */
  onChangeWord: (previous: boolean) => void;
  onToggleMastered: () => void;
  onCollect: () => void;
  onShowDetail: () => void;
  onShowHint: () => void;
  onPlayOriginal: () => void;
  onMarkChosen: (label: number) => void;
  isPlaying: boolean;
  onTogglePlay: (play: boolean) => void;
}

export function StudyMainBottomActions(props: StudyMainBottomActionsProps) {
  return (
    <div style={{ display: "flex", justifyContent: "space-around", padding: "6px 12px 24px" }}>
      <button type="button" onClick={() => props.onChangeWord(true)}>
        上一词
      </button>
      <button type="button" onClick={props.onToggleMastered}>
        {props.wordStatus === 3 ? "已掌握" : "掌握"}
      </button>
      <button type="button" onClick={props.onCollect}>
        {props.isCollected ? "已收藏" : "收藏"}
      </button>
      <button type="button" onClick={() => props.onChangeWord(false)}>
        下一词
      </button>
    </div>
  );
}

export function LearnOverWidget({ wordCount }: { wordCount: number }) {
  return (
    <div>
      <p>完成本次训练</p>
      <p>{`此列表共${wordCount}个单词`}</p>
      <button type="button" onClick={() => RouterManager.pop()}>
        返回
      </button>
    </div>
  );
}

/**
 * Both callbacks run before the promise is handed back, shown first and closed second, so a caller
 * that pairs work across the two ends balanced. No word is selected.
 */
export const WordListDialog = {
  async show(
    _currentIndex: number,
    _words: readonly WordItem[],
    onClosed: () => void,
    _onSelect: (word: WordItem, index: number) => void,
    onShown: () => void,
  ): Promise<void> {
    onShown();
    onClosed();
  },
};

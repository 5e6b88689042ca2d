import { memo, type ReactNode } from "react";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import type { WordListSnapshot } from "@/Page/WordList/Notifier/plan_word_list_notifier";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { type WordListPlayerNotifier, wordListPlayerProvider } from "@/Provider/word_list_player_provider";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { wordTagColorProvider } from "@/Provider/word_tag_color_provider";
import { designToCssPx } from "@/platform/scale";
import { type Notifier, readProvider, useProvider, useWatch } from "@/platform/state";
import { CollectWordAlert } from "@/Widget/collect_word_alert";
import type { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { CustomRefreshWidget, useCustomRefreshScrollElement } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { ImageTextWidget } from "@/Widget/image_text_widget";
import { SlidableList, SlidableRow } from "@/Widget/slidable_row";
import { VirtualRows, type VirtualRowsProps } from "@/Widget/virtual_rows";
import { WordListItem, type WordRowSettingsHolder } from "@/Widget/word_list_item";
import type { WordCoverRevealMixin } from "../Notifier/word_cover_style_notifier";
import styles from "./word_list_rows.module.css";

/** What the rows use of a list holder: its words, current row, footer and the rows' actions. */
export interface WordRowsListHolder extends Notifier<WordListSnapshot> {
  readonly currentIndex: number;
  readonly refreshController: CustomRefreshController;
  changeClickIndex(index: number): void;
  addReviewWord(bookId: number, wordId: number, word: WordItem): Promise<unknown>;
  addCollect(book: CollectItemModel, word: WordItem): Promise<unknown>;
  toShengCiOrZhangWo(word: WordItem, label: 1 | 3): Promise<unknown>;
}

/** 生词 and 掌握 as the rows' swipe actions set them. */
export const LABEL_SHENG_CI = 1 as const;
export const LABEL_ZHANG_WO = 3 as const;

/** The swipe actions take this share of the row. */
export const ROW_ACTION_FRACTION = 0.3;

/**
 * How the rows of a plan day differ from the others': the 会写/会认 tag in the colours of the
 * word's `word_status` and the done mark instead of the count badge, and their own swipe actions.
 * One object for the list's life, so that the memoised rows keep it.
 */
export interface PlanRowLook {
  /** The swipe actions of a word's row. */
  actions(word: WordItem): ReactNode;
  /** The share of the row the word's actions take. */
  actionFraction(word: WordItem): number;
}

/** The plan rows' tag: green for 会写, blue otherwise, with white text. */
export const PLAN_TAG_HUI_XIE = "#99D363";
export const PLAN_TAG_OTHER = "#59C1FF";
const PLAN_TAG_TEXT = "#FFFFFF";

/** The swipe actions of the rows with only "生词" and "掌握" take this share of the row. */
export const LABEL_ACTION_FRACTION = 0.2;

/** A row's height before it is measured (design px): the card of a word with a line of meanings. */
const ROW_ESTIMATE = 72;

/**
 * The edit mode of the lists whose words can be deleted: each row shows its delete box from the
 * word's `isDeleteChecked`, and a tap selects instead of playing.
 */
export interface WordRowsEdit {
  readonly isEditing: boolean;
  /** One function for the list's life, so that the memoised rows keep it. */
  readonly onCheck: (word: WordItem) => void;
  /**
   * Only "生词" and "掌握" to swipe, in and out of edit mode (a word book: its words are collected
   * already).
   */
  readonly labelsOnly?: boolean;
  /**
   * The book a hearing is recorded for, chosen per word (a word book's words come from many
   * textbooks); absent: `bookId`. One function for the list's life.
   */
  readonly hearingBookId?: (word: WordItem) => number;
}

export interface WordListRowsProps {
  /** The shown words, in the shown order. */
  words: readonly WordItem[];
  list: WordRowsListHolder;
  /** The book the rows' hearings are recorded for. */
  bookId: number;
  coverStyle: number;
  revealed: WordCoverRevealMixin;
  onRefresh: () => unknown;
  /** The pull-up for more; absent: none. */
  onLoad?: () => unknown;
  /** A last row after the words (the sharer's disclaimer); never one of the words. */
  footer?: ReactNode;
  /** The plan day's look; absent: the count badge and "收藏", "生词", "掌握". */
  planLook?: PlanRowLook;
  /** The edit mode (not with `planLook`); absent: a tap plays, and no delete boxes. */
  edit?: WordRowsEdit;
}

/**
 * The word rows of every word list: tap to hear a word with its syllables (a hearing heard through
 * is recorded), tap a cover to lift it, slide a row left for "收藏", "生词" and "掌握". The list
 * pulls down to reload and up for more; only the rows near the view are drawn.
 */
export function WordListRows(props: WordListRowsProps) {
  const { words, list, footer, planLook, edit } = props;
  useWatch(list);
  useWatch(props.revealed);
  const player = useProvider(wordListPlayerProvider);
  const playing = useWatch(player);
  const colors = useProvider(wordTagColorProvider);
  const settings = useProvider(wordSettingProvider);

  if (words.length === 0) {
    return (
      <div className={styles.empty}>
        <Empty text="暂无数据" />
      </div>
    );
  }

  const row = (index: number) => {
    const word = words[index];
    if (word === undefined) return footer;
    const sounding = playing.playingWordId === word.id;
    const planTag = word.word_status === 1 ? PLAN_TAG_HUI_XIE : PLAN_TAG_OTHER;
    return (
      <WordRow
        word={word}
        index={index}
        status={word.status}
        count={word.count}
        wordStatus={word.word_status}
        collected={word.isCollected}
        planLook={planLook}
        list={list}
        player={player}
        revealed={props.revealed}
        settings={settings}
        bookId={props.bookId}
        coverMode={props.revealed.coverStyleFor(props.coverStyle, word.id)}
        badgeColor={planLook === undefined ? colors.tagBgColor(word.status, word.count) : planTag}
        badgeTextColor={planLook === undefined ? colors.tagTextColor(word.status, word.count) : PLAN_TAG_TEXT}
        isCurrent={index === list.currentIndex}
        isPlaying={sounding && playing.isPlaying}
        isSyllablePlaying={sounding && playing.isSplitPlaying}
        isEditing={edit?.isEditing === true}
        isChecked={word.isDeleteChecked}
        onCheck={edit?.onCheck}
        labelsOnly={edit?.labelsOnly === true}
        hearingBookId={edit?.hearingBookId}
      />
    );
  };

  return (
    <CustomRefreshWidget
      controller={list.refreshController}
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      child={
        <ScrolledRows
          count={words.length + (footer === undefined ? 0 : 1)}
          rowKey={(index) => words[index]?.id ?? "footer"}
          renderRow={row}
        />
      }
    />
  );
}

/** The rows in the refresh wrapper's scroller, which also closes an open row when it scrolls. */
function ScrolledRows({ count, rowKey, renderRow }: Omit<VirtualRowsProps, "estimateSize">) {
  const scroller = useCustomRefreshScrollElement();
  return (
    <SlidableList className={styles.list} testId="word-rows" scrollElement={scroller}>
      <VirtualRows count={count} estimateSize={designToCssPx(ROW_ESTIMATE)} rowKey={rowKey} renderRow={renderRow} />
    </SlidableList>
  );
}

interface WordRowProps {
  word: WordItem;
  index: number;
  // The word's marks, changed in place on the same record: given apart so that a change redraws the row.
  status: number;
  count: number;
  wordStatus: number;
  collected: boolean;
  planLook: PlanRowLook | undefined;
  list: WordRowsListHolder;
  player: WordListPlayerNotifier;
  revealed: WordCoverRevealMixin;
  settings: WordRowSettingsHolder;
  bookId: number;
  coverMode: number;
  badgeColor: string;
  badgeTextColor: string;
  isCurrent: boolean;
  isPlaying: boolean;
  isSyllablePlaying: boolean;
  isEditing: boolean;
  // Given apart from the word, which holds it, so that a selection redraws the row.
  isChecked: boolean;
  onCheck: ((word: WordItem) => void) | undefined;
  labelsOnly: boolean;
  hearingBookId: ((word: WordItem) => number) | undefined;
}

/**
 * One word row with its swipe actions. Memoised: a scroll, a tap or a mark redraws only the rows
 * whose own inputs changed, so a frame of new rows stays short in a long list.
 */
const WordRow = memo(function WordRow(props: WordRowProps) {
  const { word, index, list, player, revealed, bookId, planLook, onCheck, labelsOnly, hearingBookId } = props;
  const play = () => {
    if (props.isEditing) {
      onCheck?.(word);
      return;
    }
    list.changeClickIndex(index);
    void player.switchToSplitPlay(word).then((heard) => {
      if (heard) return list.addReviewWord(hearingBookId?.(word) ?? bookId, word.id, word);
    });
  };
  const fraction =
    planLook !== undefined ? planLook.actionFraction(word) : labelsOnly ? LABEL_ACTION_FRACTION : ROW_ACTION_FRACTION;
  return (
    <div data-word-row="" data-word-id={word.id} data-current={props.isCurrent}>
      <SlidableRow
        rowKey={String(word.id)}
        actionFraction={fraction}
        testId="word-row"
        actions={
          planLook === undefined ? (
            <WordRowActions word={word} list={list} withCollect={!labelsOnly} />
          ) : (
            planLook.actions(word)
          )
        }
      >
        <WordListItem
          item={word}
          settings={props.settings}
          badgeColor={props.badgeColor}
          badgeTextColor={props.badgeTextColor}
          coverMode={props.coverMode}
          isRevealed={false}
          onReveal={() => revealed.revealWordCover(word.id)}
          onTap={play}
          isCurrent={props.isCurrent}
          isPlaying={props.isPlaying}
          isSyllablePlaying={props.isSyllablePlaying}
          count={planLook === undefined ? props.count : -1}
          showLearnedMark={planLook !== undefined}
          showStatusTag={planLook !== undefined}
          isEditing={props.isEditing}
          onCheck={() => onCheck?.(word)}
        />
      </SlidableRow>
    </div>
  );
});

function WordRowActions({
  word,
  list,
  withCollect,
}: {
  word: WordItem;
  list: WordRowsListHolder;
  withCollect: boolean;
}) {
  return (
    <>
      {withCollect && <CollectWordAction word={word} list={list} />}
      <ImageTextWidget
        image={
          word.status === LABEL_SHENG_CI ? "assets/images/sheng_ci_select.png" : "assets/images/sheng_ci_normal.png"
        }
        title="生词"
        titleColor="#FFFFFF"
        backgroundColor="#FF9B45"
        onTap={() => {
          if (word.status !== LABEL_SHENG_CI) void list.toShengCiOrZhangWo(word, LABEL_SHENG_CI);
        }}
      />
      <ImageTextWidget
        image={word.status === LABEL_ZHANG_WO ? "assets/images/huixie_checked.png" : "assets/images/huixie_normal.png"}
        title="掌握"
        titleColor="#FFFFFF"
        backgroundColor="#31D86E"
        onTap={() => {
          if (word.status !== LABEL_ZHANG_WO) void list.toShengCiOrZhangWo(word, LABEL_ZHANG_WO);
        }}
      />
    </>
  );
}

/** A row's "收藏": the sheet of the learner's word books (loaded now when an earlier load failed). */
export function CollectWordAction({ word, list }: { word: WordItem; list: WordRowsListHolder }) {
  return (
    <ImageTextWidget
      image={word.isCollected ? "assets/images/collect_checked.png" : "assets/images/collect_check_normal.png"}
      title="收藏"
      titleColor="#FFFFFF"
      backgroundColor="#FFC724"
      onTap={() =>
        CollectWordAlert.showCollectAlert((book) => void list.addCollect(book, word), readProvider(collectListProvider))
      }
    />
  );
}

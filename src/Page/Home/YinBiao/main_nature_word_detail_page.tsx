/*
 * Shows the readings of one letter or symbol and the words of the selected reading. Two notifiers
 * work together: the screen's own holder loads the record and its further pages, and a provider
 * outside the page keeps the selected reading. The holder is given that selection when it is made,
 * so reloadMore needs no argument from the button. The content joins the two by the yb text on
 * each render, and a selection that matches no reading is replaced by the first one after the next
 * paint.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { NatureWordItemModel, NatureWordRootModel } from "@/Model/YinBiao/nature_word_root_model";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalBorderBtnWidget, NormalHighBtnWidget } from "@/Widget/normal_btn_widget";
import { MAIN_NATURE_WORD_DETAIL_ROUTE } from "./main_nature_routes";
import styles from "./main_nature_word_detail_page.module.css";
import {
  MainNatureDetailNotifier,
  type MainNatureSelectYbNotifier,
  selectLetterProvider,
} from "./Notifier/main_nature_detail_notifier";
import { studyNatureWords } from "./Notifier/nature_word_study";
import { MainNatureDetailItem } from "./Widget/main_nature_detail_item";
import { MainNatureDetailPercent } from "./Widget/main_nature_detail_percent";
import { NatureWordRows, NatureWordScroller } from "./Widget/nature_word_rows";
import { WordMoreTopText } from "./Widget/word_more_top_text";

const noop = () => {};

/** A record whose readings name none as the selection selects the first, after the frame that shows it. */
function useEnsureDefaultSelected(record: NatureWordRootModel | undefined, selection: MainNatureSelectYbNotifier) {
  // Watching, not just reading, makes the check run again when the selection is changed from
  // elsewhere.
  const selectedYb = useWatch(selection).yb;
  const first = record?.list[0];
  // A missing record counts as matched, so nothing is selected before there is data. An empty list
  // gives false here, but then first is undefined and the effect stops on that.
  const matched = record?.list.some((r) => r.yb === selectedYb) ?? true;
  // With readings "uː", "ʊ", "ʌ" and a selection of "ɔː", matched is false and "uː" is selected
  // after the paint; that makes matched true, so the effect does not repeat itself.
  useEffect(() => {
    if (first === undefined || matched) return;
    // The returned value becomes the effect's cleanup, so React calls it when the inputs change or
    // the page unmounts.
    return afterNextPaint(() => selection.select(first));
  }, [first, matched, selection]);
}

/**
 * Draws a loaded record. Chips, words and the 加载更多 button all follow from the selected yb, so a
 * tap on a chip only has to change the selection. The button needs a matching reading with at
 * least one word and noMore unset.
 */
function DetailContent({
  letter,
  record,
  holder,
  selection,
}: {
  letter: string;
  record: NatureWordRootModel;
  holder: MainNatureDetailNotifier;
  selection: MainNatureSelectYbNotifier;
}) {
  const selected = useWatch(selection);
  useEnsureDefaultSelected(record, selection);
  // Compares the yb text and not the object, and takes the words from the record, so they are the
  // record's current list and not the one held by the selection. It is undefined for an empty
  // record and in the frame before the first reading is selected.
  const reading: NatureWordItemModel | undefined = record.list.find((r) => r.yb === selected.yb);
  // Without a match the list is empty; the study button stays and passes on that empty list.
  const words = reading?.list ?? [];
  return (
    <>
      <section className={styles.readings} aria-label="读音">
        <div className={styles.tag}>
          <WordMoreTopText text={record.yb} />
        </div>
        <div className={styles.rule} />
        <ul className={styles.chips}>
          {record.list.map((r, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: readings are positional
            <li key={index}>
              <MainNatureDetailItem text={r.yb} selected={r.yb === selected.yb} onTap={() => selection.select(r)} />
            </li>
          ))}
        </ul>
        <MainNatureDetailPercent letter={letter} />
      </section>
      <section className={styles.words} aria-label="单词" data-testid="main-nature-words">
        <NatureWordRows words={words} highlight={letter} />
      </section>
      <div className={styles.buttons}>
        <div className={styles.half}>
          {reading !== undefined && reading.list.length > 0 && !reading.noMore && (
            <button type="button" className={styles.button} onClick={() => void holder.reloadMore()}>
              <NormalBorderBtnWidget title="加载更多" />
            </button>
          )}
        </div>
        <div className={styles.half}>
          <button type="button" className={styles.button} onClick={() => studyNatureWords(words)}>
            <NormalHighBtnWidget title="学习此列表" highlighted />
          </button>
        </div>
      </div>
    </>
  );
}

export interface MainNatureWordDetailPageProps {
  /** The letter, combination or symbol, handed to the backend unchanged. */
  letter: string;
  /** "1" a letter or combination, "2" a symbol. */
  type: string;
}

/**
 * "自然拼读详情": the readings of one letter, combination or symbol, the share of the selected one
 * and its words, five more at a time. Each opening loads afresh.
 */
export function MainNatureWordDetailPage({ letter, type }: MainNatureWordDetailPageProps) {
  // Shared state that outlives this screen, so a new opening can start with the selection of the
  // previous one; useEnsureDefaultSelected corrects it when it does not fit the new record.
  const selection = useProvider(selectLetterProvider);
  // The holder must get the same selection object that the chips write to, or 加载更多 would page a
  // reading other than the one shown.
  const holder = useScreenNotifier(() => new MainNatureDetailNotifier(letter, type, selection));
  const state = useWatch(holder);
  // Kept in state rather than in a ref, because setting it renders again: the first render passes
  // null to NatureWordScroller, and the next one passes the mounted element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Only the inside of the scroller depends on the load state, so the scroller element stays
  // mounted while loading turns into data or an error.
  let content: ReactNode;
  if (state.status === "loading") content = <CenterSpinner testId="main-nature-detail-loading" />;
  else if (state.status === "error") content = <Empty text="暂无数据" backgroundColor="transparent" />;
  else content = <DetailContent letter={letter} record={state.value} holder={holder} selection={selection} />;
  return (
    <LinearGradientPage
      title="自然拼读详情"
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      bodyTop={12}
      onVisible={noop}
      body={
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll it
        <div ref={setScroller} className={styles.body} tabIndex={0} data-testid="main-nature-detail-body">
          <div className={styles.content}>
            <NatureWordScroller element={scroller}>{content}</NatureWordScroller>
          </div>
        </div>
      }
    />
  );
}

export const mainNatureWordDetailRoute: AppRoute = {
  name: MAIN_NATURE_WORD_DETAIL_ROUTE,
  middlewares: [new LoginMiddleware()],
  // Both parameters are read as strings, matching the "1" and "2" that the phonics page pushes.
  page: () => (
    <MainNatureWordDetailPage
      letter={RouterManager.getStringParam("letter")}
      type={RouterManager.getStringParam("type")}
    />
  ),
};

import { useState } from "react";
import { assetUrl } from "@/generated/assets";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalBorderBtnWidget, NormalHighBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./hz_word_more_page.module.css";
import { HzSameWordFamily, type HzSameWordNotifier, OUTSIDE_BOOK_ID } from "./Notifier/hz_same_word_notifier";
import { studyNatureWords } from "./Notifier/nature_word_study";
import { HzWordMoreItem } from "./Widget/hz_word_more_item";
import buttonStyles from "./Widget/nature_word_more_list_widget.module.css";
import { WordMoreTopText } from "./Widget/word_more_top_text";
import { HZ_WORD_MORE_ROUTE } from "./Widget/word_root_content_widget";

const noop = () => {};

/** The end of a list: the text centred between two thin lines. */
function noMoreText(text: string) {
  return (
    <div className={styles.noMore}>
      <span className={styles.noMoreLine} />
      <span className={styles.noMoreText}>{text}</span>
      <span className={styles.noMoreLine} />
    </div>
  );
}

/** The link that brings the next five words from outside the textbook. */
function searchOtherBook(member: HzSameWordNotifier) {
  return (
    <button type="button" className={styles.searchOther} onClick={() => void member.reloadSameHZ()}>
      <img className={styles.searchIcon} src={assetUrl("assets/images/word_hz_more.png")} alt="" />
      查找更多书外同根单词
    </button>
  );
}

/** The textbook's words, its "加载更多" and "学习此列表", and its end text. */
function InBookWords({ member }: { member: HzSameWordNotifier }) {
  const state = useWatch(member);
  if (state.status === "error") return <Empty text="暂无数据" backgroundColor="transparent" />;
  if (state.status === "loading") return <CenterSpinner testId="hz-word-more-loading" />;
  const { list, noMore } = state.value;
  const study = (
    <button type="button" className={buttonStyles.button} onClick={() => studyNatureWords([...list])}>
      <NormalHighBtnWidget title="学习此列表" highlighted />
    </button>
  );
  return (
    <>
      <div className={styles.inBook} data-testid="hz-in-book">
        {list.map((word, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages may bring a word twice
          <HzWordMoreItem key={`${word.id}_${i}`} word={word} />
        ))}
      </div>
      {list.length > 0 &&
        (noMore ? (
          <div className={buttonStyles.buttons}>{study}</div>
        ) : (
          <div className={buttonStyles.buttons}>
            <div className={buttonStyles.half}>
              <button type="button" className={buttonStyles.button} onClick={() => void member.reloadSameHZ()}>
                <NormalBorderBtnWidget title="加载更多" />
              </button>
            </div>
            <div className={buttonStyles.half}>{study}</div>
          </div>
        ))}
      {noMore && noMoreText("本书内无更多同类单词")}
    </>
  );
}

/** The words outside the textbook, fetched five at a time by the link, and its end text. */
function OutsideWords({ member }: { member: HzSameWordNotifier }) {
  const state = useWatch(member);
  const { list, noMore } = state.status === "data" ? state.value : { list: [], noMore: false };
  return (
    <>
      {list.length > 0 && (
        <div className={styles.outside} data-testid="hz-outside">
          {list.map((word, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages may bring a word twice
            <HzWordMoreItem key={`${word.id}_${i}`} word={word} />
          ))}
        </div>
      )}
      {noMore ? noMoreText("无更多书外同根单词") : searchOtherBook(member)}
    </>
  );
}

export interface HzWordMorePageProps {
  /** The affix or stem as the affixes page lists it. */
  hz: string;
  /** 0 prefix, 1 suffix, 2 stem. */
  type: number;
}

/**
 * "/hzwordmorepage": the words sharing one affix or stem, first the current textbook's, then on
 * request those of every textbook. Each opening has word lists of its own, from page 1.
 */
export function HzWordMorePage({ hz, type }: HzWordMorePageProps) {
  const family = useScreenNotifier(() => new HzSameWordFamily(hz, type));
  const [bookId] = useState(() => readProvider(cacheBookIdProvider).state);
  return (
    <LinearGradientPage
      title="更多读音"
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll it
        <div className={styles.body} tabIndex={0} data-testid="hz-word-more-body">
          <div className={styles.card}>
            <div className={styles.badge}>
              <WordMoreTopText text={hz} />
            </div>
            <InBookWords member={family.member(bookId)} />
            <OutsideWords member={family.member(OUTSIDE_BOOK_ID)} />
          </div>
        </div>
      }
    />
  );
}

export const hzWordMoreRoute: AppRoute = {
  name: HZ_WORD_MORE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <HzWordMorePage hz={RouterManager.getStringParam("hz")} type={RouterManager.getIntParam("type")} />,
};

/*
 * Draws the home tab: the current textbook's card, the shortcut tiles below it and the search box
 * in the header, all inside a pull-to-refresh body. The page watches two holders, the provider's
 * book and a HomePageState built on that same provider, and picks card, error view or spinner from
 * the book's status. Taps on buttons and tiles go to HomePageState, which decides whether to wait,
 * refuse or navigate, so the components here hold no such rules. The cover is the exception: its
 * shelf actions are assembled here from the book being drawn.
 */
import { type ReactNode, useEffect, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { BookModel } from "@/Model/book_model";
import { homePageProvider } from "@/Provider/home_page_notifier";
import { Spinner } from "@/platform/overlay";
import { dp, useDesignWidth, viewportWidth, widthClassOf } from "@/platform/scale";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import type { AppRoute } from "@/Router/router_manager";
import { type BookCoverShelf, BookCoverWidget } from "@/Widget/book_cover_widget";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { MainBgPage } from "@/Widget/main_bg_page";
import { NormalShadowHighBtnWidget, NormalShadowLightBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./home_page.module.css";
import { HomePageState } from "./home_page_state";

export const HOME_ROUTE = "/home";
export const HOME_TITLE = "词趣星球";

/** The photo choice sheet and its picker load at the first "拍照找书"; either card's photo is searched alike. */
async function choosePicture(onPicked: (path: string) => void): Promise<void> {
  const { PhotoBookAlert } = await import("@/Page/FindBook");
  // The returned promise settles once the sheet has been asked to show, not when a picture is
  // chosen; the path arrives later through onPicked, or not at all.
  PhotoBookAlert.showAlert(onPicked, onPicked);
}

/** The shelf's holder loads at the first long press that adds a book. */
async function collectAdd(bookId: number): Promise<boolean> {
  // The provider can be read only after its module has arrived, hence the await. Later calls get
  // the already loaded module, and a failed import rejects to the caller.
  const { collectBookProvider } = await import("@/Provider/collect_book_notifier");
  return readProvider(collectBookProvider).collectAdd(bookId);
}

/** The header's search box: a tap opens the word search. */
export function HomeSearchWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.search} onClick={onTap} data-testid="home-search">
      <span className={styles.searchHint}>搜索单词</span>
      <img className={styles.searchIcon} src={assetUrl("assets/images/search_image.png")} alt="" draggable={false} />
    </button>
  );
}

interface CardProps {
  book: BookModel;
  /**
   * Only mirrored into data-locked. The buttons stay enabled, because HomePageState checks its own
   * lock at the moment of the tap.
   */
  isLocked: boolean;
  state: HomePageState;
  /** The learner's kept card, drawn until the fresh answer comes. */
  stale?: boolean;
}

/**
 * Called as a plain function during the card's render, so it must not use hooks of its own.
 * Without `dot` no coloured mark is drawn.
 */
function countColumn(value: number, label: string, dot?: string, arrow = false) {
  return (
    <div className={styles.count}>
      <span className={styles.countValue}>{value}</span>
      <span className={styles.countLabel}>
        {dot !== undefined && <span className={styles.dot} style={{ background: dot }} />}
        {label}
        {arrow && (
          <img
            className={styles.arrow}
            src={assetUrl("assets/images/home_jiantou_right.png")}
            alt=""
            draggable={false}
          />
        )}
      </span>
    </div>
  );
}

/** The home textbook: name and level, the cover, the counts and the two unit launchers. */
export function HomeBookMsgWidget({ book, isLocked, state, stale = false }: CardProps) {
  // Re-read on resize: the tablet band gets the taller card.
  useDesignWidth();
  // Only the "tablet" class gets 488 design units; every other class gets 438.
  const tablet = widthClassOf(viewportWidth()) === "tablet";
  // Empty parts are dropped before joining, so no stray slash appears: "A" and "B" give "A / B",
  // "A" and "" give "A", and two empty names give an empty line.
  const subtitle = [book.level_name, book.category_name].filter((t) => t !== "").join(" / ");
  return (
    <section
      className={styles.cardFrame}
      style={{ height: dp(tablet ? 488 : 438) }}
      aria-label="当前教材"
      data-testid="home-book-card"
      data-book-id={book.book_id}
      data-locked={isLocked ? "true" : "false"}
      aria-busy={stale}
    >
      <div className={styles.card}>
        <div className={styles.titleRow}>
          <div className={styles.names}>
            <p className={styles.bookName}>{book.book_name}</p>
            <p className={styles.level}>{subtitle}</p>
          </div>
          <button type="button" className={styles.changeBook} onClick={() => state.tapChangeBook()}>
            <img
              className={styles.changeBookBg}
              src={assetUrl("assets/images/home_change_book_bg.png")}
              alt=""
              draggable={false}
            />
            <img className={styles.changeIcon} src={assetUrl("assets/images/changew.png")} alt="" draggable={false} />
            <span className={styles.changeText}>切换教材</span>
          </button>
        </div>
        <div className={styles.coverRow}>
          <BookCoverWidget cover={book.book_cover} shelf={shelfOf(book, state, stale)} />
        </div>
        <button type="button" className={styles.counts} onClick={() => state.tapCounts()} data-testid="home-counts">
          {countColumn(book.study_record.learned, "已掌握", "#99D363", true)}
          {countColumn(book.studyed_count, "已学习", "#FAA80A")}
          {countColumn(book.wordsCount, "全部")}
        </button>
        <div className={styles.buttons}>
          <div className={styles.button}>
            <NormalShadowHighBtnWidget title="单元学习" onTap={() => state.tapUnitStudy()} />
          </div>
          <div className={styles.button}>
            <NormalShadowLightBtnWidget title="单元复习" onTap={() => state.tapUnitReview()} />
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * The cover's shelf actions. On the kept card a long press asks about the fresh answer's book, and
 * only when it is the same textbook.
 */
function shelfOf(book: BookModel, state: HomePageState, stale: boolean): BookCoverShelf {
  // Only has_collect equal to 1 counts as on the shelf; any other value leaves the book open to
  // being added.
  const shelf: BookCoverShelf = {
    onShelf: book.has_collect === 1,
    collectAdd: () => collectAdd(book.book_id),
    // The id is taken from the drawn book, so the holder is told which book was added even if it
    // has moved on to another one meanwhile.
    onCollected: () => state.home.markCollected(book.book_id),
  };
  // A fresh book needs no `current` step. This return also ends the recursion below, which calls
  // back with stale set to false.
  if (!stale) return shelf;
  return {
    ...shelf,
    current: async () => {
      // The value must be read after this wait; read earlier, it would still be the kept book.
      await state.home.whenAnswered();
      const fresh = state.home.value;
      // With kept book 1547, a fresh 1547 yields actions built from the fresh has_collect, while a
      // fresh 1548 or a missing value yields undefined.
      return fresh !== undefined && fresh.book_id === book.book_id ? shelfOf(fresh, state, false) : undefined;
    },
  };
}

/** One of the three small white tiles: a bold title, a subtitle and a picture 33 high. */
export function textImageWidget(title: string, subtitle: string, image: string, onTap: () => void) {
  // The title doubles as the React key, so tiles placed side by side need different titles.
  // `image` is a bare file name under assets/images/.
  return (
    <button key={title} type="button" className={styles.smallTile} onClick={onTap}>
      <span className={styles.smallTitle}>{title}</span>
      <span className={styles.smallSubtitle}>{subtitle}</span>
      <img className={styles.smallPicture} src={assetUrl(`assets/images/${image}`)} alt="" draggable={false} />
    </button>
  );
}

/** The shortcuts under the card: quiz, photo search, text reading, uploads, error book, word books. */
export function HomeOtherActionsWidget({ state }: { state: HomePageState; isLocked: boolean }) {
  // No tile is disabled here. While locked, photo search and text upload still work, and the other
  // four return early inside HomePageState.
  return (
    <section className={styles.actions} aria-label="更多功能">
      <div className={styles.actionRow}>
        <button type="button" className={styles.examTile} onClick={() => state.tapExam()} data-testid="home-exam">
          <img className={styles.examTop} src={assetUrl("assets/images/exam_in_top.png")} alt="" draggable={false} />
          <span className={styles.examLine}>练拼读·记单词·练听力</span>
          <img className={styles.examIcon} src={assetUrl("assets/images/exam_in_icon.png")} alt="" draggable={false} />
        </button>
        <div className={styles.stack}>
          <button
            type="button"
            className={`${styles.midTile} ${styles.blue}`}
            onClick={() => void state.tapPhotoFindBook(choosePicture)}
          >
            <span className={styles.midText}>
              <span className={styles.midTitle}>拍照找书</span>
              <span className={styles.midSubtitle}>精准识书找书</span>
            </span>
            <img
              className={styles.midPicture}
              src={assetUrl("assets/images/home_bottom_girl.png")}
              alt=""
              draggable={false}
            />
          </button>
          <button
            type="button"
            className={`${styles.midTile} ${styles.orange}`}
            onClick={() => state.tapListenReadText()}
          >
            <span className={styles.midText}>
              <span className={styles.midTitle}>听读课文</span>
              <span className={styles.midSubtitle}>口语听力双练</span>
            </span>
            <img
              className={styles.midPicture}
              src={assetUrl("assets/images/home_bottom_right_girl.png")}
              alt=""
              draggable={false}
            />
          </button>
        </div>
      </div>
      <div className={styles.actionRow}>
        {textImageWidget("上传课文", "想学哪本学哪本", "home_bottom_upload.png", () => state.tapUploadText())}
        {textImageWidget("错题本", "自动查漏补缺", "home_bottom_wrong_book.png", () => state.tapErrorBook())}
        {textImageWidget("收藏本", "高效积累词汇", "home_bottom_collect.png", () => state.tapCollectBook())}
      </div>
    </section>
  );
}

/** Tab "单词书": the home textbook's card and the shortcuts, reloaded when its textbook changes. */
export function HomePage() {
  // The same holder is watched below and handed to HomePageState, so what is drawn and what a tap
  // acts on come from one book.
  const home = useProvider(homePageProvider);
  const state = useScreenNotifier(() => new HomePageState(home));
  // The initializer form keeps one controller across renders; the effect below disposes it when
  // the page goes away.
  const [refresh] = useState(() => new CustomRefreshController());
  useEffect(() => () => refresh.dispose(), [refresh]);
  const book = useWatch(home);
  // The result is not needed, but the subscription is: without it a change of the lock would not
  // redraw the page, since isLocked is a plain getter.
  useWatch(state);

  // mount() starts the first load at most once, however often this effect runs. The cleanup clears
  // the mounted flag, which makes a tap still waiting for the fresh answer come to nothing.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // True during a locked reload, and also when the stored id and the loaded book differ, such as
  // stored "1547" with book 1548.
  const isLocked = state.isLocked;
  let content: ReactNode;
  // The kept card draws while the first answer is on its way (loading with a value).
  const shown = book.status === "error" ? undefined : book.value;
  // An error wins over a value still held, so a failed load replaces the card. Loading with a
  // value draws the card as stale, and loading without one falls through to the spinner.
  if (shown !== undefined) {
    content = (
      <div className={styles.scroll}>
        <HomeBookMsgWidget book={shown} isLocked={isLocked} state={state} stale={book.status === "loading"} />
        <HomeOtherActionsWidget state={state} isLocked={isLocked} />
      </div>
    );
  } else if (book.status === "error") {
    // refresh() swallows a failure while no book is held, because this view already reports it;
    // with a book held it passes the failure on.
    content = (
      <div className={styles.errorBox}>
        <Empty text="暂无数据" buttonTitle="重新加载" onTap={() => void state.refresh()} />
      </div>
    );
  } else {
    content = (
      <div className={styles.spinnerBox}>
        <Spinner size={50} tone="brand" label="加载中" />
      </div>
    );
  }

  // All three contents sit in the same refresh widget, so a pull runs the same refresh() as the
  // retry button. Becoming visible may also start a reload, when the flag is set or the ids
  // differ, and hiding drops a held tap.
  return (
    <MainBgPage
      title={HOME_TITLE}
      trailing={<HomeSearchWidget onTap={() => state.tapSearch()} />}
      onVisibilityChanged={(visible) => state.onVisibilityChanged(visible)}
      body={<CustomRefreshWidget controller={refresh} onRefresh={() => state.refresh()} child={content} />}
    />
  );
}

/** "/home": the tab's page on its own; no sign-in gate, no parameters read. */
export const homeRoute: AppRoute = {
  name: HOME_ROUTE,
  page: () => <HomePage />,
};

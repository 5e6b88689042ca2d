/*
 * Takes a photo's local path, uploads it, searches with the path the server returns, and shows
 * either the matching books or a not-found screen. Each stage is a component that watches a
 * provider and mounts the next one only when its own data is there, so requests run strictly in
 * the order upload, search, units, words. Within the results, one pager state serves both the
 * swiped book pages and the two buttons below them, and each book has a second pager for its
 * units. Pages already visited are kept alive, so moving back and forth does not load them again.
 */
import { type ReactNode, type SyntheticEvent, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { PhotoBookItem } from "@/Model/FindBook/photo_book_search_response";
import type { WordItem } from "@/Model/word_item";
import { photoBookCollectProvider } from "@/Provider/photo_book_collect_notifier";
import { Spinner } from "@/platform/overlay";
import { dp, useDesignWidth } from "@/platform/scale";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { PHOTO_BOOK_DETAIL_ROUTE } from "@/Router/book_list_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { buildBookCoverLargeUrl, buildBookCoverSmallUrl } from "@/utils/book_cover_url";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NavAppBar } from "@/Widget/nav_app_bar";
import { NormalShadowHighBtnWidget, NormalShadowLightBtnWidget } from "@/Widget/normal_btn_widget";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import { ZoomableImagePreview } from "@/Widget/zoomable_image_preview";
import { PhotoBookAlert } from "./photo_book_alert";
import styles from "./photo_book_detail_page.module.css";
import {
  PHOTO_BOOK_PAGE_ANIMATION_MS,
  PhotoBookPagerState,
  UnitTabControllerHolder,
} from "./photo_book_detail_page_state";
import {
  PHOTO_SEARCH_TYPE,
  type PhotoBookUnitWordsNotifier,
  photoBookSearchProvider,
  photoBookUnitsProvider,
  photoBookUnitWordsProvider,
  photoBookUploadProvider,
} from "./photo_book_providers";
import { PhotoBookUnitWordsQuery } from "./photo_book_unit_words_query";

export const PHOTO_BOOK_TITLE = "拍照找书";
/**
 * The "\n" asks for a break between the finding and the advice.
 */
export const NOT_FOUND_TEXT = "经对比，词书库未找到您要的书籍，\n您可以重新选择拍照方式或直接上传该教材";
export const UPLOAD_BOOK_LIST_ROUTE = "/uploadbooklist";

/**
 * Fills callbacks that have nothing to add here. The unit tab bar gets it too: a tap still turns
 * the page, through the controller the bar shares with the pages.
 */
const noop = () => {};
const BOOK_PICTURE = "assets/images/book.png";

/** A cover that fails to load shows the plain book picture. */
function showBookPicture(event: SyntheticEvent<HTMLImageElement>): void {
  const fallback = assetUrl(BOOK_PICTURE);
  if (event.currentTarget.src !== fallback) event.currentTarget.src = fallback;
}

/** A new photo replaces this screen with a search for it. */
function searchAgain(): void {
  // `replace` takes the old search off the stack, so back from the new one leads to the screen
  // before both. It runs only once a photo has been picked; dismissing either sheet leaves this
  // screen as it was.
  const search = (path: string) => RouterManager.replace(PHOTO_BOOK_DETAIL_ROUTE, { imagePath: path });
  PhotoBookAlert.showAlert(search, search);
}

/** While the photo goes up and is compared: a screen of its own, back closes the search. */
function SearchingView() {
  return (
    <div className={styles.searching} data-testid="photo-book-searching">
      <div className={styles.searchingBar}>{NavAppBar.defaultAppBar({ title: PHOTO_BOOK_TITLE })}</div>
      <div className={styles.searchingBody}>
        <img className={styles.searchingPicture} src={assetUrl("assets/images/searching.png")} alt="" />
        <p className={styles.searchingText}>正在查询...</p>
      </div>
    </div>
  );
}

/**
 * The common end of a failed upload, an upload without a path, a failed search and an empty
 * result; the learner is not told which. Both buttons lead on by replacing this screen, so back
 * does not return to it.
 */
function NotFoundView() {
  return (
    <LinearGradientPage
      title={PHOTO_BOOK_TITLE}
      onVisible={noop}
      body={
        <div className={styles.notFound} data-testid="photo-book-not-found">
          <div className={styles.notFoundEmpty}>
            <Empty text={NOT_FOUND_TEXT} backgroundColor="transparent" />
          </div>
          <div className={styles.notFoundButtons}>
            <div className={styles.notFoundButton}>
              <NormalShadowLightBtnWidget title="重选拍照方式" onTap={searchAgain} />
            </div>
            <div className={styles.notFoundButton}>
              <NormalShadowHighBtnWidget
                title="去上传课文"
                onTap={() => RouterManager.replace(UPLOAD_BOOK_LIST_ROUTE)}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}

/** One word of a unit: the word and its transcription on the left, the meanings on the right. */
function UnitWordCard({ word, leftWidth }: { word: WordItem; leftWidth: number }) {
  // Can be empty, in which case the card leaves out the slashes as well as the text.
  const transcription = word.showYiBiao();
  // Only the outer spaces are trimmed: " n. 词 " and "v. 说 " become "n. 词  v. 说", with both inner
  // spaces kept.
  const meanings = word.translate.join(" ").trim();
  return (
    <div className={styles.wordCard} data-word-id={word.id}>
      <div className={styles.wordLeft} style={{ width: dp(leftWidth) }}>
        <span className={styles.word}>{word.word}</span>
        {transcription !== "" && <span className={styles.transcription}>{`/${transcription}/`}</span>}
      </div>
      <div className={styles.wordDivider} />
      <p className={styles.meanings}>{meanings}</p>
    </div>
  );
}

/**
 * The notifier owns the paging and the refresh controller; this component draws what has been
 * loaded and passes pulls on to `loadMore`.
 */
function UnitWordList({ holder, words }: { holder: PhotoBookUnitWordsNotifier; words: readonly WordItem[] }) {
  // Worked out once for the whole list, so the dividers of all cards line up. A design width of
  // 400 would give a left column of 120, which `dp` turns into a CSS length.
  const leftWidth = useDesignWidth() * 0.3;
  return (
    <CustomRefreshWidget
      controller={holder.refreshController}
      onLoad={() => holder.loadMore()}
      child={
        <div className={styles.wordList} data-testid="photo-book-words">
          {words.map((word, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended; a word may repeat
            <UnitWordCard key={index} word={word} leftWidth={leftWidth} />
          ))}
        </div>
      }
    />
  );
}

/** The words of one unit: a spinner, "暂无数据" for none or a failed first page, else the cards. */
function UnitWordsPage({ bookId, unitId }: { bookId: number; unitId: number }) {
  // A new query object is built at every render, so the provider must match queries by their ids
  // and not by object identity. Otherwise each render would start another load.
  const holder = useProvider(photoBookUnitWordsProvider(new PhotoBookUnitWordsQuery(bookId, unitId)));
  const state = useWatch(holder);
  let content: ReactNode;
  // The spinner is for a first load only. A loading state that already carries words falls through
  // to the list, so the cards do not vanish while more are fetched.
  if (state.status === "loading" && !("value" in state)) content = <CenterSpinner testId="photo-book-words-loading" />;
  else if (state.status === "error" || state.value === undefined || state.value.length === 0)
    content = <Empty text="暂无数据" backgroundColor="transparent" />;
  else content = <UnitWordList holder={holder} words={state.value} />;
  // Kept alive so that returning to a tab finds its words again instead of requesting them anew.
  return (
    <div className={styles.unitPage} data-testid="photo-book-unit-page" data-unit-id={unitId}>
      <KeepAliveWrapper keepAlive child={content} />
    </div>
  );
}

/** The units of a found book: a spinner, the failure in red, "暂无单元", or the unit tabs over their pages. */
function UnitArea({ bookId }: { bookId: number }) {
  const state = useWatch(useProvider(photoBookUnitsProvider(bookId)));
  // The hooks and the controller lookup come before the early returns below, because React needs
  // the same hooks in the same order at every render.
  const tabs = useScreenNotifier(() => new UnitTabControllerHolder());
  // Loading and failure count as zero units here, so the controller lookup has a length to work
  // with in every state.
  const units = state.status === "data" ? state.value : [];
  // The tab bar and the pages receive this same controller, which keeps a tapped tab and a swiped
  // page in step. It is undefined when there are no units, and the "暂无单元" branch relies on that.
  const controller = tabs.controllerFor(units.length);
  if (state.status === "loading") {
    return (
      <div className={styles.unitsMessage} data-testid="photo-book-units-loading">
        <Spinner size={20} tone="brand" />
      </div>
    );
  }
  if (state.status === "error") {
    // Anything thrown that is not an `Error` is turned into text, so the line has a reason to show
    // either way. The failure stays inside this area; the book's card and its collect chip go on
    // working.
    const text = state.error instanceof Error ? state.error.message : String(state.error);
    return <p className={styles.unitsFailed}>{`单元加载失败：${text}`}</p>;
  }
  // Has to follow the loading and error checks: both also come with zero units and would otherwise
  // read as a book that has none.
  if (controller === undefined) return <p className={styles.unitsMessage}>暂无单元</p>;
  return (
    <div className={styles.units}>
      <div className={styles.unitTabs}>
        <QyCustomTabbar
          controller={controller}
          tabs={units.map((unit) => unit.title)}
          indicatorColor="#FFC724"
          isScrollable
          selectedFontSize={15}
          unselectedFontSize={14}
          animationMs={PHOTO_BOOK_PAGE_ANIMATION_MS}
          onTap={noop}
        />
      </div>
      {/* Its swipes turn units, not books. */}
      <div className={styles.unitPages} data-own-swipe="">
        <TabBarView
          controller={controller}
          animationMs={PHOTO_BOOK_PAGE_ANIMATION_MS}
          tabPanels
          page={(index) => <UnitWordsPage bookId={bookId} unitId={units[index]?.id ?? 0} />}
        />
      </div>
    </div>
  );
}

/** "收藏"/"已收藏": puts the book on the shelf or takes it off; the mark changes only when the backend took it. */
function CollectChip({ book }: { book: PhotoBookItem }) {
  const holder = useProvider(photoBookCollectProvider);
  useWatch(holder);
  // The mark lives in the found record; this only draws it again once it has been changed.
  const [, redraw] = useState(0);
  // A ref, because it must block a second tap at once; a state value would change only with the
  // next render and let a quick double tap send two requests.
  const sending = useRef(false);
  // Only 1 means shelved. A book with 0 or 2 shows "收藏", and a tap on it adds.
  const collected = book.has_collect === 1;
  // Sends the opposite of the mark that was drawn. The record changes only after the notifier
  // answers with a true value, so a refused request leaves both the record and the chip as they
  // were.
  const toggle = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if (collected) {
        if (await holder.collectCancle(book.id)) book.has_collect = 0;
      } else if (await holder.collectAdd(book.id)) {
        book.has_collect = 1;
      }
    } finally {
      // Released in `finally`, so a request that throws does not leave the chip dead for good.
      sending.current = false;
      // The record is changed in place, which React cannot notice, so a counter is raised to force
      // the render that shows the new mark.
      redraw((n) => n + 1);
    }
  };
  return (
    <button
      type="button"
      className={collected ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      data-testid="photo-book-collect"
      onClick={() => void toggle()}
    >
      <img
        className={styles.chipIcon}
        src={assetUrl(collected ? "assets/images/book_collected.png" : "assets/images/book_collect_no.png")}
        alt=""
      />
      <span>{collected ? "已收藏" : "收藏"}</span>
    </button>
  );
}

/**
 * The page loads a small version of the cover, and the large one is requested only when the
 * preview opens.
 */
function BookCover({ book }: { book: PhotoBookItem }) {
  return (
    <button
      type="button"
      className={styles.coverButton}
      aria-label={`${book.name}封面`}
      onClick={() => {
        // Without a cover the button shows the plain book picture, and there is nothing to
        // enlarge.
        if (book.cover !== "") void ZoomableImagePreview.show({ imageUrl: buildBookCoverLargeUrl(book.cover) });
      }}
    >
      <img
        className={styles.cover}
        src={book.cover === "" ? assetUrl(BOOK_PICTURE) : buildBookCoverSmallUrl(book.cover)}
        alt=""
        loading="lazy"
        draggable={false}
        onError={showBookPicture}
      />
    </button>
  );
}

/** One found book: the count line, its card and its units. */
function FoundBookPage({ book, index, total }: { book: PhotoBookItem; index: number; total: number }) {
  // `index` counts from 0 and the header from 1: the second of three books has index 1 and reads
  // "（2/3个）".
  return (
    <div className={styles.bookPage} data-testid="photo-book-page" data-book-id={book.id}>
      <p className={styles.resultHeader}>{`查询结果如下：（${index + 1}/${total}个）`}</p>
      <div className={styles.bookCard}>
        <div className={styles.bookInfo}>
          <BookCover book={book} />
          <div className={styles.bookTexts}>
            <span className={styles.bookName}>{book.name}</span>
            <span className={styles.bookEdition}>{`${book.level_name}/${book.category_name}`}</span>
            <div className={styles.bookCountRow}>
              <span className={styles.bookCount}>{`总词：${book.wordsCount}`}</span>
              <CollectChip book={book} />
            </div>
          </div>
        </div>
        <div className={styles.bookDivider} />
        <UnitArea bookId={book.id} />
      </div>
    </div>
  );
}

function FoundBooks({ books }: { books: readonly PhotoBookItem[] }) {
  // Holds the page position together with the books. A swipe and "下一本" both move its controller,
  // so "是这本，去学习" acts on the book in view however the learner got there.
  const pager = useScreenNotifier(() => new PhotoBookPagerState(books));
  return (
    <LinearGradientPage
      title={PHOTO_BOOK_TITLE}
      onVisible={noop}
      body={
        <div className={styles.found}>
          <div className={styles.bookPager}>
            <TabBarView
              controller={pager.controller}
              animationMs={PHOTO_BOOK_PAGE_ANIMATION_MS}
              page={(index) => {
                const book = books[index];
                // Guards against an index outside the list; the array type alone does not rule it
                // out.
                if (book === undefined) return null;
                // Keeping the page alive preserves a book's units and words when the learner
                // slides on, so its units are requested once.
                return (
                  <KeepAliveWrapper
                    keepAlive
                    child={<FoundBookPage book={book} index={index} total={books.length} />}
                  />
                );
              }}
            />
          </div>
          <div className={styles.actions}>
            <div className={styles.nextButton}>
              <NormalShadowLightBtnWidget title="下一本" onTap={() => pager.next()} />
            </div>
            <div className={styles.chooseButton}>
              <NormalShadowHighBtnWidget title="是这本，去学习" onTap={() => pager.chooseShown()} />
            </div>
          </div>
        </div>
      }
    />
  );
}

/** The books matching the uploaded photo, or not-found when there are none. */
function SearchResult({ serverPath }: { serverPath: string }) {
  const state = useWatch(useProvider(photoBookSearchProvider({ type: PHOTO_SEARCH_TYPE, url: serverPath })));
  // The same view as during the upload, so the two waits look like one to the learner.
  if (state.status === "loading") return <SearchingView />;
  // The error check has to come first: only past it does the state have a `value` to read the list
  // from.
  if (state.status === "error" || state.value.list.length === 0) return <NotFoundView />;
  return <FoundBooks books={state.value.list} />;
}

/** "/photobookdetail": uploads the photo, searches the textbooks it shows and offers the matches. */
export function PhotoBookDetailPage({ imagePath }: { imagePath: string }) {
  const state = useWatch(useProvider(photoBookUploadProvider(imagePath)));
  if (state.status === "loading") return <SearchingView />;
  // An upload can succeed and still bring no path. Stopping here keeps an empty address out of the
  // search.
  if (state.status === "error" || state.value === undefined || state.value === "") return <NotFoundView />;
  // The search sits in a component of its own because hooks cannot be called conditionally: its
  // provider is first used when this element mounts, and by then the path is known.
  return <SearchResult serverPath={state.value} />;
}

export const photoBookDetailRoute: AppRoute = {
  name: PHOTO_BOOK_DETAIL_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The photo's path comes from the route parameters, so whoever opens this route has to pass
  // `imagePath`, as `searchAgain` does.
  page: () => <PhotoBookDetailPage imagePath={RouterManager.getStringParam("imagePath")} />,
};

/*
 * Shows an imported book's header and its units, and opens a unit when its row is pressed. The
 * header is drawn from the book handed over by the route, so it needs no request, while the unit
 * list watches the information holder shared under the book's id and draws its loading, failed,
 * empty or filled state. The route builds the page from the navigation arguments; without a book
 * it shows an empty notice and no unit list is mounted, so nothing is loaded.
 */
import { type SyntheticEvent, useEffect } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { assetUrl } from "@/generated/assets";
import { ImportBookItem } from "@/Model/ImportArticle/import_book_item";
import { useProvider, useWatch } from "@/platform/state";
import { IMPORT_BOOK_DETAIL_ROUTE, IMPORT_BOOK_UNIT_DETAIL_ROUTE } from "@/Router/import_book_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { MianZeShengMing } from "@/Widget/mian_ze_sheng_ming";
import { editImportBookInfoProvider } from "./edit_import_book_provider";
import styles from "./import_book_detail_page.module.css";
import { importBookDefaultCover } from "./Widget/upload_book_list_item";

/**
 * Nothing needs doing when the page becomes visible, since the unit list starts its own load;
 * being a constant, the function is the same at each render.
 */
const noop = () => {};

/**
 * An empty `thumb` goes straight to the default cover picked by `index`; a `thumb` that fails to
 * load is replaced by the same cover through `onError`.
 */
function BookCover({ thumb, index }: { thumb: string; index: number }) {
  const fallback = importBookDefaultCover(index);
  const showDefault = (event: SyntheticEvent<HTMLImageElement>) => {
    const url = assetUrl(fallback);
    // Assigning `src` starts another load, which may raise another error event, so nothing is
    // assigned when `src` already equals the default's address.
    if (event.currentTarget.src !== url) event.currentTarget.src = url;
  };
  return (
    <img
      className={styles.cover}
      src={thumb === "" ? assetUrl(fallback) : thumb}
      alt=""
      draggable={false}
      onError={showDefault}
      data-testid="import-book-cover"
    />
  );
}

/** The units of the book, by its information holder; a holder that failed loads again on opening. */
function UnitList({ bookId }: { bookId: number }) {
  const holder = useProvider(editImportBookInfoProvider(bookId));
  const state = useWatch(holder);
  // Depends on the holder and not on its state, so a load that fails while the page is open is not
  // repeated in a loop; the retry comes with the next mount.
  useEffect(() => holder.retryIfFailed(), [holder]);
  // Only a first load shows the spinner. A reload that still carries a value falls through and
  // keeps its rows on screen.
  if (state.status === "loading" && !("value" in state)) return <CenterSpinner testId="import-book-units-loading" />;
  // Tested before the units are read, so the failure text is shown even if the error state still
  // carries a value.
  if (state.status === "error") return <p className={styles.message}>加载失败</p>;
  // A refused load leaves the value undefined, which ends in the same "no units" text as a book
  // with an empty list.
  const units = state.value?.units ?? [];
  if (units.length === 0) return <p className={styles.message}>暂无单元</p>;
  return (
    <ul className={styles.units} aria-label="单元列表">
      {units.map((unit, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole; an id may repeat
        <li key={index}>
          <button
            type="button"
            className={styles.unit}
            onClick={() =>
              RouterManager.push(IMPORT_BOOK_UNIT_DETAIL_ROUTE, {
                parameters: { book_id: String(bookId), unit_id: String(unit.unit_id) },
              })
            }
          >
            <img className={styles.unitIcon} src={assetUrl("assets/images/import_unit_left_icon.png")} alt="" />
            <span className={styles.unitName}>{unit.name === "" ? String(index + 1) : unit.name}</span>
            <img className={styles.unitArrow} src={assetUrl("assets/images/import_unit_next_icon.png")} alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The disclaimer text is read from the configuration at the press, so a text loaded after this
 * button was drawn is still the one shown.
 */
function DisclaimerButton() {
  return (
    <button
      type="button"
      className={styles.disclaimer}
      aria-label="免责声明"
      onClick={() =>
        MianZeShengMing.showAlert({ content: Appconfigmanager.instance.appBaseMessageModel.mianze_shengming })
      }
    >
      <img src={assetUrl("assets/images/mian_ze_sheng_ming.png")} alt="" />
    </button>
  );
}

/** "/importbookdetail": an imported book's cover, name and word count, and its units. */
export function ImportBookDetailPage({ book, index }: { book: ImportBookItem | undefined; index: number }) {
  // `index` only chooses the default cover; the units depend on the book's id alone.
  return (
    <LinearGradientPage
      title="教材详情"
      actions={[<DisclaimerButton key="disclaimer" />]}
      bodyTop={20}
      onVisible={noop}
      body={
        book === undefined ? (
          <Empty text="暂无数据" backgroundColor="transparent" />
        ) : (
          <div className={styles.body} data-testid="import-book-detail">
            <div className={styles.headerCard}>
              <BookCover thumb={book.thumb} index={index} />
              <div className={styles.headerTexts}>
                <h2 className={styles.bookName}>{book.book_name}</h2>
                <span className={styles.count}>{`${book.count}词`}</span>
              </div>
            </div>
            <h3 className={styles.section}>
              <span className={styles.sectionBar} />
              单元列表
            </h3>
            <div className={styles.unitArea}>
              <UnitList bookId={book.book_id} />
            </div>
          </div>
        )
      }
    />
  );
}

export const importBookDetailRoute: AppRoute = {
  name: IMPORT_BOOK_DETAIL_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The predicate accepts only a real `ImportBookItem` instance, not a plain object with the same
  // fields. A negative `index` is raised to 0, so -1 picks the same default cover as 0.
  page: () => (
    <ImportBookDetailPage
      book={RouterManager.getArguments((value): value is ImportBookItem => value instanceof ImportBookItem)}
      index={Math.max(RouterManager.getIntParam("index"), 0)}
    />
  ),
};

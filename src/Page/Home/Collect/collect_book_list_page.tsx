import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import type { CollectItemModel } from "@/Model/collect_group_model";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { showDialog } from "@/platform/overlay/dialog_store";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { COLLECT_BOOK_LIST_ROUTE, COLLECT_BOOK_WORD_LIST_ROUTE } from "@/Router/collect_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import { VocabularyBookCreateDialog } from "@/Widget/vocabulary_book_create_dialog";
import styles from "./collect_book_list_page.module.css";
import { NAME_DIALOG_BARRIER } from "./collect_book_word_list_page";
import { NAME_HINT } from "./collect_book_word_list_page_state";

export const NEW_NAME_MAX_LENGTH = 18;
export const SHELF_SIZE = 3;

/** The cover of the word book at list position `index`. */
export function coverImage(index: number): string {
  return `assets/images/collect_book_${index % 4}.png`;
}

/** The word books three to a shelf, in list order; the last shelf filled up with empty slots. */
export function shelves<T>(books: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let at = 0; at < books.length; at += SHELF_SIZE) {
    const row: (T | null)[] = books.slice(at, at + SHELF_SIZE);
    while (row.length < SHELF_SIZE) row.push(null);
    rows.push(row);
  }
  return rows;
}

function openCreate(): void {
  showDialog(
    () => (
      <VocabularyBookCreateDialog
        title={NAME_HINT}
        initialText=""
        hint={NAME_HINT}
        maxLength={NEW_NAME_MAX_LENGTH}
        popOnConfirm
        onConfirm={(name) => void readProvider(collectListProvider).addNewCollectBook(name)}
      />
    ),
    { barrierColor: NAME_DIALOG_BARRIER, label: NAME_HINT },
  );
}

function Shelf({ row, first }: { row: (CollectItemModel | null)[]; first: number }) {
  return (
    <div className={styles.shelf} data-testid="collect-shelf">
      <div className={styles.board} aria-hidden />
      <div className={styles.covers}>
        {row.map((book, i) =>
          book === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: an empty slot has no identity but its place
            <div key={`slot-${i}`} className={styles.slot} data-testid="collect-slot" />
          ) : (
            <button
              type="button"
              key={book.id}
              className={styles.cover}
              data-testid="collect-cover"
              data-cover={(first + i) % 4}
              onClick={() => RouterManager.push(COLLECT_BOOK_WORD_LIST_ROUTE, { arguments: book })}
            >
              <img src={assetUrl(coverImage(first + i))} alt="" draggable={false} />
              <span className={styles.name}>{book.name}</span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}

function CollectGrid() {
  const books = useProvider(collectListProvider);
  const state = useWatch(books);
  // One bad moment must not leave the grid without word books for the rest of the run.
  useEffect(() => books.retryIfFailed(), [books]);

  if (state.status === "loading" && state.value === undefined) return <CenterSpinner testId="collect-loading" />;
  if (state.status === "error" && state.value === undefined) {
    return <Empty text="暂无数据" />;
  }
  const list = state.value?.list ?? [];
  return (
    <>
      <div className={styles.scroll}>
        {shelves(list).map((row, r) => (
          <Shelf key={row[0]?.id ?? r} row={row} first={r * SHELF_SIZE} />
        ))}
      </div>
      <div className={styles.create}>
        <NormalShadowHighBtnWidget title="新建收藏本" onTap={openCreate} />
      </div>
    </>
  );
}

/** "/collectbooklist": the learner's word books as covers on shelves, and "新建收藏本". */
export function CollectBookListPage() {
  useWatch(useProvider(collectWordProvider));
  return (
    <LinearGradientPage
      title="收藏本"
      topImage="assets/images/main_page_top_img.png"
      onVisible={() => {}}
      body={
        <div className={styles.card}>
          <CollectGrid />
        </div>
      }
    />
  );
}

export const collectBookListRoute: AppRoute = {
  name: COLLECT_BOOK_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <CollectBookListPage />,
};

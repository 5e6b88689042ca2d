/*
 * Shows one imported book as two levels of tabs, units and then pages, with the sentences of a
 * page below them. Unit and page views load their own data through providers. UnitPages reports
 * the page in view upwards, where the screen keeps it in a ref until "添加内容" needs it. From the
 * screen a sentence can be deleted after a confirmation, the book renamed, and the add screen
 * opened with the current book, unit and page filled in. The tab controllers come from
 * EditImportBookPageState, which replaces one when its count changes.
 */
import { useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { showDialog } from "@/platform/overlay/dialog_store";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { ADD_IMPORT_BOOK_ROUTE, EDIT_IMPORT_BOOK_ROUTE } from "@/Router/import_book_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CommonAlert } from "@/Widget/common_alert";
import { Empty } from "@/Widget/empty";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import type { TabController } from "@/Widget/tab_controller";
import { VocabularyBookCreateDialog } from "@/Widget/vocabulary_book_create_dialog";
import styles from "./edit_import_book_page.module.css";
import { EditImportBookPageState } from "./edit_import_book_page_state";
import {
  type EditImportBookPage as EditImportBookPageRecord,
  type EditImportBookSentence,
  EditImportBookUnitPageQuery,
  type EditImportBookUnitPageSentenceNotifier,
  EditImportBookUnitPageSentenceQuery,
  editImportBookInfoProvider,
  editImportBookUnitPageProvider,
  editImportBookUnitPageSentenceProvider,
} from "./edit_import_book_provider";
import { ImportBookPageTabs } from "./Widget/import_book_page_tabs";

/**
 * Used for the dialog's title, for its accessible label, and as the second half of the heading
 * button's label, so a change here shows in all three.
 */
export const RENAME_TITLE = "修改教材名称";
export const RENAME_HINT = "请输入新的教材名称";
export const RENAME_MAX_LENGTH = 50;

/** What the screen needs of its route's book (the list's `ImportBookItem` has these). */
export interface EditImportBookArgument {
  readonly book_id: number;
  readonly book_name: string;
}

/**
 * Guards route arguments, which have no type at run time. Null and undefined fail through `?.`,
 * and an id given as the text "128" fails as well; extra fields do no harm.
 */
function isBookArgument(value: unknown): value is EditImportBookArgument {
  const book = value as Partial<EditImportBookArgument> | null;
  return typeof book?.book_id === "number" && typeof book.book_name === "string";
}

/**
 * Asks first, then deletes through the holder of the page shown. The holder reports whether the
 * backend accepted, and the success toast depends on that answer.
 */
function confirmDelete(holder: EditImportBookUnitPageSentenceNotifier, sentence: EditImportBookSentence): void {
  void CommonAlert.showAlert({
    content: "确定要删除该句子吗？",
    sureStr: "删除",
    isWarinig: true,
    onConfirm: (close) => {
      // The alert is closed before the loading overlay opens, so the two are not stacked.
      close();
      showLoading({ text: "删除中..." });
      void holder
        .deleteSentence(sentence.jid)
        .then((deleted) => {
          if (deleted) showToast("删除成功");
        })
        .finally(() => dismissLoading());
    },
  });
}

/** One page's sentences, each with its delete button. */
function SentenceList({ bookId, unitId, pageId }: { bookId: number; unitId: number; pageId: number }) {
  // One query object is kept for the life of the view. Equal queries are given separate holders,
  // so building a new one at every render would ask for a new holder each time. The ids passed at
  // mount are therefore the ones that stay in use.
  const [query] = useState(() => new EditImportBookUnitPageSentenceQuery(bookId, unitId, pageId));
  const holder = useProvider(editImportBookUnitPageSentenceProvider(query));
  const state = useWatch(holder);
  // The spinner is for the first load. While a reload runs, the state still has a value and the
  // old list stays visible.
  if (state.status === "loading" && !("value" in state)) return <CenterSpinner />;
  if (state.status === "error") return null;
  // A refused request can end without an error and without a list; it is then shown as an empty
  // page.
  const list = state.value ?? [];
  if (list.length === 0) return <Empty text="暂无句子" backgroundColor="transparent" />;
  return (
    <ul className={styles.sentences}>
      {list.map((sentence) => (
        <li key={sentence.jid} className={styles.sentence} data-testid="edit-import-sentence">
          <div className={styles.sentenceTexts}>
            <span className={styles.english}>{sentence.nameen}</span>
            <span className={styles.chinese}>{sentence.namecn}</span>
          </div>
          <button
            type="button"
            className={styles.delete}
            aria-label={`删除 ${sentence.nameen}`}
            onClick={() => confirmDelete(holder, sentence)}
          >
            <img src={assetUrl("assets/images/import_book_item_delete.png")} alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** One unit's pages as tabs inside a card; the page in view is reported to the screen. */
function UnitPages({
  bookId,
  unitId,
  onPage,
}: {
  bookId: number;
  unitId: number;
  onPage: (page: EditImportBookPageRecord) => void;
}) {
  // Kept in state for the same reason as in SentenceList: the query object's identity selects the
  // holder.
  const [query] = useState(() => new EditImportBookUnitPageQuery(bookId, unitId));
  const state = useWatch(useProvider(editImportBookUnitPageProvider(query)));
  const tabs = useScreenNotifier(() => new EditImportBookPageState());
  const pages = state.status === "error" ? [] : (state.value ?? []);
  // The same controller comes back while the number of pages stays the same, so a reload keeps the
  // chosen tab. Going from 2 pages to 3 gives a new controller on the first tab; with 0 pages
  // there is none and the card is empty.
  const controller = tabs.controllerFor(pages.length);
  // A ref, since noting the report needs no render. It also stops a reload, which brings a new
  // first record, from putting page one back over a page tapped since.
  const reported = useRef(false);
  const first = pages[0];
  // The first page the view gets is the one in view; once only.
  useEffect(() => {
    // `first` is undefined until the pages arrive; the effect then runs again because `first` is
    // among its dependencies.
    if (reported.current || first === undefined) return;
    reported.current = true;
    onPage(first);
  }, [first, onPage]);

  if (state.status === "loading" && !("value" in state)) return <CenterSpinner />;
  if (state.status === "error") return null;
  return (
    <div className={styles.unitCard}>
      {controller !== undefined && (
        <>
          <ImportBookPageTabs
            controller={controller}
            labels={pages.map((page) => page.name)}
            onTap={(index) => {
              const page = pages[index];
              if (page !== undefined) onPage(page);
            }}
          />
          <TabBarView
            className={styles.pages}
            controller={controller}
            tabPanels
            page={(index) => (
              <KeepAliveWrapper
                keepAlive
                child={
                  <div className={styles.page}>
                    <SentenceList bookId={bookId} unitId={unitId} pageId={pages[index]?.page_id ?? 0} />
                  </div>
                }
              />
            )}
          />
        </>
      )}
    </div>
  );
}

/**
 * Opens the rename dialog with the present name filled in. The dialog pops on confirm, before the
 * backend has answered, so a refusal does not bring it back.
 */
function openRename(name: string, onName: (name: string) => void): void {
  showDialog(
    () => (
      <VocabularyBookCreateDialog
        title={RENAME_TITLE}
        initialText={name}
        hint={RENAME_HINT}
        maxLength={RENAME_MAX_LENGTH}
        popOnConfirm
        onConfirm={onName}
      />
    ),
    { barrierColor: "rgba(0, 0, 0, 0.47)", label: RENAME_TITLE },
  );
}

/**
 * Tab bar and view share one controller, which keeps them on the same unit; that is why the bar's
 * onTap has nothing to do. Units are wrapped to stay alive, so a unit left and revisited keeps its
 * page tab.
 */
function Units({
  bookId,
  controller,
  units,
  onPage,
}: {
  bookId: number;
  controller: TabController;
  units: readonly { unit_id: number; name: string }[];
  onPage: (page: EditImportBookPageRecord) => void;
}) {
  return (
    <div className={styles.units}>
      <div className={styles.unitTabs}>
        <QyCustomTabbar
          controller={controller}
          tabs={units.map((unit) => unit.name)}
          // Seen on the amber band.
          indicatorColor="#FFFFFF"
          isScrollable
          selectedFontSize={16}
          unselectedFontSize={15}
          onTap={() => {}}
        />
      </div>
      <TabBarView
        className={styles.unitPages}
        controller={controller}
        tabPanels
        page={(index) => (
          <KeepAliveWrapper
            keepAlive
            child={<UnitPages bookId={bookId} unitId={units[index]?.unit_id ?? 0} onPage={onPage} />}
          />
        )}
      />
    </div>
  );
}

/** "/editimportbook": a book's units and pages, its sentences to delete, a rename and "添加内容". */
export function EditImportBookPage({ item }: { item: EditImportBookArgument }) {
  // A local copy of the name for the heading. It starts from the route's argument and changes
  // after an accepted rename; the loaded information does not alter it.
  const [currentBookName, setCurrentBookName] = useState(item.book_name);
  const info = useProvider(editImportBookInfoProvider(item.book_id));
  const state = useWatch(info);
  // The holder may already exist from an earlier visit with a failed load. This starts it again,
  // while a book that has loaded sends no request.
  useEffect(() => info.retryIfFailed(), [info]);
  const tabs = useScreenNotifier(() => new EditImportBookPageState());
  // Read at the moment "添加内容" is tapped and never drawn, so a ref is enough.
  const page = useRef<EditImportBookPageRecord | undefined>(undefined);
  // A reload keeps the units shown (and the chosen tab) until its answer comes.
  const units = state.status === "error" ? [] : (state.value?.units ?? []);
  const controller = tabs.controllerFor(units.length);
  // Created once so that its identity never changes; UnitPages lists it as an effect dependency.
  const [onPage] = useState(() => (reported: EditImportBookPageRecord) => {
    page.current = reported;
  });

  const rename = () =>
    openRename(currentBookName, (name) => {
      // The heading changes only once the backend has accepted, so a refused name is never
      // displayed.
      void tabs.rename(name, item.book_id).then((renamed) => {
        if (renamed) setCurrentBookName(name);
      });
    });

  const addNewContent = () => {
    // The loaded name comes first. If the load failed, was refused or has not finished, it is ""
    // and the heading's name is used. For book 128 without units the parameters are "128", the
    // name, "" and "".
    const loaded = info.value?.book_name ?? "";
    const unit = controller !== undefined ? units[controller.index] : undefined;
    RouterManager.push(ADD_IMPORT_BOOK_ROUTE, {
      parameters: {
        book_id: String(item.book_id),
        book_name: loaded !== "" ? loaded : currentBookName,
        unit_name: unit?.name ?? "",
        page_name: page.current?.name ?? "",
      },
    });
  };

  const header = (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => RouterManager.pop()}>
        <img src={assetUrl("assets/images/normal_back.png")} alt="" />
      </button>
      <button
        type="button"
        className={styles.title}
        aria-label={`${currentBookName}，${RENAME_TITLE}`}
        onClick={rename}
      >
        <img src={assetUrl("assets/images/nav_edit_black.png")} alt="" />
        <span className={styles.name}>{currentBookName}</span>
      </button>
      <span className={styles.balance} aria-hidden="true" />
    </div>
  );

  // Three outcomes: a spinner on the first load, the units when there is at least one, otherwise
  // nothing. In each of them the heading and "添加内容" remain, so an empty book can still be filled.
  let content = null;
  if (state.status === "loading" && !("value" in state)) content = <CenterSpinner />;
  else if (controller !== undefined) {
    content = <Units bookId={item.book_id} controller={controller} units={units} onPage={onPage} />;
  }

  return (
    <LinearGradientPage
      title=""
      header={header}
      bodyTop={20}
      onVisible={() => {}}
      body={
        <div className={styles.body}>
          <div className={styles.content}>{content}</div>
          <div className={styles.bottom}>
            <NormalShadowHighBtnWidget title="添加内容" onTap={addNewContent} />
          </div>
        </div>
      }
    />
  );
}

export const editImportBookRoute: AppRoute = {
  name: EDIT_IMPORT_BOOK_ROUTE,
  middlewares: [new LoginMiddleware()],
  // Opened without a usable book, for example with no arguments, the route shows a placeholder
  // instead of requesting data for an undefined id.
  page: () => {
    const item = RouterManager.getArguments(isBookArgument);
    if (item === undefined) return <Empty text="暂无数据" />;
    return <EditImportBookPage item={item} />;
  },
};

import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { CollectItemModel } from "@/Model/collect_group_model";
import { WordListCard } from "@/Page/WordList";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { showDialog } from "@/platform/overlay/dialog_store";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { COLLECT_BOOK_WORD_LIST_ROUTE } from "@/Router/collect_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { BottomDeleteWidget } from "@/Widget/bottom_delete_widget";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { VocabularyBookCreateDialog } from "@/Widget/vocabulary_book_create_dialog";
import styles from "./collect_book_word_list_page.module.css";
import {
  CollectBookWordListPageState,
  hearingBookId,
  NAME_HINT,
  RENAME_MAX_LENGTH,
} from "./collect_book_word_list_page_state";

const noop = () => {};

/** The dark veil of the name dialogs. */
export const NAME_DIALOG_BARRIER = "rgba(0, 0, 0, 0.6)";

interface MenuRow {
  title: string;
  icon: string;
  run: (state: CollectBookWordListPageState) => void;
}

const MENU: readonly MenuRow[] = [
  { title: "导入单词", icon: "collect_import.png", run: (s) => s.openImport() },
  { title: "设置默认", icon: "collect_set_default.png", run: (s) => s.setDefault() },
  { title: "重命名", icon: "collect_rename.png", run: (s) => openRename(s) },
  { title: "删除收藏本", icon: "collect_delete.png", run: (s) => s.deleteBook() },
  { title: "编辑单词", icon: "collect_edit.png", run: (s) => s.toggleEdit() },
];

function openRename(state: CollectBookWordListPageState): void {
  showDialog(
    () => (
      <VocabularyBookCreateDialog
        title="重命名收藏本"
        initialText={state.book.name}
        hint={NAME_HINT}
        maxLength={RENAME_MAX_LENGTH}
        popOnConfirm
        onConfirm={(name) => state.rename(name)}
      />
    ),
    { barrierColor: NAME_DIALOG_BARRIER, label: "重命名收藏本" },
  );
}

/** The menu's arrow keys: from the row at `at` (-1: none) of `count`, the row to focus. */
const MENU_KEYS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at + count - 1) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** The menu icon and its panel of the word book's operations; a row closes the panel first. */
function CollectMenu({ state }: { state: CollectBookWordListPageState }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // The panel opens with its first row focused; it closes with the focus back on the menu button,
  // so that a dialog a row opens returns there too.
  useLayoutEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [open]);
  const close = () => {
    const doc = button.current?.ownerDocument;
    const active = doc?.activeElement ?? null;
    if (active === null || active === doc?.body || menu.current?.contains(active)) button.current?.focus();
    setOpen(false);
  };
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close();
      return;
    }
    const step = MENU_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = rows.indexOf(event.currentTarget.ownerDocument.activeElement as HTMLElement);
    rows[step(at, rows.length)]?.focus();
  };
  return (
    <div className={styles.menuAnchor}>
      <button
        ref={button}
        type="button"
        className={styles.menuButton}
        aria-label="菜单"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <img src={assetUrl("assets/images/nav_shezhi.png")} alt="" />
      </button>
      {open && (
        // A tap anywhere outside the panel closes it.
        <button type="button" className={styles.menuVeil} aria-label="关闭菜单" onClick={close} />
      )}
      {open && (
        <div ref={menu} className={styles.menu} role="menu" aria-label="菜单" onKeyDown={onMenuKey}>
          {MENU.map((row) => (
            <button
              type="button"
              role="menuitem"
              key={row.title}
              className={styles.menuRow}
              onClick={() => {
                close();
                row.run(state);
              }}
            >
              <img src={assetUrl(`assets/images/${row.icon}`)} alt="" />
              {row.title}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * "/collectbookwordlist": one word book's words with the list tools, the launchers (on the home
 * textbook) and a menu to import words, make the word book the default, rename or delete it, and
 * select words to delete.
 */
export function CollectBookWordListPage({ book }: { book: CollectItemModel }) {
  const state = useScreenNotifier(() => new CollectBookWordListPageState(book));
  const { name } = useWatch(state);
  useWatch(useProvider(collectWordProvider));
  const { isAllChecked } = useWatch(state.check);
  const editing = useWatch(state.edit);
  const { count } = useWatch(state.count);
  useEffect(() => state.open(), [state]);

  return (
    <LinearGradientPage
      title={name}
      topImage="assets/images/main_page_top_img.png"
      actions={[<CollectMenu key="menu" state={state} />]}
      onVisible={noop}
      body={
        <WordListCard
          holder={state}
          bookId={0}
          cornerIndex={0}
          filterTitles={state.filter.unitFilterTitles}
          framed
          header={
            <div className={styles.count} data-testid="word-count">
              词数:{count}
            </div>
          }
          onRefresh={state.reload}
          onLoad={state.loadMore}
          edit={{ isEditing: editing, onCheck: state.checkWord, labelsOnly: true, hearingBookId }}
          bottom={
            editing ? (
              <BottomDeleteWidget
                isAllChecked={isAllChecked}
                onCheckAll={state.checkAll}
                onCancel={state.cancelEdit}
                onDelete={state.askDelete}
              />
            ) : undefined
          }
          launch={(shown) => state.launch(shown)}
        />
      }
    />
  );
}

export const collectBookWordListRoute: AppRoute = {
  name: COLLECT_BOOK_WORD_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => (
    <CollectBookWordListPage
      book={RouterManager.getArguments(instanceOf(CollectItemModel)) ?? new CollectItemModel()}
    />
  ),
};

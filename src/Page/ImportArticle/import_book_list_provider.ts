/**
 * The learner's imported books, page by page, for the list screen; the cover change and the
 * deletion of a book; the list's edit mode. Both holders go with the last screen that watches them.
 */
import { uploadImage } from "@/Base/Api/upload";
import * as wordsocrApi from "@/Base/Api/wordsocr";
import { ImagePickerUtils } from "@/Base/Permission/image_picker_utils";
import { ImportBookItem, ImportBookListState } from "@/Model/ImportArticle/import_book_item";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { AsyncNotifier, autoDisposeProvider, type ListPage, Notifier, PagedList } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { joinImportBookListRefresh } from "./edit_import_book_provider";

export { ImportBookItem, ImportBookListState };

/** Books a page. */
export const IMPORT_BOOK_PAGE_SIZE = 30;

export const COVER_UPLOADING_TEXT = "正在上传封面...";
export const COVER_NO_PATH_TEXT = "上传失败：未获取到图片地址";
export const COVER_UPDATED_TEXT = "封面更新成功";
export const COVER_FAILED_TEXT = "封面更新失败，请稍后重试";

/** A page the backend refused (its message already shown): the list keeps what it had. */
class PageRefused extends Error {
  constructor() {
    super("wordsocr/getbook refused");
  }
}

interface BookPage extends ListPage<ImportBookItem> {
  readonly count: number;
}

/**
 * The list. Page 1 replaces the books shown and later pages go after them; the page number is
 * always the number of pages whose books are shown. A refused page changes nothing (a refused
 * first load is the empty list); a refresh that fails keeps the pages shown, and so does a later
 * page that fails, whose footer ends as failed. A refresh drops a later page still on its way, so a
 * deleted book cannot come back with it.
 */
export class ImportBookListNotifier extends AsyncNotifier<ImportBookListState> {
  /** The list's header and footer; the holder ends its loads. */
  readonly refreshController: CustomRefreshController;
  readonly #pages: PagedList<ImportBookItem, BookPage>;

  constructor() {
    super();
    this.refreshController = this.track(new CustomRefreshController());
    this.#pages = this.track(new PagedList((page) => this.#fetch(page)));
    // A book renamed or filled on the add and edit screens shows here on return.
    const leave = joinImportBookListRefresh(() => void this.refresh());
    this.track({ dispose: () => void leave() });
  }

  /** The pages whose books are shown; the list ends only with a page without books, which is no such page. */
  get page(): number {
    return this.#pages.noMore ? this.#pages.page - 1 : this.#pages.page;
  }

  protected async build(): Promise<ImportBookListState> {
    const shown = "value" in super.state ? super.state.value : undefined;
    const load = await this.#pages.reloadOrKeep();
    if (load.status === "loaded") return new ImportBookListState(load.reply.count, load.items);
    if (load.status === "failed" && !(load.error instanceof PageRefused)) throw load.error;
    return shown ?? ImportBookListState.empty;
  }

  /** Page 1 again, the books shown kept under the header until it comes. */
  override async refresh(): Promise<void> {
    await super.refresh();
    this.refreshController.finishRefresh();
    if (this.#pages.noMore) this.refreshController.finishLoad("noMore");
    else this.refreshController.resetFooter();
  }

  /** The page after the books shown; a page without books ends the list. */
  async loadMore(): Promise<void> {
    const load = await this.#pages.loadMore();
    if (load.status === "loaded" && load.reply.items.length > 0) {
      this.setValue(new ImportBookListState(load.reply.count, load.items));
    }
    if ("end" in load) this.refreshController.finishLoad(load.end);
  }

  /** Lets the learner pick a picture and makes it the cover of book `bookId`. */
  async changeBookCover(bookId: number): Promise<void> {
    await ImagePickerUtils.showImageSourceSheet((path) => void this._uploadAndUpdateBookCover(bookId, path));
  }

  /** Uploads the picture at `path` and stores it as the book's cover; the overlay goes whatever happens. */
  async _uploadAndUpdateBookCover(bookId: number, path: string): Promise<void> {
    showLoading({ text: COVER_UPLOADING_TEXT });
    try {
      const uploaded = await uploadImage(path);
      if (!uploaded.ok) {
        showRefusal(uploaded);
        return;
      }
      const thumb = uploaded.value;
      if (thumb === undefined) {
        showToast(COVER_NO_PATH_TEXT);
        return;
      }
      const updated = await wordsocrApi.updateBook(bookId, { thumb });
      if (!updated.ok) {
        showRefusal(updated);
        return;
      }
      showToast(COVER_UPDATED_TEXT);
      await this.refresh();
    } catch {
      showToast(COVER_FAILED_TEXT);
    } finally {
      dismissLoading();
    }
  }

  /** True when the backend deleted the book; the list is then loaded again from page 1. */
  async deleteBook(bookId: number): Promise<boolean> {
    const reply = await wordsocrApi.deleteBook(bookId);
    if (!reply.ok) {
      showRefusal(reply);
      return false;
    }
    await this.refresh();
    return true;
  }

  /** A page whose books come back empty is the last; transport failures and refusals are thrown. */
  async #fetch(page: number): Promise<BookPage> {
    const reply = await wordsocrApi.getbook(page, IMPORT_BOOK_PAGE_SIZE);
    if (!reply.ok) {
      showRefusal(reply);
      throw new PageRefused();
    }
    const { count, list } = reply.value;
    return { items: list, last: list.length === 0, count };
  }
}

function showRefusal(reply: { readonly msg: string; readonly envelope: { readonly isShowMessage: boolean } }): void {
  if (reply.envelope.isShowMessage) showToast(reply.msg);
}

/** The list's rows in viewing (false) or editing mode. */
export class ImportBookEditModeNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  toggle(): void {
    this.setState(!this.state);
  }
}

export const importBookListProvider = autoDisposeProvider(() => new ImportBookListNotifier(), "importBookListProvider");

export const importBookEditModeProvider = autoDisposeProvider(
  () => new ImportBookEditModeNotifier(),
  "importBookEditModeProvider",
);

import { Notifier, readProvider } from "@/platform/state";
import { TabController } from "@/Widget/tab_controller";
import {
  editImportBookInfoProvider,
  editImportBookUpdateNameProvider,
  refreshImportBookList,
} from "./edit_import_book_provider";

/**
 * A tab controller that follows a count: none for none; the same one while the count stays (with
 * its selection); a new one on the first tab when it changes. Also the edit screen's rename.
 */
export class EditImportBookPageState extends Notifier<null> {
  #controller: TabController | undefined;

  constructor() {
    super(null);
    this.track(() => this.#controller?.dispose());
  }

  controllerFor(count: number): TabController | undefined {
    const current = this.#controller;
    if (current !== undefined && current.length === count) return current;
    this.#controller = count > 0 ? new TabController(count) : undefined;
    current?.dispose();
    return this.#controller;
  }

  /**
   * Renames book `bookId`; true when the backend took it. The list and the book's information load
   * again, so that "添加内容" hands on the new name and a later submit does not write the old one back.
   */
  async rename(name: string, bookId: number): Promise<boolean> {
    const renamed = await readProvider(editImportBookUpdateNameProvider).updateBookName(name, bookId);
    if (!renamed) return false;
    refreshImportBookList();
    void readProvider(editImportBookInfoProvider(bookId)).refresh();
    return true;
  }
}

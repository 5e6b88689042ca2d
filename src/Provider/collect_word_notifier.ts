import * as packageApi from "@/Base/Api/package";
import * as pkgwordsApi from "@/Base/Api/pkgwords";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { appNavigator } from "@/platform/navigator";
import { showToast } from "@/platform/overlay";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { Notifier, provider, readProvider } from "@/platform/state";
import { collectListProvider } from "./collect_list_notifier";
import { wordBookConfirm } from "./word_book_confirm";

/** A change to a held word book that the word-book screens redraw for. */
export interface WordBookChange {
  readonly kind: "removed" | "defaulted" | "renamed";
  /** The word book's id text. */
  readonly id: string;
}

/** What the word-book screens follow: the latest change to a held word book (its records are shared). */
export interface CollectWordView {
  readonly lastChange: WordBookChange | undefined;
}

/**
 * The operations on one word book. An operation that changes what the word-book screens show
 * publishes it. Adding a word does not: the callers keep their own collected marks, and the
 * word-book word list loads its words afresh when opened.
 *
 * Word books are named by their id's decimal text, as the backend takes it. Transport failures are
 * not caught: they reject the returned promise, which callers leave to the app's error handler.
 */
export class CollectWordNotifier extends Notifier<CollectWordView> {
  constructor() {
    super({ lastChange: undefined });
  }

  /** Puts `word` into `book`; toasts the outcome and gives true when the backend took it. */
  async addCollect(book: CollectItemModel, word: WordItem): Promise<boolean> {
    const reply = await pkgwordsApi.add(book.id, word.id);
    if (!reply.ok) {
      showToast(reply.msg);
      return false;
    }
    showToast("收藏成功");
    return true;
  }

  /**
   * After confirmation, deletes the word book and closes the screen that called this (the word
   * book's word list), so the learner is back on the grid without it. The screen is closed after
   * any successful deletion, also when the held list no longer has the book, but only while it is
   * still on top. Gives true when the backend deleted it.
   */
  async deleteWordBook(id: string): Promise<boolean> {
    const caller = appNavigator.entries.at(-1);
    if (!(await confirm("确定删除收藏本?"))) return false;
    const reply = await packageApi.remove(id);
    if (!reply.ok) {
      showToast(reply.msg);
      return false;
    }
    if (readProvider(collectListProvider).removeBook(id)) this.#changed("removed", id);
    // As `RouterManager.pop`: a dialog above the screen is closed instead.
    if (appNavigator.entries.at(-1) === caller && !dialogStore.closeTop()) appNavigator.pop();
    return true;
  }

  /**
   * After confirmation, makes the word book the default one; the held list then has it first. This
   * publishes only when that changed the order. Gives true when the backend took it.
   */
  async setDefaultBook(id: string): Promise<boolean> {
    if (!(await confirm("确定设置为默认收藏本"))) return false;
    const reply = await packageApi.defaults(id);
    if (!reply.ok) {
      showToast(reply.msg);
      return false;
    }
    if (readProvider(collectListProvider).markDefault(id) === "moved") this.#changed("defaulted", id);
    return true;
  }

  /**
   * Renames the word book on the backend. The caller has already put `name` into the held record;
   * publishes after any answer. Gives false for a refusal (toasted), so that the caller can put the
   * old name back.
   */
  async updateName(name: string, id: string): Promise<boolean> {
    const reply = await packageApi.edit(id, name);
    if (!reply.ok) showToast(reply.msg);
    this.#changed("renamed", id);
    return reply.ok;
  }

  /** A caller put a held record's old name back (a refused name): the word-book screens redraw. */
  nameRestored(id: string): void {
    this.#changed("renamed", id);
  }

  #changed(kind: WordBookChange["kind"], id: string): void {
    this.setState({ lastChange: { kind, id } });
  }
}

/** Fails loudly when start-up has installed no question. */
function confirm(message: string): Promise<boolean> {
  const ask = wordBookConfirm();
  if (ask === undefined) {
    return Promise.reject(new Error("No word-book confirmation installed (installWordBookConfirm at start-up)"));
  }
  return ask(message);
}

export const collectWordProvider = provider(() => new CollectWordNotifier(), "collectWordProvider");

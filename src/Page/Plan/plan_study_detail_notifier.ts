import * as planApi from "@/Base/Api/plan";
import type { WordItem } from "@/Model/word_item";
import { type BookId, currentBooksProvider } from "@/Provider/current_books_provider";
import { AsyncNotifier, autoDisposeFamily, PagedList, type Provider } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";

/** Words per page; a shorter page is the last. */
export const DETAIL_PAGE_SIZE = 30;

/** The tabs of the detail screen, in order; `type` is the backend's filter. */
export const PLAN_STUDY_DETAIL_TABS = [
  { title: "全部", type: 0 },
  { title: "已学习", type: 1 },
  { title: "未学习", type: 2 },
  { title: "已删除", type: 3 },
] as const;

/**
 * The words of the plan textbook of one detail tab (`type`), page by page. It follows the plan
 * textbook (`currentBooksProvider`) and starts again from page 1 when it changes. Only the newest start (first
 * load, refresh, textbook change) publishes: an older one's answer, a load-more's included, is
 * dropped when it comes.
 */
export class PlanStudyDetailNotifier extends AsyncNotifier<readonly WordItem[]> {
  /** The footer of the tab's list; the holder ends its refreshes and loads. */
  readonly refreshController: CustomRefreshController;
  #bookId: BookId = "";
  #built = false;
  readonly #pages: PagedList<WordItem>;

  constructor(readonly type: number) {
    super();
    this.refreshController = this.track(new CustomRefreshController());
    this.#pages = this.track(
      new PagedList(async (page) => {
        const items = await this.#request(page);
        return { items, last: items.length < DETAIL_PAGE_SIZE };
      }),
    );
  }

  /** The textbook id the words are for, as the current textbooks' owner has it. */
  get bookId(): BookId {
    return this.#bookId;
  }

  /** The last page taken; 0 before the first. */
  get page(): number {
    return this.#pages.page;
  }

  /** True once a page came back shorter than a full one (or the first failed). */
  get noMore(): boolean {
    return this.#pages.noMore;
  }

  protected async build(): Promise<readonly WordItem[]> {
    const bookId = this.watch(currentBooksProvider, (books) => books.plan);
    // Another textbook: its words are no continuation of the ones shown.
    if (this.#built && bookId !== this.#bookId) this.setState({ status: "loading" });
    this.#built = true;
    this.#bookId = bookId;
    const load = await this.#pages.reload();
    if (load.status === "failed") {
      this.#pages.end();
      this.refreshController.finishLoad("noMore");
      throw load.error;
    }
    if (load.status !== "loaded") return [];
    if (load.end === "noMore") this.refreshController.finishLoad("noMore");
    else this.refreshController.resetFooter();
    return load.items;
  }

  /** Pull-down: page 1 again, the shown words kept under the header until it comes. */
  async reloadData(): Promise<void> {
    await this.refresh();
    this.refreshController.finishRefresh();
    if (this.noMore) this.refreshController.finishLoad("noMore");
    else this.refreshController.resetFooter();
  }

  /** Pull-up: the next page after the words shown; nothing while loading, "no more" after the last page. */
  async loadMore(): Promise<void> {
    if (!this.#pages.noMore && this.state.status === "loading") return;
    const load = await this.#pages.loadMore();
    if ("end" in load) this.refreshController.finishLoad(load.end);
    if (load.status === "loaded") this.setValue(load.items);
    else if (load.status === "failed") this.setState({ status: "error", error: load.error });
  }

  /** One page; a refusal or a reply of another shape is an empty page. Transport failures are thrown. */
  async #request(page: number): Promise<WordItem[]> {
    const reply = await planApi.wordStudyDetail(page, DETAIL_PAGE_SIZE, this.#bookId, this.type);
    if (!reply.ok) return [];
    return reply.value.list;
  }
}

export type PlanStudyDetailFamily = (type: number) => Provider<PlanStudyDetailNotifier>;

/**
 * A new family of tab holders for one detail screen (`planStudyDetailProvider` of that screen):
 * one auto-disposed member per tab type, made when its tab is first built, gone with the screen.
 */
export function createPlanStudyDetailFamily(): PlanStudyDetailFamily {
  return autoDisposeFamily((type: number) => new PlanStudyDetailNotifier(type));
}

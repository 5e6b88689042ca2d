import * as learnsApi from "@/Base/Api/learns";
import { StudyRecordDetailData, type StudyRecordDetailItem } from "@/Model/Me/study_record_detail_data";
import { AsyncNotifier, PagedList, providerFamily } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";

export const STUDY_RECORD_PAGE_SIZE = 15;

type PageResult = { ok: true; data: StudyRecordDetailData } | { ok: false };

/** One page of the day as the paged list takes it. */
interface DayPage {
  readonly items: readonly StudyRecordDetailItem[];
  readonly last: boolean;
  readonly data: StudyRecordDetailData;
}

/** A later page that failed: the load ends as failed, the rows and the page number stay. */
const PAGE_FAILED = new Error("learns/list page failed");

/**
 * The words studied on one day, page by page, with the controller of the page's refresh view.
 * `refresh` (inherited) reloads from page 1 through `build` and shows the loading state meanwhile;
 * the refresh view ends its pull when it resolves. Screen-owned: the day page makes its own from
 * `studyRecordDetailProvider(date).create`, so every opening starts again at page 1.
 */
export class StudyRecordDetailNotifier extends AsyncNotifier<StudyRecordDetailData> {
  readonly refreshController: CustomRefreshController;
  /** A page arriving after a refresh is dropped. */
  readonly #pages: PagedList<StudyRecordDetailItem, DayPage>;

  constructor(readonly date: string) {
    super();
    this.refreshController = this.track(new CustomRefreshController());
    this.#pages = this.track(new PagedList((page) => this.#dayPage(page)));
  }

  /** The page last asked for and answered. */
  get page(): number {
    return this.#pages.page;
  }

  protected async build(): Promise<StudyRecordDetailData> {
    const load = await this.#pages.reload();
    // Anything but a page is a start a newer one has replaced: that one publishes.
    if (load.status !== "loaded") return StudyRecordDetailData.empty();
    if (load.end === "noMore") this.refreshController.finishLoad("noMore");
    else this.refreshController.resetFooter();
    return load.reply.data;
  }

  /**
   * A page that is not full and says nothing follows ends the list: the footer shows its no-more
   * state at once instead of offering a pull that could only bring an empty page.
   */
  static isLastPage(page: StudyRecordDetailData): boolean {
    return page.list.length < STUDY_RECORD_PAGE_SIZE && !page.haveNext;
  }

  /**
   * Appends the next page. A page that comes back empty, or is the last, ends the list; a request
   * that fails ends the load as failed instead, keeps the rows and the page number, so the next
   * pull asks again.
   */
  async loadMore(): Promise<void> {
    if (this.value === undefined) return;
    const load = await this.#pages.loadMore();
    if (load.status === "loaded" && load.reply.items.length > 0) {
      const { count, haveNext } = load.reply.data;
      this.setValue(new StudyRecordDetailData({ count, list: [...load.items], haveNext }));
    }
    if ("end" in load) this.refreshController.finishLoad(load.end);
  }

  /** Page 1 reads any failure as the empty record; a later page that fails fails the load. */
  async #dayPage(page: number): Promise<DayPage> {
    const fetched = await this.#fetchPage(this.date, page);
    if (!fetched.ok && page > 1) throw PAGE_FAILED;
    const data = fetched.ok ? fetched.data : StudyRecordDetailData.empty();
    const last = StudyRecordDetailNotifier.isLastPage(data) || (page > 1 && data.list.length === 0);
    return { items: data.list, last, data };
  }

  async #fetchPage(date: string, page: number): Promise<PageResult> {
    try {
      const reply = await learnsApi.list(date, page, STUDY_RECORD_PAGE_SIZE);
      if (!reply.ok) return { ok: false };
      return { ok: true, data: reply.value };
    } catch {
      return { ok: false };
    }
  }
}

export const studyRecordDetailProvider = providerFamily((date: string) => new StudyRecordDetailNotifier(date));

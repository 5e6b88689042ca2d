import * as learnsApi from "@/Base/Api/learns";
import { StudyRecordDetailData } from "@/Model/Me/study_record_detail_data";
import { AsyncNotifier, providerFamily } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";

export const STUDY_RECORD_PAGE_SIZE = 15;

type PageResult = { ok: true; data: StudyRecordDetailData } | { ok: false };

/**
 * The words studied on one day, page by page, with the controller of the page's refresh view.
 * `refresh` (inherited) reloads from page 1 through `build` and shows the loading state meanwhile;
 * the refresh view ends its pull when it resolves. Screen-owned: the day page makes its own from
 * `studyRecordDetailProvider(date).create`, so every opening starts again at page 1.
 */
export class StudyRecordDetailNotifier extends AsyncNotifier<StudyRecordDetailData> {
  /** The page last asked for and answered. */
  page = 1;
  readonly refreshController: CustomRefreshController;
  /** Bumped by every (re)load, so that a page arriving after a refresh is dropped. */
  #generation = 0;

  constructor(readonly date: string) {
    super();
    this.refreshController = this.track(new CustomRefreshController());
  }

  protected async build(): Promise<StudyRecordDetailData> {
    const generation = ++this.#generation;
    this.page = 1;
    const first = await this._fetchDetail(this.date, 1);
    if (generation === this.#generation && !this.disposed) {
      if (StudyRecordDetailNotifier.isLastPage(first)) this.refreshController.finishLoad("noMore");
      else this.refreshController.resetFooter();
    }
    return first;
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
    const shown = this.value;
    if (shown === undefined) return;
    const generation = this.#generation;
    const next = this.page + 1;
    const fetched = await this.#fetchPage(this.date, next);
    if (generation !== this.#generation || this.disposed) return;
    if (!fetched.ok) {
      this.refreshController.finishLoad("fail");
      return;
    }
    this.page = next;
    if (fetched.data.list.length === 0) {
      this.refreshController.finishLoad("noMore");
      return;
    }
    this.setValue(
      new StudyRecordDetailData({
        count: fetched.data.count,
        list: [...shown.list, ...fetched.data.list],
        haveNext: fetched.data.haveNext,
      }),
    );
    this.refreshController.finishLoad(StudyRecordDetailNotifier.isLastPage(fetched.data) ? "noMore" : "success");
  }

  /** One page of the day; any failure gives the empty record. Never rejects. */
  async _fetchDetail(date: string, page: number): Promise<StudyRecordDetailData> {
    const fetched = await this.#fetchPage(date, page);
    return fetched.ok ? fetched.data : StudyRecordDetailData.empty();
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

import * as masterApi from "@/Base/Api/master";
import * as xiaoeApi from "@/Base/Api/xiaoe";
import { PurchaseData } from "@/Model/Course/purchase_data";
import { AsyncNotifier, autoDisposeProvider } from "@/platform/state";

/**
 * The learner's courses. Every load ends with a record: a refusal, an unreadable reply and a failed
 * call all give the empty one, silently.
 */
export class CourseExListNotifier extends AsyncNotifier<PurchaseData> {
  protected build(): Promise<PurchaseData> {
    return this._fetch();
  }

  async _fetch(): Promise<PurchaseData> {
    try {
      const reply = await masterApi.exList();
      return (reply.ok ? reply.value : undefined) ?? PurchaseData.empty();
    } catch {
      return PurchaseData.empty();
    }
  }

  /**
   * Loads again from nothing: the list is dropped at once (loading, no data kept), so the list area
   * stays empty until the new record is published.
   */
  override refresh(): Promise<void> {
    this.setState({ status: "loading" });
    return super.refresh();
  }

  /** Loads again while the current list stays on screen; resolves once the new record is published. */
  reload(): Promise<void> {
    return super.refresh();
  }

  /** Tells the backend a course was opened; a blank id sends nothing, the answer and any failure are ignored. */
  async learnReport(productId: string): Promise<void> {
    if (productId.trim() === "") return;
    try {
      await xiaoeApi.learnReport(productId);
    } catch {
      // The course opens whatever the report does.
    }
  }
}

/** Lives while the course tab watches it, that is, as long as the main screen. */
export const courseExListProvider = autoDisposeProvider(() => new CourseExListNotifier(), "courseExListProvider");

import * as tousuApi from "@/Base/Api/tousu";
import { QYResponse } from "@/Base/Http/qy_response";
import type { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
import { AsyncNotifier, provider } from "@/platform/state";

export const MSG_FEEDBACK_NETWORK_ERROR = "网络异常，请稍后再试";

/**
 * The problem types of the feedback page and the submission. The page owns the holder (made when
 * it opens, disposed when it closes), so every visit loads the types afresh.
 */
export class FeedBackNotifier extends AsyncNotifier<readonly FeedbackTypeItem[]> {
  protected build(): Promise<readonly FeedbackTypeItem[]> {
    return this._fetchTypeList();
  }

  /** Never fails and shows nothing: any problem gives the empty list. */
  async _fetchTypeList(): Promise<readonly FeedbackTypeItem[]> {
    try {
      const reply = await tousuApi.typelist();
      return reply.ok ? reply.value : [];
    } catch {
      return [];
    }
  }

  /**
   * The backend's envelope, or, when the request did not complete (transport, time-out, an answer
   * outside 2xx, an unreadable body), one made here so that the page can show why.
   */
  async submitFeedback(contact: string, content: string, typeId: number): Promise<QYResponse> {
    try {
      return (await tousuApi.add(typeId, content, contact)).envelope;
    } catch {
      return new QYResponse({ code: -1, status: 1, msg: MSG_FEEDBACK_NETWORK_ERROR, isShowMessage: true });
    }
  }
}

/** Auto-disposed: read it with `useScreenNotifier(feedBackTypeListProvider.create)`, never app-wide. */
export const feedBackTypeListProvider = provider(() => new FeedBackNotifier(), "feedBackTypeListProvider");

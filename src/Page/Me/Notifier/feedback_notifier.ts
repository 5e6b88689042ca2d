import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { isObject } from "@/Base/Json/json_read";
import { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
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
      const res = await QYHttpRequest.instance.post("tousu/typelist", {});
      if (res.status !== 0 || !isObject(res.data)) return [];
      const list = res.data.list;
      if (!Array.isArray(list)) return [];
      return list.filter(isObject).map((item) => FeedbackTypeItem.fromJson(item));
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
      return await QYHttpRequest.instance.post("tousu/add", { tid: typeId, desc: content, contact });
    } catch {
      return new QYResponse({ code: -1, status: 1, msg: MSG_FEEDBACK_NETWORK_ERROR, isShowMessage: true });
    }
  }
}

/** Auto-disposed: read it with `useScreenNotifier(feedBackTypeListProvider.create)`, never app-wide. */
export const feedBackTypeListProvider = provider(() => new FeedBackNotifier(), "feedBackTypeListProvider");

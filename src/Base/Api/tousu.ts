// "tousu/…": the learner's feedback (投诉与建议).
import { isObject } from "@/Base/Json/json_read";
import { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, noValue, post } from "./api_reply";

export const FEEDBACK_TYPES_PATH = "tousu/typelist";
export const FEEDBACK_ADD_PATH = "tousu/add";

/** The problem types of "list"; entries that are no object are left out, anything else is none. */
function readTypes(data: JsonValue | undefined): FeedbackTypeItem[] {
  if (!isObject(data)) return [];
  const list = data.list;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((item) => FeedbackTypeItem.fromJson(item));
}

export function typelist(): Promise<ApiReply<FeedbackTypeItem[]>> {
  return post(FEEDBACK_TYPES_PATH, {}, readTypes);
}

/** Sends the learner's text `desc` about problem type `tid`, with how to reach them. */
export function add(tid: number, desc: string, contact: string): Promise<ApiReply<void>> {
  return post(FEEDBACK_ADD_PATH, { tid, desc, contact }, noValue);
}

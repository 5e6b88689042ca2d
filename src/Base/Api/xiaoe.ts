// "xiaoe/…": what the course platform is told.
import { type ApiReply, noValue, post } from "./api_reply";

export const LEARN_REPORT_PATH = "xiaoe/learnReport";

/** A course was opened. */
export function learnReport(productId: string): Promise<ApiReply<void>> {
  return post(LEARN_REPORT_PATH, { product_id: productId }, noValue);
}

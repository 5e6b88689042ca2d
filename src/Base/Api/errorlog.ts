// "common/errorlog": the backend's own error log.
import { type ApiReply, noValue, post } from "./api_reply";

export const ERROR_LOG_PATH = "common/errorlog";

export function errorlog(content: string): Promise<ApiReply<void>> {
  return post(ERROR_LOG_PATH, { content }, noValue);
}

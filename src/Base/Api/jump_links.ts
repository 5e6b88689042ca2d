// "common/jumpLinksV2": the links the backend configures for the app's entries.
import { CustomerServiceJumpLinkData } from "@/Model/Me/customer_service_jump_link_data";
import { type ApiReply, get, recordData } from "./api_reply";

export const JUMP_LINKS_PATH = "common/jumpLinksV2";

/** The configured link of `type` for `source`; undefined when `data` is no object. */
export function jumpLinks(type: string, source: string): Promise<ApiReply<CustomerServiceJumpLinkData | undefined>> {
  return get(JUMP_LINKS_PATH, { type, source }, recordData(CustomerServiceJumpLinkData.fromJson));
}

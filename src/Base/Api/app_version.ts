// "common/versionInReview": the app versions being reviewed by the app markets.
import { isObject } from "@/Base/Json/json_read";
import { scalarText } from "@/Base/Json/lenient_read";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, post } from "./api_reply";

export const VERSION_IN_REVIEW_PATH = "common/versionInReview";

/** A version under review and the device brand it is reviewed on, as trimmed texts. */
export interface ReviewVersion {
  readonly version: string;
  readonly device: string;
}

const textForm = (value: JsonValue | undefined): string => (scalarText(value) ?? "").trim();

/** The versions under review; entries that are no object are left out, a `data` that is no list gives none. */
function readReviewVersions(data: JsonValue | undefined): ReviewVersion[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isObject).map((entry) => ({ version: textForm(entry.version), device: textForm(entry.device) }));
}

export function versionInReview(): Promise<ApiReply<ReviewVersion[]>> {
  return post(VERSION_IN_REVIEW_PATH, {}, readReviewVersions);
}

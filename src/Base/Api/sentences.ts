// "sentences/…": a unit's texts to read aloud.
import { isObject } from "@/Base/Json/json_read";
import { SentenceModel } from "@/Model/sentence_model";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, post } from "./api_reply";

export const SENTENCES_LIST_PATH = "sentences/list";

/** A `data` that is no list has no pages; an entry that is no object is an empty page. */
function readPages(data: JsonValue | undefined): SentenceModel[] {
  if (!Array.isArray(data)) return [];
  return data.map((item) => SentenceModel.fromJson(isObject(item) ? item : {}));
}

/** A unit's reading pages in the backend's order; `unitId` is the unit's `pri_unit_id`. */
export function list(bookId: number, unitId: number): Promise<ApiReply<SentenceModel[]>> {
  return post(SENTENCES_LIST_PATH, { book_id: bookId, unit_id: unitId }, readPages);
}

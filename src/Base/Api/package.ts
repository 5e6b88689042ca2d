// "package/…": the learner's word books (收藏本). Word books are named by their id's decimal text.
import { asObject } from "@/Base/Json/json_read";
import { CollectGroupModel } from "@/Model/collect_group_model";
import { type ApiReply, noValue, post } from "./api_reply";

export const WORD_BOOKS_PATH = "package/list";
export const WORD_BOOK_CREATE_PATH = "package/add";
export const WORD_BOOK_REMOVE_PATH = "package/delete";
export const WORD_BOOK_DEFAULT_PATH = "package/defaults";
export const WORD_BOOK_RENAME_PATH = "package/edit";

/** The word books; undefined when the answer has no `data`, which must otherwise be an object. */
export function list(pageSize: number): Promise<ApiReply<CollectGroupModel | undefined>> {
  return post(WORD_BOOKS_PATH, { page_size: pageSize }, (data) =>
    data === undefined ? undefined : CollectGroupModel.fromJson(asObject(data, WORD_BOOKS_PATH)),
  );
}

/** Creates a word book named `name`. */
export function add(name: string): Promise<ApiReply<void>> {
  return post(WORD_BOOK_CREATE_PATH, { name }, noValue);
}

export function remove(id: string): Promise<ApiReply<void>> {
  return post(WORD_BOOK_REMOVE_PATH, { id }, noValue);
}

/** Makes word book `id` the default one. */
export function defaults(id: string): Promise<ApiReply<void>> {
  return post(WORD_BOOK_DEFAULT_PATH, { id }, noValue);
}

/** Renames word book `id`. */
export function edit(id: string, name: string): Promise<ApiReply<void>> {
  return post(WORD_BOOK_RENAME_PATH, { id, name }, noValue);
}

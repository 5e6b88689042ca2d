/*
 * Checks the five word book calls. Ids go out as text and names exactly as typed: the new book's
 * name keeps the space at either end, since add doesn't trim.
 */
import type { CollectGroupModel } from "@/Model/collect_group_model";
import { add, defaults, edit, list, remove } from "./package";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("package/ requests and answers", () => {
  itSends([
    ["the word books", () => list(9999), "post", "package/list", { page_size: 9999 }],
    ["a new word book, named as typed", () => add(" 我的 "), "post", "package/add", { name: " 我的 " }],
    ["a deleted word book", () => remove("9"), "post", "package/delete", { id: "9" }],
    ["the default word book", () => defaults("9"), "post", "package/defaults", { id: "9" }],
    ["a renamed word book", () => edit("9", "新名"), "post", "package/edit", { id: "9", name: "新名" }],
  ]);
  // The reader in list gives undefined for undefined data alone, so the "null" row holds only if a
  // null reaches it as undefined. A list in place of the object throws with the path in its
  // message.
  itReads([
    [
      "the word books",
      () => list(1),
      '{"list":[{"id":9,"name":"默认"}]}',
      [9],
      (books: CollectGroupModel) => books.list.map((b) => b.id),
    ],
    ["no data: none", () => list(1), "null", undefined],
    ["word books that are no object", () => list(1), "[]", new Throws("package/list")],
  ]);
});

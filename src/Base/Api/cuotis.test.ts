/*
 * Checks the error book's three requests, where the key differs by call: word_id for one added
 * word, ids for the comma-joined text of the removed ones.
 */
import { add, list, remove } from "./cuotis";
import { itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("cuotis/ requests", () => {
  itSends([
    ["a wrongly answered word", () => add(42), "post", "cuotis/add", { word_id: 42 }],
    [
      "a page of the error book",
      () => list(2, 30, "1547"),
      "post",
      "cuotis/listV2",
      { page: 2, page_size: 30, book_id: "1547" },
    ],
    ["words out of the error book", () => remove("1,2"), "post", "cuotis/delete", { ids: "1,2" }],
  ]);
});

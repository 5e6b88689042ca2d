/*
 * Checks the path and body that each word book call posts. The word book's key differs between
 * them: `add`, `importWords` and `list` send it as `package_id`, `remove` as `id`, which in `add`
 * is the word.
 */
import { add, importWords, list, remove } from "./pkgwords";
import { itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("pkgwords/ requests", () => {
  itSends([
    ["a word into a word book", () => add(9, 42), "post", "pkgwords/add", { package_id: 9, id: 42 }],
    ["words imported", () => importWords("9", "a,b"), "post", "pkgwords/import", { package_id: "9", words: "a,b" }],
    [
      "a page of a word book",
      () => list(2, 10, "9"),
      "post",
      "pkgwords/listV2",
      { page: 2, page_size: 10, package_id: "9", status: 0 },
    ],
    ["words removed from a word book", () => remove("1,2", "9"), "post", "pkgwords/delete", { ids: "1,2", id: "9" }],
  ]);
});

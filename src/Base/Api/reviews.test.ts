/*
 * Checks what the review calls post, and how the dates and the table are turned into texts.
 */
import { fxlist, getDates, list } from "./reviews";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("reviews/ requests and answers", () => {
  itSends([
    ["the review dates", () => getDates(), "post", "reviews/getDates", {}],
    ["the review table", () => fxlist(), "post", "reviews/fxlist", {}],
    [
      "a page of a date's words",
      () => list(2, 15, "1547", "3-1"),
      "post",
      "reviews/listV2",
      { page: 2, page_size: 15, book_id: "1547", date: "3-1" },
    ],
  ]);
  // A bad cell or row keeps its place, a bad whole does not: null becomes "" and the row 7 becomes
  // `[]`, but a `data` that is no list gives undefined, which callers can tell from an empty list.
  itReads([
    ["the dates, numbers written out, anything else empty", () => getDates(), '["今天",3,null]', ["今天", "3", ""]],
    ["dates that are no list", () => getDates(), '{"d":1}', undefined],
    [
      "the table's rows; a row that is no list has no cells",
      () => fxlist(),
      '[["3-1",1,{}],7]',
      [["3-1", "1", ""], []],
    ],
    ["a table that is no list", () => fxlist(), '"x"', undefined],
  ]);
});

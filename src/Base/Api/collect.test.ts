/*
 * Checks the shelf calls and the single textbook call, first by method, path and body, then by
 * what their readers return. bookIndex sends the id as text under book_id, while add and cancel
 * send a number under id, so the rows pin both key and type.
 */
import type { BookModel } from "@/Model/book_model";
import { add, bookIndex, cancel, list } from "./collect";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

const bookIds = (books: BookModel[]) => books.map((book) => book.book_id);

describe("collect/ requests and answers", () => {
  itSends([
    [
      "a textbook with the learner's counts, by its id's text",
      () => bookIndex("1547"),
      "post",
      "collect/bookIndex",
      { book_id: "1547" },
    ],
    ["the shelf", () => list(999), "get", "collect/list", { page_size: 999 }],
    ["a textbook onto the shelf", () => add(1547), "post", "collect/add", { id: 1547 }],
    ["a textbook off the shelf", () => cancel(1547), "post", "collect/cancel", { id: 1547 }],
  ]);
  // readShelf filters before it maps: the 2 between the two records is dropped and [1, 3] stays in
  // order. An unreadable shelf gives [], but an unreadable textbook gives undefined, hence the ?.
  // in the first row.
  itReads([
    ["the textbook", () => bookIndex("1"), '{"book_id":1547}', 1547, (book: BookModel | undefined) => book?.book_id],
    ["a textbook that is no object", () => bookIndex("1"), "[]", undefined],
    [
      "the shelf; entries that are no object left out",
      () => list(999),
      '{"list":[{"book_id":1},2,{"book_id":3}]}',
      [1, 3],
      bookIds,
    ],
    ["a shelf without a list", () => list(999), '{"list":{}}', [], bookIds],
    ["a shelf that is no object", () => list(999), "[]", [], bookIds],
  ]);
});

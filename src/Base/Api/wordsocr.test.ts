import type { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import type { ImportBookListState } from "@/Model/ImportArticle/import_book_item";
import type { WordItem } from "@/Model/word_item";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";
import { deleteBook, getbook, getWordInfo, searchBook, toAudio, updateBook } from "./wordsocr";

afterEach(removeFakeClient);

describe("wordsocr/ requests and answers", () => {
  itSends([
    [
      "a synthesis",
      () => toAudio("n. 天", "youxiaoqin"),
      "post",
      "wordsocr/toAudio",
      { text: "n. 天", speaker_name: "youxiaoqin" },
    ],
    [
      "the photo search, spelt with a capital",
      () => searchBook("/up/1.jpg", "cover"),
      "post",
      "Wordsocr/searchBook",
      { url: "/up/1.jpg", type: "cover" },
    ],
    ["a word looked up", () => getWordInfo("Apple"), "post", "wordsocr/getWordInfo", { name: "Apple" }],
    ["a page of imported books", () => getbook(3, 30), "post", "wordsocr/getbook", { page: 3, page_size: 30 }],
    [
      "a book's new cover",
      () => updateBook(7, { thumb: "https://h/uploads/a.jpg" }),
      "post",
      "wordsocr/updateBook",
      { book_id: 7, thumb: "https://h/uploads/a.jpg" },
    ],
    [
      "a book's new name",
      () => updateBook(7, { book_name: "我的书" }),
      "post",
      "wordsocr/updateBook",
      { book_id: 7, book_name: "我的书" },
    ],
    ["a book deleted", () => deleteBook(7), "post", "wordsocr/deleteBook", { book_id: 7 }],
  ]);
  itReads([
    ["an audio address", () => toAudio("", ""), '" https://a/1.mp3"', " https://a/1.mp3"],
    ["a text that is no address", () => toAudio("", ""), '"ftp://a/1.mp3"', undefined],
    ["an audio answer of another kind", () => toAudio("", ""), '{"url":"https://a"}', undefined],
    [
      "the found textbooks",
      () => searchBook("", ""),
      '{"count":1,"list":[{"id":1547}]}',
      [1547],
      (found: PhotoBookSearchResponse) => found.list.map((b) => b.id),
    ],
    ["a search answer that is no object", () => searchBook("", ""), "[]", undefined],
    ["a found textbook of the wrong kind", () => searchBook("", ""), '{"list":[{"id":"1547"}]}', new Throws()],
    [
      "a looked-up word",
      () => getWordInfo(""),
      '{"id":12000001,"word":"apple","translate":["n. 苹果"]}',
      [12000001, "apple", ["n. 苹果"]],
      (w: WordItem) => [w.id, w.word, w.translate],
    ],
    ...(['""', "[]", "{}"] as const).map(
      (data) =>
        [
          `an empty word answer ${data}`,
          () => getWordInfo(""),
          data,
          [0, ""],
          (w: WordItem) => [w.id, w.word],
        ] as const,
    ),
    ["a word answer without data", () => getWordInfo(""), "null", new Throws()],
    ["a word answer that is a list of words", () => getWordInfo(""), '[{"id":1}]', new Throws()],
    ["a word answer that is a number", () => getWordInfo(""), "7", new Throws()],
    ...(
      [
        [
          "a page of books",
          '{"count":12,"list":[{"book_id":5,"book_name":"A","thumb":"https://t/1.jpg","count":3}]}',
          [12, [[5, "A", "https://t/1.jpg", 3]]],
        ],
        ["a book without its fields", '{"list":[{}]}', [0, [[0, "", "", 0]]]],
        [
          "entries that are no object passed over",
          '{"count":2,"list":[{"book_id":1},5,{"book_id":2}]}',
          [
            2,
            [
              [1, "", "", 0],
              [2, "", "", 0],
            ],
          ],
        ],
        ["a page answer that is no object", "[]", [0, []]],
        ["a page without its list", '{"count":12}', [12, []]],
        ["an id given as text", '{"list":[{"book_id":"7"}]}', new Throws("book_id")],
        ["a count that is a fraction", '{"list":[{"book_id":7,"count":2.5}]}', new Throws("count")],
        ["a name that is no text", '{"list":[{"book_name":3}]}', new Throws("book_name")],
        ["a page count given as text", '{"count":"12","list":[]}', new Throws("count")],
        ["a list that is no array", '{"list":{}}', new Throws("list")],
      ] as const
    ).map(
      ([what, data, expected]) =>
        [
          what,
          () => getbook(1, 30),
          data,
          expected,
          (page: ImportBookListState) => [page.count, page.list.map((b) => [b.book_id, b.book_name, b.thumb, b.count])],
        ] as const,
    ),
  ]);
});

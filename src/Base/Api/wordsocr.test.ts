/*
 * Checks the speech, photo search, word lookup and imported-book calls through a fake HTTP client.
 * In each of the two groups, `itSends` first pins the path and the ordered body of the requests,
 * then `itReads` feeds `data` as JSON text and compares what the reply's `value` shows. The
 * reading cases mark out three outcomes that callers must tell apart: an empty value, undefined,
 * and an error thrown on reading `value`.
 */
import type { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import type { EditImportBookInfo, EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import type { ImportBookListState } from "@/Model/ImportArticle/import_book_item";
import type { WordItem } from "@/Model/word_item";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";
import {
  deleteBook,
  deleteJuzi,
  getBooksInfo,
  getbook,
  getbookunitpage,
  getbookunitpagesentence,
  getWordInfo,
  importJuzi,
  searchBook,
  sentences,
  toAudio,
  updateBook,
} from "./wordsocr";

afterEach(removeFakeClient);

describe("wordsocr/ requests and answers", () => {
  // The paths are written out rather than taken from the module's constants, so a changed constant
  // fails here; that includes the capital in "Wordsocr/searchBook". The two `updateBook` cases
  // show that only the changed field travels with `book_id`: a new cover sends no `book_name`, a
  // new name no `thumb`.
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
  // `readAudioUrl` trims only for its check and returns the text as it came, hence the leading
  // space in the first expected address. For a looked-up word, "", [] and {} all give id 0 and an
  // empty text, but null, a non-empty list or a number throws. In the book pages the outer count
  // belongs to the page and the inner one to a book: 12 and 3 in the first case. A text given to
  // `Throws` must occur in the error's message, so those cases also require the failing field to
  // be named; a bare `Throws` accepts any error.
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

describe("the imported books' requests and answers", () => {
  // `importJuzi` passes `book_id` through unchanged: null stays an explicit field, since leaving
  // it out would remove its entry from the compared body, and "128" stays text where the other
  // calls send the number 128. The line break in the text is sent as it is, not split here.
  // `getBooksInfo` adds `more: 1` by itself. The sentence id 10000000001 does not fit in 32 bits,
  // so nothing on the way may narrow it.
  itSends([
    [
      "an import into a new book sends a null id",
      () => importJuzi(null, "自定义教材1", "Unit 1", "1", "Hi.\nBye."),
      "post",
      "wordsocr/importJuzi",
      { book_id: null, book_name: "自定义教材1", unit_name: "Unit 1", page_name: "1", text: "Hi.\nBye." },
    ],
    [
      "an import into a book sends its id as text",
      () => importJuzi("128", "b", "u", "p", "t"),
      "post",
      "wordsocr/importJuzi",
      { book_id: "128", book_name: "b", unit_name: "u", page_name: "p", text: "t" },
    ],
    ["the book", () => getBooksInfo(128), "post", "wordsocr/getBooksInfo", { book_id: 128, more: 1 }],
    ["a unit's pages", () => getbookunitpage(128, 5), "post", "wordsocr/getbookunitpage", { book_id: 128, unit_id: 5 }],
    [
      "a page's sentences",
      () => getbookunitpagesentence(128, 5, 9),
      "post",
      "wordsocr/getbookunitpagesentence",
      { book_id: 128, unit_id: 5, page_id: 9 },
    ],
    ["a sentence deleted", () => deleteJuzi(10000000001), "post", "wordsocr/deleteJuzi", { jid: 10000000001 }],
    ["a picture read", () => sentences("/up/1.jpg"), "post", "wordsocr/sentences", { url: "/up/1.jpg" }],
  ]);
  // `getBooksInfo` can give undefined, so `b &&` hands that on instead of failing on
  // `b.book_name`.
  const info = (b: EditImportBookInfo | undefined) => b && [b.book_name, b.units.map((u) => [u.unit_id, u.name])];
  // Shows all four fields, so a sentence without "namecn" and "file" is seen to read as two empty
  // texts, not as undefined.
  const texts = (list: EditImportBookSentence[]) => list.map((s) => [s.jid, s.nameen, s.namecn, s.file]);
  // Skipping and throwing are kept apart: an entry that is no object (7 or null) is passed over,
  // while an object with a field of the wrong kind, such as a `unit_id` of 3.5 or a `jid` of "1",
  // makes reading the whole answer throw. An answer of the wrong shape gives undefined for a book
  // but an empty list for pages. The doubled backslash leaves a JSON escape in the answer's text,
  // which parsing turns into a real line break.
  itReads([
    [
      "a book with its units, entries that are no objects skipped",
      () => getBooksInfo(1),
      '{"book_id":1,"book_name":"我的书","cover":"","list":[{"unit_id":3,"name":"U1"},7,{"unit_id":4}]}',
      [
        "我的书",
        [
          [3, "U1"],
          [4, ""],
        ],
      ],
      info,
    ],
    ["a book answer that is no object", () => getBooksInfo(1), "[]", undefined],
    ["a book whose id is text", () => getBooksInfo(1), '{"book_id":"1"}', new Throws()],
    ["a book whose thumb is a number", () => getBooksInfo(1), '{"thumb":3}', new Throws()],
    ["a unit whose id is a real", () => getBooksInfo(1), '{"list":[{"unit_id":3.5}]}', new Throws()],
    [
      "pages",
      () => getbookunitpage(1, 2),
      '[{"page_id":9,"name":"1"},null,{"page_id":10,"name":"2"}]',
      [
        [9, "1"],
        [10, "2"],
      ],
      (pages: { page_id: number; name: string }[]) => pages.map((p) => [p.page_id, p.name]),
    ],
    ["pages that are no list", () => getbookunitpage(1, 2), '{"page_id":9}', []],
    [
      "sentences, audio still to come",
      () => getbookunitpagesentence(1, 2, 3),
      '[{"jid":10000000001,"nameen":"Hi.","namecn":"你好。","file":"a.mp3"},{"jid":10000000002,"nameen":"Bye."}]',
      [
        [10000000001, "Hi.", "你好。", "a.mp3"],
        [10000000002, "Bye.", "", ""],
      ],
      texts,
    ],
    ["a sentence whose jid is text", () => getbookunitpagesentence(1, 2, 3), '[{"jid":"1"}]', new Throws()],
    ["a recognised text", () => sentences(""), '"Hi.\\nBye."', "Hi.\nBye."],
    ["no recognised text", () => sentences(""), "null", ""],
    ["a recognition that is a number", () => sentences(""), "12", "12"],
  ]);
});

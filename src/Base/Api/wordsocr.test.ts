import type { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import type { WordItem } from "@/Model/word_item";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";
import { getWordInfo, searchBook, toAudio } from "./wordsocr";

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
  ]);
});

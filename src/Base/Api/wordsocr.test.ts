import type { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";
import { searchBook, toAudio } from "./wordsocr";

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
  ]);
});

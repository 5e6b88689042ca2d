/*
 * Checks the photo search's reply from JSON text to records and back to text. Well-formed replies
 * are compared as written text, replies with gaps show the defaults, and a wrong kind in one field
 * must make the whole read throw JsonReadError. The last test hands both readers to a shared
 * property helper.
 */
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { parseJson, stringifyJson } from "@/platform/json";
import { PhotoBookItem, PhotoBookSearchResponse } from "./photo_book_search_response";

const read = (text: string) => PhotoBookSearchResponse.fromJson(asObject(parseJson(text)));
/**
 * Keys stand in the order PhotoBookItem.toJson writes them, without spaces, because the round trip
 * compares text; reordering either side breaks it.
 */
const ITEM =
  '{"id":1547,"category_name":"星球英语","name":"三年级上册","wordsCount":120,"level_id":3,"level_name":"三年级",' +
  '"cover":"/media/cover/1547.svg","sentence_book_id":88,"has_collect":1}';

describe("PhotoBookSearchResponse", () => {
  it("round-trips a reply with the same text, in key order", () => {
    const text = `{"count":1,"list":[${ITEM}]}`;
    expect(stringifyJson(read(text).toJson())).toBe(text);
  });

  it("reads missing and null values as defaults and truncates every number", () => {
    // 12.7 becomes 12 and -3.5 becomes -3, cut toward zero; has_collect as null reads as 0, the
    // same as when it is absent.
    const reply = read('{"count":2.9,"list":[{"id":12.7,"wordsCount":-3.5,"has_collect":null,"name":null}]}');
    expect(reply.count).toBe(2);
    expect(stringifyJson(reply.list.map((item) => item.toJson()))).toBe(
      '[{"id":12,"category_name":"","name":"","wordsCount":-3,"level_id":0,"level_name":"","cover":"","sentence_book_id":0,"has_collect":0}]',
    );
    expect(read("{}").list).toEqual([]);
  });

  it.each([
    ['{"count":"1"}'],
    ['{"list":{}}'],
    ['{"list":[1]}'],
    ['{"list":[{"id":"1547"}]}'],
    ['{"list":[{"name":12}]}'],
    ['{"list":[{"cover":false}]}'],
    ['{"list":[{"has_collect":"1"}]}'],
    ['{"list":[{"wordsCount":[]}]}'],
  ])("makes the whole reply unreadable for %s", (text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it("reads any JSON or fails with JsonReadError", () => {
    // asObject is called inside the reader, so input that is no object goes through the tested
    // function too.
    expectReaderTotal(
      (j) => PhotoBookItem.fromJson(asObject(j)),
      [
        "id",
        "category_name",
        "name",
        "wordsCount",
        "level_id",
        "level_name",
        "cover",
        "sentence_book_id",
        "has_collect",
      ],
      (r) => stringifyJson(r.toJson()),
    );
    expectReaderTotal((j) => PhotoBookSearchResponse.fromJson(asObject(j)), ["count", "list"]);
  });
});

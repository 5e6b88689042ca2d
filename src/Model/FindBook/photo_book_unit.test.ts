/*
 * Covers reading and writing a textbook unit, then the equality of the query that asks for a
 * unit's words. The unit's ids and title are strict and throw on a wrong kind, while have_sentence
 * accepts any JSON value and settles on a boolean.
 */
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { PhotoBookUnitWordsQuery } from "@/Page/FindBook/photo_book_unit_words_query";
import { parseJson, stringifyJson } from "@/platform/json";
import { PhotoBookUnit } from "./photo_book_unit";

const read = (text: string) => PhotoBookUnit.fromJson(asObject(parseJson(text)));

describe("PhotoBookUnit", () => {
  it("writes the four keys of a textbook unit", () => {
    // The real 110.0 is written back as the integer 110, and the text "yes" as true, so the output
    // is normalised rather than a copy of the input.
    expect(stringifyJson(read('{"id":11,"pri_unit_id":110.0,"title":"Unit 1","have_sentence":"yes"}').toJson())).toBe(
      '{"id":11,"pri_unit_id":110,"title":"Unit 1","have_sentence":true}',
    );
    expect(stringifyJson(read("{}").toJson())).toBe('{"id":0,"pri_unit_id":0,"title":"","have_sentence":false}');
  });

  // Numbers and texts follow different rules: -2 is true because it is not 0, but the text "2" is
  // false because it is not among the accepted words. 0 and 0.0 are separate rows since integers
  // and reals take separate branches.
  it.each([
    ["true", true],
    ["false", false],
    ["1", true],
    ["-2", true],
    ["0.5", true],
    ["0", false],
    ["0.0", false],
    ['" Yes "', true],
    ['"TRUE"', true],
    ['"1"', true],
    ['"no"', false],
    ['"2"', false],
    ['""', false],
    ["{}", false],
    ["[true]", false],
    ["null", false],
  ])("reads have_sentence %s as %s", (value, expected) => {
    // The value is pasted in as raw JSON, which is why text rows carry their own quotes.
    expect(read(`{"have_sentence":${value}}`).have_sentence).toBe(expected);
  });

  it.each([['{"id":"1"}'], ['{"pri_unit_id":true}'], ['{"title":1}']])("fails on %s", (text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it("reads any JSON or fails with JsonReadError", () => {
    expectReaderTotal(
      (j) => PhotoBookUnit.fromJson(asObject(j)),
      ["id", "pri_unit_id", "title", "have_sentence"],
      (r) => stringifyJson(r.toJson()),
    );
  });
});

describe("PhotoBookUnitWordsQuery", () => {
  // The second and third rows each change one argument, so both must count in equals and in key.
  it.each([
    [new PhotoBookUnitWordsQuery(1547, 11), true],
    [new PhotoBookUnitWordsQuery(1547, 12), false],
    [new PhotoBookUnitWordsQuery(1548, 11), false],
  ])("equals %o: %s, and shares a key exactly then", (other, same) => {
    const query = new PhotoBookUnitWordsQuery(1547, 11);
    expect(query.equals(other)).toBe(same);
    expect(query.key === other.key).toBe(same);
    expect([query.sort, query.status]).toEqual(["asc", ""]);
  });
});

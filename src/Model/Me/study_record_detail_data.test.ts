import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { parseJson, stringifyJson } from "@/platform/json";
import { StudyRecordDetailData, StudyRecordDetailItem } from "./study_record_detail_data";

const read = (text: string) => StudyRecordDetailData.fromJson(asObject(parseJson(text)));

const ITEM =
  '{"id":7,"user_id":12,"word_id":15470001,"word":"apple","learn":2,"read":1,"select":0,"split":3,' +
  '"pin_read":0,"pin_write":1,"label_id":3,"create_time":"2025-03-07 09:30:00","user_name":"小明",' +
  '"word_name":"apple","word_us":"ˈæpəl","word_uk":"ˈæpl","word_translate":["n. 苹果","n. 苹果树"]}';
const PAGE = `{"count":16,"list":[${ITEM}],"haveNext":false}`;

const ITEM_KEYS = [
  "id",
  "user_id",
  "word_id",
  "word",
  "learn",
  "read",
  "select",
  "split",
  "pin_read",
  "pin_write",
  "label_id",
  "create_time",
  "user_name",
  "word_name",
  "word_us",
  "word_uk",
  "word_translate",
] as const;

describe("StudyRecordDetailData", () => {
  it("round-trips a full page with the same text, keys in order", () => {
    expect(stringifyJson(read(PAGE).toJson())).toBe(PAGE);
  });

  it("reads {} as no words, with haveNext true", () => {
    expect(stringifyJson(read("{}").toJson())).toBe('{"count":0,"list":[],"haveNext":true}');
    expect(Object.keys(StudyRecordDetailItem.fromJson({}).toJson())).toEqual(ITEM_KEYS);
    expect(stringifyJson(StudyRecordDetailItem.fromJson({}).toJson())).toBe(
      '{"id":0,"user_id":0,"word_id":0,"word":"","learn":0,"read":0,"select":0,"split":0,"pin_read":0,' +
        '"pin_write":0,"label_id":0,"create_time":"","user_name":"","word_name":"","word_us":"","word_uk":"",' +
        '"word_translate":[]}',
    );
  });

  it("cuts real numbers to their integer part", () => {
    const page = read('{"count":20.9,"list":[{"learn":3.0,"read":2.7,"pin_write":-1.5,"id":5.2}]}');
    expect(page.count).toBe(20);
    expect(page.list[0]).toMatchObject({ learn: 3, read: 2, pin_write: -1, id: 5 });
  });

  it.each([
    ['{"list":[{"learn":"3"}]}'],
    ['{"list":[{"word":1}]}'],
    ['{"list":[{"word_translate":"苹果"}]}'],
    ['{"list":[{"word_translate":[1]}]}'],
    ['{"list":["apple"]}'],
    ['{"list":{}}'],
    ['{"count":"16"}'],
    ['{"haveNext":1}'],
  ])("fails the whole read on %s", (text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it.each([
    ["StudyRecordDetailData", StudyRecordDetailData.fromJson, ["count", "list", "haveNext"]],
    ["StudyRecordDetailItem", StudyRecordDetailItem.fromJson, ITEM_KEYS],
  ] as const)("%s reads any JSON or fails with JsonReadError", (_name, fromJson, keys) => {
    expectReaderTotal(
      (j) => fromJson(asObject(j)),
      keys,
      (r) => stringifyJson(r.toJson()),
    );
  });
});

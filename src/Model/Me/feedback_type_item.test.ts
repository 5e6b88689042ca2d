/*
 * Checks that a feedback type is read strictly: absent and null keys give defaults, and any
 * present value of the wrong kind throws JsonReadError. Two further keys are checked while reading
 * but do not appear in the record.
 */
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { parseJson } from "@/platform/json";
import { FeedbackTypeItem } from "./feedback_type_item";

const read = (text: string) => FeedbackTypeItem.fromJson(asObject(parseJson(text)));

describe("FeedbackTypeItem.fromJson", () => {
  it.each([
    ["every key", `{"id": 3, "name": "功能建议", "desc": "希望增加的功能", "system_type": 1}`, 3, "功能建议"],
    ["nothing", "{}", 0, ""],
    ["nulls", `{"id": null, "name": null, "desc": null, "system_type": null}`, 0, ""],
    ["unknown keys", `{"id": 7, "name": "其他", "sort": "x"}`, 7, "其他"],
  ])("reads %s", (_what, text, id, name) => {
    const item = read(text);
    expect([item.id, item.name]).toEqual([id, name]);
    // Exact equality also proves that desc, system_type and unknown keys are not written back.
    expect(item.toJson()).toEqual({ id, name });
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it is refused instead of
  // becoming a neighbouring id. The last three rows fail on keys the record discards.
  it.each([
    ["a real id", `{"id": 3.0}`],
    ["an id as text", `{"id": "3"}`],
    ["an id beyond 2^53", `{"id": 9007199254740993}`],
    ["a name that is no text", `{"id": 1, "name": 5}`],
    ["a desc that is no text", `{"id": 1, "desc": ["x"]}`],
    ["a system_type as text", `{"id": 1, "system_type": "1"}`],
    ["a fractional system_type", `{"id": 1, "system_type": 1.5}`],
  ])("fails on %s", (_what, text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it("fails only with its own error on any JSON", () => {
    expectReaderTotal(
      (json) => FeedbackTypeItem.fromJson(asObject(json)),
      ["id", "name", "desc", "system_type"],
      (item) => item.toJson(),
    );
  });
});

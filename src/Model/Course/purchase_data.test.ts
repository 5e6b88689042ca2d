/*
 * Feeds JSON texts through parseJson into PurchaseData.fromJson and checks the resulting record,
 * its written form and the flag for offering a course. Absent and null values take defaults, while
 * a value of another kind fails the whole reply, however deep it sits.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "@/platform/json";
import { PurchaseData } from "./purchase_data";

const read = (json: string) => PurchaseData.fromJson(parseJson(json) as JsonObject);

/**
 * Holds each key that PurchaseItem.toJson writes. If one were left out here, it would come back as
 * its default and the round trip below would no longer match.
 */
const COURSE = `{
  "app_id": "app1", "created_at": "2025-03-07 09:30:00", "expire_at": {"days": 30},
  "img_url": "https://c.test/a.png", "payment_type": 2, "price": 990, "product_id": "p_1",
  "purchase_name": "拼读课", "resource_type": 6, "updated_at": "2025-03-08 10:00:00", "user_id": "u_1",
  "url": "https://c.test/course/1", "last_study_date": "2025-03-08 10:00", "img_url_ext": "x"
}`;

describe("PurchaseData", () => {
  it("reads a full reply and writes back the same keys and values", () => {
    const json = `{"count": 1, "list": [${COURSE}],
      "jump_data": {"type": "wechat_mini", "mini_program_id": "gh_1", "url": "pages/a", "status": true}}`;
    const data = read(json);
    expect(data.list[0]?.expire_at).toEqual({ days: 30 });
    expect(data.showsOpenCourse).toBe(true);
    // Compared as parsed values, so key order and spacing don't matter; expire_at has to return as
    // the same object.
    expect(data.toJson()).toEqual(parseJson(json));
  });

  it("gives defaults for missing and null values; integers from reals are truncated", () => {
    // Truncation goes toward zero: 2.9 becomes 2 and -3.7 becomes -3, where rounding down would
    // give -4. The empty second course is still kept as a record of defaults.
    const data = read(`{"count": 2.9, "list": [{"price": -3.7, "url": null, "expire_at": null}, {}]}`);
    expect(data.count).toBe(2);
    expect(data.jump_data).toBeUndefined();
    expect(data.showsOpenCourse).toBe(false);
    const [first, second] = data.list;
    expect(first?.price).toBe(-3);
    expect(first?.url).toBe("");
    expect(first?.expire_at).toBeNull();
    expect(second?.toJson()).toMatchObject({ product_id: "", payment_type: 0, last_study_date: "", expire_at: null });
    // A null jump_data is held as undefined and written as null again, so the key is present in
    // the output even when the reply had none.
    expect(read(`{"jump_data": null}`).toJson()).toEqual({ count: 0, list: [], jump_data: null });
  });

  it.each([
    ["a text count", `{"count": "1"}`],
    ["a list that is an object", `{"list": {}}`],
    ["a course that is a text", `{"list": ["a"]}`],
    ["a number where a text goes", `{"list": [{"url": 1}]}`],
    ["a text where a number goes", `{"list": [{"price": "990"}]}`],
    ["a boolean where a number goes", `{"list": [{"resource_type": true}]}`],
    ["a jump_data that is a list", `{"jump_data": []}`],
    ["a status that is a number", `{"jump_data": {"status": 1}}`],
    ["a status that is a text", `{"jump_data": {"status": "true"}}`],
    ["a mini program id that is a number", `{"jump_data": {"mini_program_id": 5}}`],
  ])("refuses the whole reply with %s", (_case, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  // The status alone decides: a mini program id without it offers nothing, and a true status
  // offers the course even with no id.
  it.each([
    ["no jump_data", `{}`, false],
    ["status false", `{"jump_data": {"status": false, "mini_program_id": "gh_1"}}`, false],
    ["status missing", `{"jump_data": {"mini_program_id": "gh_1"}}`, false],
    ["status true", `{"jump_data": {"status": true}}`, true],
  ])("offers 去开课 with %s", (_case, json, shown) => {
    expect(read(json).showsOpenCourse).toBe(shown);
  });
});

/*
 * Tests the lenient reading of the customer-service link: first the status rule on its own, then
 * the whole record. No input here is expected to throw; odd values end as text or as false.
 */
import { type JsonObject, type JsonValue, parseJson } from "@/platform/json";
import { AppLinkItem, CustomerServiceJumpLinkData } from "./customer_service_jump_link_data";

const json = (text: string) => parseJson(text) as JsonObject;

describe("AppLinkItem._parseStatus", () => {
  // The reals come from parseJson because a literal 1.0 in TypeScript is the plain number 1 and
  // would miss the JsonReal branch. "yes" is false here.
  it.each<[string, JsonValue | undefined, boolean]>([
    ["the text 1", "1", true],
    ["the number 1", 1, true],
    ["the boolean true", true, true],
    ["TRUE with blanks", "  TRUE ", true],
    ["a negative number", -2, true],
    ["a real 1.0", json('{"v":1.0}').v, true],
    ["the number 0", 0, false],
    ["a real 0.0", json('{"v":0.0}').v, false],
    ["the text false", "false", false],
    ["the text 0", "0", false],
    ["the boolean false", false, false],
    ["the text yes", "yes", false],
    ["a missing value", undefined, false],
    ["null", null, false],
    ["a list holding 1", [1], false],
  ])("%s gives %s", (_label, value, expected) => {
    expect(AppLinkItem._parseStatus(value)).toBe(expected);
  });
});

describe("CustomerServiceJumpLinkData.fromJson", () => {
  it("reads the four keys, each text as the JSON value written out", () => {
    // The numeric id becomes the text "12345", and the blanks around the url stay, although blanks
    // around a status text are ignored. The extra key is dropped.
    const link = CustomerServiceJumpLinkData.fromJson(
      json('{"type":"wechat_mini","mini_program_id":12345,"url":" pages/a ","status":"1","extra":true}'),
    );
    expect(link).toEqual(new CustomerServiceJumpLinkData("wechat_mini", "12345", " pages/a ", true));
  });

  it("gives empty texts for missing or null keys, and keeps a real's fraction", () => {
    const link = CustomerServiceJumpLinkData.fromJson(json('{"type":null,"url":2.0}'));
    expect(link).toEqual(new CustomerServiceJumpLinkData("", "", "2.0", false));
    expect(CustomerServiceJumpLinkData.fromJson({})).toEqual(CustomerServiceJumpLinkData.empty());
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { canonicalMobile, isAssignedNumber, maskMobile } from "./mobile_number";

describe("canonicalMobile", () => {
  // Mainland numbers become eleven bare digits, all others `+` and the country code. The leading 0
  // of a national spelling is dropped, so `+886 0912 345 678` becomes `+886912345678`.
  it.each([
    [
      "mainland",
      "13900000011",
      ["13900000011", "+8613900000011", "008613900000011", "139 0000-0011", "+86 139 0000 0011"],
    ],
    ["Hong Kong", "+85251234567", ["51234567", "85251234567", "+85251234567", "00852 5123-4567"]],
    ["Macau", "+85366123456", ["85366123456", "+85366123456", "(853) 6612 3456"]],
    ["Macau, local digits only Macau has", "+85366662345", ["66662345", "85366662345", "+85366662345"]],
    ["Taiwan", "+886912345678", ["0912345678", "886912345678", "+886912345678", "+886 0912 345 678"]],
    ["elsewhere", "+447911123456", ["+447911123456", "+44 07911 123456", "0044 7911 123456"]],
    ["a country code the library does not know", "+9991234567", ["+9991234567", "+999 123 4567"]],
  ])("brings every spelling of a %s number to %s", (_region, canonical, spellings) => {
    for (const spelling of spellings) {
      // The second argument puts the spelling into the failure message, as one case loops over
      // several.
      expect(canonicalMobile(spelling), spelling).toBe(canonical);
    }
    // The canonical spelling is itself a number the app sends, and its own canonical form.
    expect(canonicalMobile(canonical)).toBe(canonical);
  });

  it("reads bare eight digits that both Hong Kong and Macau have as Hong Kong's", () => {
    // The same digits with Macau's code, `(853) 6612 3456`, stay a Macau number in the table
    // above.
    expect(canonicalMobile("66123456")).toBe("+85266123456");
  });

  // Six and sixteen digits after the `+` fall outside the accepted lengths. The last entry would
  // be a valid mainland number if its forty spaces were simply removed, yet it is refused.
  it.each([
    "",
    "12345",
    "12800000000",
    "+0123456789",
    "+123456",
    "+1234567890123456",
    "8613900000011",
    "1390000001a",
    "+86+13900000011",
    `1390000001${" ".repeat(40)}1`,
  ])("refuses %j", (text) => {
    expect(canonicalMobile(text)).toBeNull();
  });
});

describe("isAssignedNumber", () => {
  // Stricter than `canonicalMobile`, which accepts `+9991234567` as a well-formed spelling
  // although no country uses that code.
  it.each([
    ["a mainland mobile", "13900000011", true],
    ["Hong Kong", "+85251234567", true],
    ["Macau", "+85366123456", true],
    ["Taiwan", "+886912345678", true],
    ["the United Kingdom", "+447911123456", true],
    ["a mainland mobile a digit short", "+861390000003", false],
    ["a country code nobody uses", "+999123456789", false],
    ["another one", "+9991234567", false],
    ["a North American area code not in use", "+12800000000", false],
  ])("%s (%s): %s", (_case, canonical, assigned) => {
    expect(isAssignedNumber(canonical)).toBe(assigned);
  });

  it("holds for the canonical spelling of every number the app sends that is assigned", () => {
    for (const text of ["+86 139 0000 0011", "00852 5123-4567", "0912345678", "66662345"]) {
      expect(isAssignedNumber(canonicalMobile(text)!), text).toBe(true);
    }
  });
});

describe("maskMobile", () => {
  // There are four stars whatever the length, so they do not tell how many digits are hidden. A
  // leading `+` is kept in front of the three digits shown, and four digits are hidden completely.
  it.each([
    ["12345", "1****5"],
    ["123456", "1****6"],
    ["1234567", "1****67"],
    ["51234567", "51****67"],
    ["123456789", "12****789"],
    ["0912345678", "091****678"],
    ["13800000000", "138****0000"],
    ["123456789012", "123****9012"],
    ["1234567890123", "123****0123"],
    ["12345678901234", "123****1234"],
    ["123456789012345", "123****2345"],
    ["+85251234567", "+852****4567"],
    ["+447911123456", "+447****3456"],
    ["1234", "****"],
  ])("masks %s as %s", (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it("hides at least a third of the digits, and at least half of a short number, at every length from 5 to 15", () => {
    for (let n = 5; n <= 15; n++) {
      const digits = "123456789012345".slice(0, n);
      // Taking out the stars leaves just the visible digits to count.
      const shown = maskMobile(digits).replace("****", "").length;
      // For 8 digits the bound is the larger of 3 and 4: `51****67` hides exactly 4. For 11 digits
      // it is 4, and `138****0000` shows 7 and hides 4.
      expect(n - shown, `length ${n}`).toBeGreaterThanOrEqual(Math.max(Math.ceil(n / 3), n <= 8 ? n / 2 : 0));
      expect(shown, `length ${n}`).toBeLessThanOrEqual(7);
    }
  });
});

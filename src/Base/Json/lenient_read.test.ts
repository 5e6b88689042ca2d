import {
  decimalIntText,
  lenientInt,
  lenientIntOr,
  lenientText,
  objectOrEmpty,
  scalarText,
} from "@/Base/Json/lenient_read";
import { type JsonValue, parseJson, real } from "@/platform/json";

describe("lenientText", () => {
  it.each<[JsonValue | undefined, string, string]>([
    [undefined, "", ""],
    [null, "", ""],
    ["文 a", "文 a", "文 a"],
    [0, "0", "0"],
    [-12, "-12", "-12"],
    [9007199254740993n, "9007199254740993", "9007199254740993"],
    [true, "true", "true"],
    [real(3), "3.0", "3"],
    [real(2.5), "2.5", "2.5"],
    [[1, real(2)], "[1,2.0]", "[1,2.0]"],
    [{ a: null }, '{"a":null}', '{"a":null}'],
  ])("%o gives %j (fraction kept) and %j (plain real)", (value, kept, plain) => {
    expect(lenientText(value)).toBe(kept);
    expect(lenientText(value, { realFraction: false })).toBe(plain);
  });

  it("reads a parsed reply as the backend wrote it", () => {
    const reply = parseJson('{"a":1.0,"b":12345678901234567890}');
    const obj = objectOrEmpty(reply);
    expect(lenientText(obj.a)).toBe("1.0");
    expect(lenientText(obj.b)).toBe("12345678901234567890");
  });
});

describe("scalarText", () => {
  it.each<[JsonValue | undefined, string | undefined]>([
    ["x", "x"],
    [7, "7"],
    [7n, "7"],
    [false, "false"],
    [real(3), "3"],
    [real(0.25), "0.25"],
    [null, undefined],
    [undefined, undefined],
    [[], undefined],
    [{}, undefined],
  ])("%o gives %j", (value, text) => {
    expect(scalarText(value)).toBe(text);
  });
});

describe("lenientInt and decimalIntText", () => {
  it.each<[JsonValue | undefined, number]>([
    [3, 3],
    [-3.7, -3],
    [5n, 5],
    [real(2.9), 2],
    [real(Number.POSITIVE_INFINITY), 0],
    [" +42 ", 42],
    ["-7", -7],
    ["4.0", 0],
    ["0x10", 0],
    ["", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
  ])("%o reads as %d", (value, n) => {
    expect(lenientInt(value)).toBe(n);
  });

  it("gives the caller's fallback for what is no integer", () => {
    expect(lenientIntOr("abc", undefined)).toBeUndefined();
    expect(lenientIntOr(null, -1)).toBe(-1);
    expect(lenientIntOr("8", -1)).toBe(8);
  });

  it.each<[string, number | undefined]>([
    ["12", 12],
    ["  -3 ", -3],
    ["1e3", undefined],
    ["1 2", undefined],
    ["", undefined],
  ])("decimal text %j reads as %o", (text, n) => {
    expect(decimalIntText(text)).toBe(n);
  });
});

describe("objectOrEmpty", () => {
  it.each<JsonValue | undefined>([undefined, null, [], "x", 1, real(1)])("%o gives an empty object", (value) => {
    expect(objectOrEmpty(value)).toEqual({});
  });

  it("gives an object itself", () => {
    const obj = { a: 1 };
    expect(objectOrEmpty(obj)).toBe(obj);
  });
});

// The codec against lossless-json, the library it replaced, with the same number hook: what the
// app reads from stored answers and the backend must not change.
import { parse, stringify } from "lossless-json";
import { JsonReal, parseJson, real, stringifyJson } from "@/platform/json";

function referenceNumber(literal: string) {
  if (/^-?\d+$/.test(literal)) {
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  }
  return new JsonReal(Number(literal));
}

const referenceParse = (text: string) =>
  parse(text, null, { parseNumber: referenceNumber, onDuplicateKey: ({ newValue }) => newValue });

const DOCUMENTS = [
  "0",
  "-0",
  "-0.0",
  "1e3",
  "1E-7",
  "-12.50",
  "9007199254740993",
  "-9007199254740993",
  "123456789012345678901234567890",
  '"plain"',
  '"\\u4f60\\u597d \\ud83d\\ude00 \\"q\\" \\\\ \\/ \\b\\f\\n\\r\\t"',
  '"词趣星球"',
  " \t\r\n[ 1 , 2.0 , { } , [ ] , null , true , false ] ",
  '{"a":1,"a":2,"b":{"a":[3.0,{"c":"d"}]}}',
  '{"1":"one","0":"zero","x":[]}',
  '{"status":0,"msg":"ok","data":{"id":1234567890123456789,"score":88.0,"rate":0.5,"list":[{"w":"apple"}]}}',
];

const MALFORMED = [
  "",
  " ",
  "{",
  "}",
  "[1,]",
  "[,1]",
  '{"a" 1}',
  '{"a":1,}',
  "{a:1}",
  "{'a':1}",
  "01",
  "-01",
  "1.",
  ".5",
  "+1",
  "1e",
  "-",
  "1 2",
  "tru",
  "nul",
  "NaN",
  '"open',
  '"bad \\x escape"',
  '"bad \\u12 escape"',
  '"tab\tinside"',
  "[1] x",
];

describe("the JSON codec", () => {
  it.each(DOCUMENTS)("reads %s as the reference does", (text) => {
    expect(parseJson(text)).toEqual(referenceParse(text));
  });

  it.each(MALFORMED)("refuses %j with a SyntaxError, as the reference does", (text) => {
    expect(() => referenceParse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it("keeps the position of a repeated key and takes its last value", () => {
    expect(Object.entries(parseJson('{"a":1,"b":2,"a":3}') as object)).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it("reads a '__proto__' key as a plain key, never as the object's prototype", () => {
    const read = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(["__proto__", "a"]);
    expect((read as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ["nested values", { a: [1, real(2), 3n, null, "x"], b: { c: true } }],
    ["holes and values with no JSON form", { a: undefined, f: () => 1, s: Symbol("s"), list: [undefined, () => 1] }],
    ["a date and boxed values", { d: new Date(0), n: Object(5), t: Object("x"), b: Object(false) }],
    ["an object with toJSON", { toJSON: () => ({ kept: real(1) }) }],
    ["plain and non-finite numbers", [Number.NaN, Number.POSITIVE_INFINITY, -0, 1e21, real(Number.NaN)]],
    ["top-level undefined", undefined],
  ])("writes %s as the reference does", (_name, value) => {
    const reference =
      stringify(
        value,
        (_key, item) => (item instanceof JsonReal && !Number.isFinite(item.value) ? null : item),
        undefined,
        [
          {
            test: (item) => item instanceof JsonReal && Number.isFinite(item.value),
            stringify: (item) => {
              const text = String((item as JsonReal).value);
              return /[.eE]/.test(text) ? text : `${text}.0`;
            },
          },
        ],
      ) ?? "null";
    expect(stringifyJson(value)).toBe(reference);
  });

  it("round-trips a long answer unchanged", () => {
    const rows = Array.from(
      { length: 500 },
      (_, i) => `{"id":${9007199254740000 + i * 7},"word":"w${i}\\n","score":${i}.0,"rate":${i / 8}}`,
    );
    const text = `{"data":[${rows.join(",")}]}`;
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(referenceParse(text)));
    expect(parseJson(stringifyJson(parseJson(text)))).toEqual(parseJson(text));
  });
});

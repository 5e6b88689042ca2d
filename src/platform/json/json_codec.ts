import { type JsonInt, type JsonObject, JsonReal, type JsonValue } from "./json_types";

// Our own reader and writer rather than a library's: every start parses stored answers, and the
// few lines here keep the first screen's code small.

const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const INTEGER_LITERAL = /^-?\d+$/;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

function parseNumber(literal: string): JsonInt | JsonReal {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  }
  return new JsonReal(Number(literal));
}

/**
 * Parses backend JSON keeping 3 and 3.0 apart. Throws a SyntaxError on malformed text. As with
 * JSON.parse, a repeated key keeps its last value and "__proto__" is a plain key.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at}`);
  };

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return;
      at++;
    }
  };

  const readString = (): string => {
    at++;
    let out = "";
    let from = at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 34) {
        out += text.slice(from, at);
        at++;
        return out;
      }
      if (c === 92) {
        out += text.slice(from, at);
        const escaped = text.charAt(at + 1);
        if (escaped === "u") {
          const hex = text.slice(at + 2, at + 6);
          if (!HEX4.test(hex)) fail("Invalid unicode escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          at += 6;
        } else {
          const char = ESCAPES[escaped];
          if (char === undefined) fail("Invalid escape character");
          out += char;
          at += 2;
        }
        from = at;
      } else if (Number.isNaN(c)) {
        fail("End of string expected");
      } else if (c < 0x20) {
        fail("Unescaped control character");
      } else {
        at++;
      }
    }
  };

  const readValue = (): JsonValue => {
    skipSpace();
    const c = text.charAt(at);
    if (c === "{") return readObject();
    if (c === "[") return readArray();
    if (c === '"') return readString();
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER_LITERAL.lastIndex = at;
    const number = NUMBER_LITERAL.exec(text);
    if (number === null) return fail(c === "" ? "JSON value expected, got the end" : `JSON value expected, got '${c}'`);
    at = NUMBER_LITERAL.lastIndex;
    return parseNumber(number[0]);
  };

  const readObject = (): JsonObject => {
    at++;
    const object: JsonObject = {};
    skipSpace();
    if (text.charCodeAt(at) === 125) {
      at++;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text.charCodeAt(at) !== 34) fail("Object key expected");
      const key = readString();
      skipSpace();
      if (text.charCodeAt(at) !== 58) fail("Colon expected");
      at++;
      const value = readValue();
      if (key === "__proto__")
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      else object[key] = value;
      skipSpace();
      const next = text.charCodeAt(at++);
      if (next === 125) return object;
      if (next !== 44) fail("Comma or '}' expected");
    }
  };

  const readArray = (): JsonValue[] => {
    at++;
    const array: JsonValue[] = [];
    skipSpace();
    if (text.charCodeAt(at) === 93) {
      at++;
      return array;
    }
    for (;;) {
      array.push(readValue());
      skipSpace();
      const next = text.charCodeAt(at++);
      if (next === 93) return array;
      if (next !== 44) fail("Comma or ']' expected");
    }
  };

  const value = readValue();
  skipSpace();
  if (at < text.length) fail("End of JSON expected");
  return value;
}

const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ["true", true],
  ["false", false],
  ["null", null],
];

function formatReal(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// undefined when the value has no JSON form (it is left out of an object, null in an array).
function write(value: unknown): string | undefined {
  // A non-finite real has no JSON form; it becomes null, as NaN does in JSON.stringify.
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? formatReal(value.value) : "null";
  if (typeof value === "bigint") return value.toString();
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "string" ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  )
    return JSON.stringify(value);
  if (Array.isArray(value))
    return `[${value.map((item) => (typeof item === "function" ? "null" : (write(item) ?? "null"))).join(",")}]`;
  if (typeof value !== "object") return undefined;
  const toJson = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJson === "function") return write(toJson.call(value));
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
    const text = write(item);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(",")}}`;
}

/**
 * Writes JSON: a bigint as its digits, a `JsonReal` always with a fraction or exponent ("3.0"),
 * anything else as JSON.stringify would.
 */
export function stringifyJson(value: unknown): string {
  return write(value) ?? "null";
}

export function real(n: number): JsonReal {
  return new JsonReal(n);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function isJsonInt(value: unknown): value is JsonInt {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

export function isJsonReal(value: unknown): value is JsonReal {
  return value instanceof JsonReal;
}

export function isJsonNumber(value: unknown): value is JsonInt | JsonReal {
  return typeof value === "number" || typeof value === "bigint" || value instanceof JsonReal;
}

/** The plain number of any JSON number; a bigint beyond the safe range throws a RangeError. */
export function jsonNumberToNumber(value: JsonInt | JsonReal): number {
  if (typeof value === "bigint") {
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw new RangeError(`Integer ${value} is beyond the safe range`);
    return n;
  }
  return typeof value === "number" ? value : value.value;
}

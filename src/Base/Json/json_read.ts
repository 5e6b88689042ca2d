/**
 * Shared readers for the records. Readers are lenient about absence (a missing or null key gives
 * the default) and strict about kinds: a value of another kind throws `JsonReadError`, which fails
 * the whole record. Integers are 64-bit in the backend; a value beyond 2^53 cannot be held in a
 * JS number without loss, so reading one throws instead of silently corrupting an id.
 */
import { isJsonInt, isJsonObject, isJsonReal, type JsonObject, type JsonValue } from "@/platform/json";

export class JsonReadError extends TypeError {
  override name = "JsonReadError";
}

export type Json = JsonValue | undefined;

function kindOf(value: Json): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (isJsonReal(value)) return "real";
  if (typeof value === "bigint") return "integer";
  return typeof value;
}

function fail(key: string, expected: string, value: Json): never {
  throw new JsonReadError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The type checks are the platform parser's own, so both layers agree on what is an object or an integer. */
export const isObject: (value: Json) => value is JsonObject = isJsonObject;

/** A JSON integer literal (never a real, even 3.0). */
export const isInteger: (value: Json) => value is number | bigint = isJsonInt;

/** Checked conversion to a JS number: bigint beyond the safe range throws. */
export function safeInt(value: number | bigint, key = "value"): number {
  if (typeof value === "bigint") {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new JsonReadError(`"${key}": integer ${value} is beyond the 53-bit range this app holds`);
    }
    return Number(value);
  }
  if (!Number.isSafeInteger(value)) {
    throw new JsonReadError(`"${key}": integer ${value} is beyond the 53-bit range this app holds`);
  }
  return value;
}

/** Any JSON number, as a JS number (integers checked, reals as they are). */
export function numberValue(value: Json, key = "value"): number {
  if (isJsonReal(value)) return value.value;
  if (isInteger(value)) return safeInt(value, key);
  return fail(key, "a number", value);
}

/** Integer field: any JSON number, truncated toward zero; missing or null gives the default. */
export function readInt(obj: JsonObject, key: string, fallback = 0): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (isJsonReal(value)) return safeInt(Math.trunc(value.value) + 0, key);
  if (isInteger(value)) return safeInt(value, key);
  return fail(key, "a number", value);
}

/** Real field: any JSON number as a double; missing or null gives the default. */
export function readReal(obj: JsonObject, key: string, fallback = 0): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  return numberValue(value, key);
}

export function readText(obj: JsonObject, key: string, fallback = ""): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  return fail(key, "a text", value);
}

export function readBool(obj: JsonObject, key: string, fallback = false): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "boolean") return value;
  return fail(key, "a boolean", value);
}

/** A JSON array field; missing or null gives undefined. */
export function readArray(obj: JsonObject, key: string): JsonValue[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  return fail(key, "an array", value);
}

export function readTextList(obj: JsonObject, key: string): string[] {
  return (readArray(obj, key) ?? []).map((item) => {
    if (typeof item !== "string") fail(`${key}[]`, "a text", item);
    return item;
  });
}

export function readIntList(obj: JsonObject, key: string): number[] {
  return (readArray(obj, key) ?? []).map((item) => {
    if (isJsonReal(item)) return safeInt(Math.trunc(item.value) + 0, key);
    if (!isInteger(item)) fail(`${key}[]`, "a number", item);
    return safeInt(item, key);
  });
}

/** A list of records: every element must be an object. */
export function readRecordList<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return (readArray(obj, key) ?? []).map((item) => {
    if (!isObject(item)) fail(`${key}[]`, "an object", item);
    return read(item);
  });
}

/** A nested record: missing or null gives undefined (absent). */
export function readRecord<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) return fail(key, "an object", value);
  return read(value);
}

/** A JSON object field taken as it is; missing or null gives undefined. */
export function readJsonObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) return fail(key, "an object", value);
  return value;
}

/** The top of a reader: the payload must be an object. */
export function asObject(value: Json, what = "record"): JsonObject {
  if (!isObject(value)) return fail(what, "an object", value);
  return value;
}

const NUMBER_TEXT = /^\s*([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))\s*$/;
const INT64_MAX = (BigInt(1) << BigInt(63)) - BigInt(1);
const INT64_MIN = -(BigInt(1) << BigInt(63));

/**
 * The integer held by a number text: optional white space around it, an optional sign, then
 * decimal digits or hexadecimal digits after "0x". Any other text, or a value outside the backend's
 * 64-bit range, is no number text and gives undefined. A 64-bit value beyond 2^53 throws, as
 * `safeInt` does for integer literals.
 */
export function parseNumberText(text: string, key = "value"): number | undefined {
  const match = NUMBER_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? "0");
  const value = sign === "-" ? -magnitude : magnitude;
  if (value > INT64_MAX || value < INT64_MIN) return undefined;
  return safeInt(value, key);
}

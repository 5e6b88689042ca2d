/**
 * Lenient readers for values the app takes as they come (configuration, pop-ups, page messages):
 * they never throw, and a value of an unexpected kind gives a fallback instead. The record readers
 * of `json_read.ts` are the strict counterpart.
 */
import { isJsonObject, isJsonReal, type JsonObject, type JsonValue, stringifyJson } from "@/platform/json";

export type LenientValue = JsonValue | undefined;

export interface LenientTextOptions {
  /**
   * A real keeps its fraction as the backend wrote it ("3.0", the default), or is written as a
   * plain number ("3").
   */
  realFraction?: boolean;
}

/**
 * Any value as text: missing or null is "", a text as it is, an integer or boolean written out, a
 * real per `realFraction`, a list or object as its JSON text.
 */
export function lenientText(value: LenientValue, { realFraction = true }: LenientTextOptions = {}): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (isJsonReal(value) && !realFraction) return String(value.value);
  return stringifyJson(value);
}

/**
 * A scalar as text: a text as it is, a number (a real as a plain number, "3") or boolean written
 * out; undefined for missing, null, lists and objects.
 */
export function scalarText(value: LenientValue): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (isJsonReal(value)) return String(value.value);
  return undefined;
}

/** An object as it is; anything else an empty object. */
export function objectOrEmpty(value: LenientValue): JsonObject {
  return isJsonObject(value) ? value : {};
}

const DECIMAL_INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** A text of decimal digits (optional sign, blanks around) as its number; undefined for any other text. */
export function decimalIntText(text: string): number | undefined {
  return DECIMAL_INT_TEXT.test(text) ? Number.parseInt(text.trim(), 10) : undefined;
}

/** Any value as an integer, as `lenientIntOr` reads it, with 0 for what is no integer. */
export function lenientInt(value: LenientValue): number {
  return lenientIntOr(value, 0);
}

/**
 * Any value as an integer: a number truncated toward zero, a decimal text parsed; `fallback` for
 * a non-finite real, any other kind, null or a missing value.
 */
export function lenientIntOr<F extends number | undefined>(value: LenientValue, fallback: F): number | F {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "bigint") return Number(value);
  if (isJsonReal(value)) return Number.isFinite(value.value) ? Math.trunc(value.value) : fallback;
  if (typeof value === "string") return decimalIntText(value) ?? fallback;
  return fallback;
}

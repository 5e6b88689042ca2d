import { type CountryCode, parsePhoneNumberFromString } from "libphonenumber-js/max";

// Mobile numbers as the sign-in sees them. One phone can be written several ways ("13900000011" and
// "+8613900000011"; a Hong Kong number with or without "852" or "+852"), and every limit, code and
// account is kept per phone, so each number is brought to one canonical spelling first:
// - a mainland mobile is its 11 national digits (what learners type and what the account shows);
// - every other number is in E.164 form, "+", country code and national number.
// The full metadata is used because telling a Hong Kong number from a Macau one needs it.

/** Longer raw texts are refused before any work is spent on them. */
const MAX_RAW_LENGTH = 40;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

// The forms the app accepts, on its normalised text (blanks, dashes and brackets removed, "00" → "+").
const MOBILE_PATTERNS: readonly RegExp[] = [
  MAINLAND_MOBILE,
  /^[5-9]\d{7}$/,
  /^(?:\+?852)[5-9]\d{7}$/,
  /^6\d{7}$/,
  /^(?:\+?853)6\d{7}$/,
  /^09\d{8}$/,
  /^(?:\+?886)9\d{8}$/,
  /^\+[1-9]\d{6,14}$/,
];

/** The app's normalisation: trimmed, blanks, "-", "(" and ")" removed, a leading "00" read as "+". */
export function normalizeMobileText(text: string): string {
  const compact = text.trim().replace(/[\s\-()]/g, "");
  return compact.startsWith("00") ? `+${compact.slice(2)}` : compact;
}

/** Whether a normalised text is a number the app accepts. */
export function isValidMobile(mobile: string): boolean {
  if (mobile.length === 0 || mobile.length > 20) return false;
  if (!/^\d+$/.test(mobile.replace(/^\+/, ""))) return false;
  return MOBILE_PATTERNS.some((pattern) => pattern.test(mobile));
}

/**
 * A bare eight-digit number is Hong Kong's or Macau's: both use numbers starting with 6, so it is
 * Hong Kong's unless only Macau has it. A Macau learner sharing digits with a Hong Kong number
 * writes "+853" to tell them apart.
 */
function localRegion(text: string): CountryCode | null {
  if (MAINLAND_MOBILE.test(text)) return "CN";
  if (/^09\d{8}$/.test(text)) return "TW";
  if (/^[5-9]\d{7}$/.test(text)) {
    const hongKong = parsePhoneNumberFromString(text, "HK");
    if (hongKong?.isValid()) return "HK";
    return parsePhoneNumberFromString(text, "MO")?.isValid() ? "MO" : "HK";
  }
  return null;
}

/** The canonical spelling of a number the app accepts (see the top of this file). */
function canonicalOfValid(text: string): string {
  const region = localRegion(text);
  // "852…", "853…" and "886…" without "+" are international numbers missing their "+".
  const international = text.startsWith("+") ? text : `+${text}`;
  const parsed = region === null ? parsePhoneNumberFromString(international) : parsePhoneNumberFromString(text, region);
  // A country code the library does not know: the "+digits" text is already one spelling.
  if (!parsed) return international;
  if (parsed.countryCallingCode === "86" && MAINLAND_MOBILE.test(parsed.nationalNumber)) return parsed.nationalNumber;
  return parsed.number;
}

/** The one spelling of a phone number, or null when the text is not a number the app would send. */
export function canonicalMobile(raw: string): string | null {
  if (raw.length > MAX_RAW_LENGTH) return null;
  const text = normalizeMobileText(raw);
  return isValidMobile(text) ? canonicalOfValid(text) : null;
}

/**
 * Whether a canonical number is one the numbering plans have (libphonenumber's full metadata): a
 * mainland number a digit short behind "+86", or one of a country code nobody uses, is not, though
 * the app's own check lets both through.
 */
export function isAssignedNumber(canonical: string): boolean {
  const parsed = canonical.startsWith("+")
    ? parsePhoneNumberFromString(canonical)
    : parsePhoneNumberFromString(canonical, "CN");
  return parsed?.isValid() === true;
}

/**
 * A number for the log with its middle hidden, whatever its length: at most the first three and last
 * four digits show, and never more than two thirds of them ("13800000000" → "138****0000",
 * "51234567" → "51****67"). A leading "+" stays; the stars do not tell the length.
 */
export function maskMobile(mobile: string): string {
  const plus = mobile.startsWith("+") ? "+" : "";
  const digits = mobile.slice(plus.length);
  const n = digits.length;
  if (n < 5) return `${plus}****`;
  const hidden = Math.max(Math.ceil(n / 3), Math.min(4, n - 2));
  const shown = Math.min(7, n - hidden);
  const tail = Math.min(4, Math.ceil(shown / 2));
  const head = Math.min(3, shown - tail);
  return `${plus}${digits.slice(0, head)}****${digits.slice(n - tail)}`;
}

import type { JsonValue } from "@/platform/json";

/**
 * Query fields that carry a secret: a sign-in ticket, a token, a one-time code, a signature. Any
 * name containing "token" is one too.
 */
const SECRET_FIELDS = new Set([
  "ticket",
  "token",
  "t",
  "access_token",
  "refresh_token",
  "code",
  "sign",
  "signature",
  "secret",
  "password",
  "key",
  "session",
]);

const MASK = "***";

const RELATIVE_BASE = "http://relative.invalid";

/**
 * The address (absolute, or a path with a query) with the values of its secret query fields (any
 * case) masked, so that it can go into a log. A text without a query comes back as it is.
 */
export function redactUrl(text: string): string {
  if (!text.includes("?")) return text;
  let url: URL;
  let absolute = true;
  try {
    url = new URL(text);
  } catch {
    try {
      url = new URL(text, RELATIVE_BASE);
      absolute = false;
    } catch {
      return text;
    }
  }
  let changed = false;
  for (const name of [...url.searchParams.keys()]) {
    const lower = name.toLowerCase();
    if (!SECRET_FIELDS.has(lower) && !lower.includes("token")) continue;
    url.searchParams.set(name, MASK);
    changed = true;
  }
  if (!changed) return text;
  return absolute ? url.toString() : url.toString().slice(RELATIVE_BASE.length);
}

/** A copy of a log record with `redactUrl` applied to every text in it, at any depth. */
export function redactSecrets<T extends JsonValue>(value: T): T {
  if (typeof value === "string") return redactUrl(value) as T;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item)) as T;
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, JsonValue> = {};
    for (const [key, item] of Object.entries(value as Record<string, JsonValue>)) out[key] = redactSecrets(item);
    return out as T;
  }
  return value;
}

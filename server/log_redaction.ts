import type { FastifyRequest } from "fastify";
import { RECORDINGS_PREFIX } from "./routes/course";
import { WORD_PDFS_PREFIX } from "./routes/printpdf";
import { UPLOADS_PREFIX } from "./routes/upload";

/**
 * Query fields whose values are secrets: a one-time sign-in ticket, a token, an SMS code, a
 * signature. Any name containing "token" is one too (see `isSecretQueryName`).
 */
const SECRET_QUERY_FIELDS = new Set([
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

/** Addresses of stored files that anyone holding them may fetch: their file name is the key. */
const FILE_ADDRESS_PREFIXES = [UPLOADS_PREFIX, RECORDINGS_PREFIX, WORD_PDFS_PREFIX];

const MASK = "***";

function isSecretQueryName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_QUERY_FIELDS.has(lower) || lower.includes("token");
}

/** A stored file's path with its name masked, its kind (".png") kept; other paths as they are. */
function redactPath(pathname: string): string {
  const prefix = FILE_ADDRESS_PREFIXES.find((p) => pathname.startsWith(p));
  if (prefix === undefined) return pathname;
  const kind = /\.[A-Za-z0-9]{1,5}$/.exec(pathname.slice(prefix.length))?.[0] ?? "";
  return `${prefix}${MASK}${kind}`;
}

/** The request address with stored files' names and the values of its secret query fields masked, for the log. */
export function redactRequestUrl(url: string): string {
  const queryStart = url.indexOf("?");
  const pathname = redactPath(queryStart < 0 ? url : url.slice(0, queryStart));
  if (queryStart < 0) return pathname;
  const hashStart = url.indexOf("#", queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const masked = query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name: string;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, " "));
      } catch {
        name = rawName;
      }
      return isSecretQueryName(name) ? `${rawName}=${MASK}` : pair;
    })
    .join("&");
  return `${pathname}?${masked}${hashStart < 0 ? "" : url.slice(hashStart)}`;
}

/** The request as the log writes it: no headers (the token is one), the address redacted. */
export function serializeRequestForLog(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactRequestUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

import type { FastifyRequest } from "fastify";

/** Query fields whose values are secrets: a one-time sign-in ticket, a token, an SMS code, a signature. */
const SECRET_QUERY_FIELDS = new Set([
  "ticket",
  "token",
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

/** The request address with the values of its secret query fields masked, for the request log. */
export function redactRequestUrl(url: string): string {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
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
      return SECRET_QUERY_FIELDS.has(name.toLowerCase()) ? `${rawName}=***` : pair;
    })
    .join("&");
  return `${url.slice(0, queryStart + 1)}${masked}${hashStart < 0 ? "" : url.slice(hashStart)}`;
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

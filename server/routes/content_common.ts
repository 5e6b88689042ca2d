import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { type AuthUser, findUserByToken } from "../auth";
import { requestOrigin } from "./common";

// Shared by the content paths (books, words, collect, sentences).

export const MSG_TEXTBOOK_NOT_FOUND = "教材不存在";
export const MSG_UNIT_NOT_FOUND = "单元不存在";

/**
 * The signed-in learner when the request carries a valid token, else null. Content paths answer a guest
 * too (the home tab loads its textbook before sign-in); only the learner's own marks need the token.
 * A use moves the token's expiry by the server's lifetime, as on the signed-in paths.
 */
export function optionalUser(request: FastifyRequest): AuthUser | null {
  const header = request.headers.token;
  const token = typeof header === "string" ? header.trim() : "";
  return token ? findUserByToken(request.server.db, token, request.server.signInSettings.tokenLifetimeMs) : null;
}

/**
 * The key of a per-learner rate limit: the learner of a live token, so that pupils behind one
 * address (a school's) count apart; else the client address (IPv6 by its /64, as the plugin's own
 * key), so that a made-up token buys no fresh window.
 */
export function learnerOrClientKey(request: FastifyRequest): string {
  const user = optionalUser(request);
  return user ? `learner:${user.id}` : `client:${normalizeIP(request.ip, 64)}`;
}

/** An id that the app sends as an integer or, on some paths, as its decimal text. */
export const ID_FIELD = {
  anyOf: [
    { type: "integer", minimum: 0 },
    { type: "string", pattern: "^\\s*\\d{1,15}\\s*$" },
  ],
} as const;

export function idValue(value: number | string): number {
  return typeof value === "number" ? value : Number.parseInt(value.trim(), 10);
}

export const PAGE_FIELDS = {
  page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
  page_size: { type: "integer", minimum: 1, maximum: 1000, default: 15 },
} as const;

/** An origin-relative media address ("/media/…") made absolute on the host the app reached us at. */
export function mediaUrl(request: FastifyRequest, address: string): string {
  return address.startsWith("/") ? requestOrigin(request) + address : address;
}

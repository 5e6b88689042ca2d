import { now } from "../clock";
import { canonicalMobile } from "../mobile_number";
import type { Db } from "./database";

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  sex: number;
  email: string;
  avatar_url: string;
  created_at: number;
}

export function getUser(db: Db, id: number): UserRow | null {
  return db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?").get(id) ?? null;
}

/**
 * The user of a mobile number, created on first sign-in with a nickname made from the number's tail.
 * The number is looked up in its one spelling, so every way of writing a phone finds the same user
 * (a text that is no number the app sends is kept as it is).
 */
export function findOrCreateUser(db: Db, mobile: string): UserRow {
  const phone = canonicalMobile(mobile) ?? mobile;
  const find = db.prepare<[string], UserRow>("SELECT * FROM users WHERE mobile = ?");
  const existing = find.get(phone);
  if (existing) return existing;
  db.prepare<[string, string, number]>(
    "INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING",
  ).run(phone, `学员${phone.slice(-4)}`, now());
  return find.get(phone)!;
}

import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type AuthUser, currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { DOC_BASE_MESSAGE, readDocument } from "../db/app_documents";
import type { Db } from "../db/database";
import { getUser, type UserRow } from "../db/users";
import { apiPath, ok } from "../envelope";

const SEX_LABELS: Record<number, string> = { 0: "未知", 1: "男", 2: "女" };

/** The user record as the app reads it, keys in the app's order. */
export function userRecord(user: UserRow, token: string, webBeian: string): Record<string, unknown> {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    sex: user.sex,
    email: user.email,
    level_id: 0,
    owner_id: 0,
    root_id: 0,
    money: "0.00",
    code: "",
    payment_code: 0,
    token,
    avatar_url: user.avatar_url,
    payment_code_url: "",
    sex_label: SEX_LABELS[user.sex] ?? "未知",
    is_agent: false,
    app_qrcode_url: "",
    app_download_url: "",
    kfqrcode_url: "",
    mini_kfqrcode_url: "",
    web_beian: webBeian,
    randomStr: randomBytes(8).toString("hex"),
  };
}

/** Names of the tables that have a "user_id" column, read from the schema itself. */
export function tablesWithUserId(db: Db): string[] {
  return db
    .prepare<[], { name: string }>(
      `SELECT m.name FROM sqlite_master AS m
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
         AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) AS c WHERE c.name = 'user_id')
       ORDER BY m.name`,
    )
    .all()
    .map((row) => row.name);
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Deletes the user and everything kept for them, in one transaction: the rows of every table with
 * a "user_id" column (tokens included, so the old token signs no one in), the live SMS code of the
 * number, and the user record. Tables are found in the schema, so a new table is covered without
 * being listed here.
 */
export function deleteAccount(db: Db, user: AuthUser): void {
  db.transaction(() => {
    for (const table of tablesWithUserId(db)) {
      // The name comes from sqlite_master, never from the request.
      db.prepare<[number]>(`DELETE FROM ${quoteIdentifier(table)} WHERE user_id = ?`).run(user.id);
    }
    db.prepare<[string]>("DELETE FROM sms_codes WHERE mobile = ?").run(user.mobile);
    db.prepare<[number]>("DELETE FROM users WHERE id = ?").run(user.id);
  })();
}

interface InfoBody {
  millisecond: number;
}

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: InfoBody }>(
    apiPath("member/info"),
    {
      // Before body validation: a signed-out call gets 10401 whatever its body holds.
      preValidation: requireUser,
      schema: {
        body: { type: "object", required: ["millisecond"], properties: { millisecond: { type: "number" } } },
      },
    },
    async (request) => {
      const db = request.server.db;
      const user = getUser(db, currentUser(request).id);
      if (!user) throw new Error("token points at a missing user");
      const webBeian = readDocument(db, DOC_BASE_MESSAGE)?.web_beian;
      return ok({
        ...userRecord(user, request.authToken ?? "", typeof webBeian === "string" ? webBeian : ""),
        // The evaluation client adds this to the device clock to sign its requests with server time.
        server_time_difference: Math.round(now() - request.body.millisecond),
      });
    },
  );

  // The body is empty ({}); the account is the token's.
  app.post(apiPath("member/Logoff"), { preValidation: requireUser }, async (request) => {
    const user = currentUser(request);
    deleteAccount(request.server.db, user);
    // The rows of the pictures and exported PDFs went with the account; their files go too.
    await request.server.uploads.removeAll(user.id);
    await request.server.wordPdfs.removeAll(user.id);
    return ok();
  });
}

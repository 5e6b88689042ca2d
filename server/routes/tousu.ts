import type { FastifyInstance } from "fastify";
import { now } from "../clock";
import { apiPath, fail, ok, Refusal } from "../envelope";
import { type FeedbackLimitSettings, feedbackLimitSettings } from "../settings";
import { OBJECT_BODY } from "../validation";
import { optionalUser } from "./content_common";

// Feedback ("tousu/…"): open to guests. A valid token files the entry under its learner; an
// unknown one counts as a guest, as on the other paths open to guests, so sending feedback never
// signs anyone out.

/** Characters as the learner counts them (code points), after trimming. */
export const MAX_CONTENT_LENGTH = 100;
export const MAX_CONTACT_LENGTH = 50;

export const MSG_FEEDBACK_SENT = "提交成功";
export const MSG_UNKNOWN_TYPE = "问题类型不存在，请重新选择";
export const MSG_NO_CONTENT = "请填写反馈内容";
export const MSG_CONTENT_TOO_LONG = `反馈内容不能超过${MAX_CONTENT_LENGTH}个字`;
export const MSG_NO_CONTACT = "请填写联系方式";
export const MSG_CONTACT_TOO_LONG = `联系方式不能超过${MAX_CONTACT_LENGTH}个字`;
export const MSG_FEEDBACK_TOO_FAST = "提交过于频繁，请稍后再试";

/** The newest entries kept: a flood from many addresses can fill the table no further. */
export const MAX_FEEDBACK_ROWS = 10_000;

interface AddBody {
  tid: number;
  desc: string;
  contact: string;
}

interface TypeRow {
  id: number;
  name: string;
  desc: string;
  system_type: number;
}

function length(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export async function tousuRoutes(
  app: FastifyInstance,
  { limits = feedbackLimitSettings() }: { limits?: FeedbackLimitSettings } = {},
): Promise<void> {
  const db = app.db;
  const listTypes = db.prepare<[], TypeRow>(
    `SELECT id, name, description AS "desc", system_type FROM feedback_types
     WHERE hidden = 0 ORDER BY sort_order, id`,
  );
  const listedType = db.prepare<[number], { id: number }>("SELECT id FROM feedback_types WHERE id = ? AND hidden = 0");
  const insert = db.prepare<[number | null, number, string, string, number]>(
    "INSERT INTO feedback_entries (user_id, tid, content, contact, create_time) VALUES (?, ?, ?, ?, ?)",
  );
  const trim = db.prepare<[number]>("DELETE FROM feedback_entries WHERE id <= ?");

  app.post(apiPath("tousu/typelist"), { schema: { body: OBJECT_BODY } }, async () => ok({ list: listTypes.all() }));

  app.post<{ Body: AddBody }>(
    apiPath("tousu/add"),
    {
      bodyLimit: 16 * 1024,
      config: {
        rateLimit: {
          max: limits.perClientPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: () => new Refusal(MSG_FEEDBACK_TOO_FAST),
        },
      },
      schema: {
        body: {
          type: "object",
          required: ["tid", "desc", "contact"],
          properties: { tid: { type: "integer" }, desc: { type: "string" }, contact: { type: "string" } },
        },
      },
    },
    async (request) => {
      const { tid } = request.body;
      const content = request.body.desc.trim();
      const contact = request.body.contact.trim();
      if (!Number.isSafeInteger(tid) || listedType.get(tid) === undefined) return fail(1, MSG_UNKNOWN_TYPE);
      if (content === "") return fail(1, MSG_NO_CONTENT);
      if (length(content) > MAX_CONTENT_LENGTH) return fail(1, MSG_CONTENT_TOO_LONG);
      if (contact === "") return fail(1, MSG_NO_CONTACT);
      if (length(contact) > MAX_CONTACT_LENGTH) return fail(1, MSG_CONTACT_TOO_LONG);
      const { lastInsertRowid } = insert.run(optionalUser(request)?.id ?? null, tid, content, contact, now());
      trim.run(Number(lastInsertRowid) - MAX_FEEDBACK_ROWS);
      return ok(null, MSG_FEEDBACK_SENT);
    },
  );
}

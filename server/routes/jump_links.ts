import type { FastifyInstance } from "fastify";
import { apiPath, ok } from "../envelope";

interface JumpLinkQuery {
  type: string;
  source: string;
}

interface JumpLinkRow {
  link_type: string;
  mini_program_id: string;
  url: string;
  status: number;
}

const QUERY_TEXT = { type: "string", minLength: 1, maxLength: 64 } as const;

/**
 * "common/jumpLinksV2" {type, source}: the link configured for that entry, as
 * {type (how to open it, e.g. "wechat_mini"), mini_program_id, url, status (1 on, 0 off)}.
 * An entry with nothing configured answers status 0 with an empty object: not a failure, the app
 * reads it as "no link" and tells the learner the entry is unavailable. Open to guests, as the
 * "我的" tab is; the links are the same for everyone.
 */
export async function jumpLinksRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare<[string, string], JumpLinkRow>(
    "SELECT link_type, mini_program_id, url, status FROM jump_links WHERE type = ? AND source = ?",
  );

  app.get<{ Querystring: JumpLinkQuery }>(
    apiPath("common/jumpLinksV2"),
    {
      schema: {
        querystring: {
          type: "object",
          required: ["type", "source"],
          properties: { type: QUERY_TEXT, source: QUERY_TEXT },
        },
      },
    },
    async (request) => {
      const row = find.get(request.query.type, request.query.source);
      if (!row) return ok({});
      return ok({ type: row.link_type, mini_program_id: row.mini_program_id, url: row.url, status: row.status });
    },
  );
}

import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { apiPath, fail, ok } from "../envelope";
import { chinaDay } from "../study_days";
import { OBJECT_BODY } from "../validation";
import { optionalUser } from "./content_common";

// The pet's first-use guide and the online heartbeat behind its "online" task.

export const GUIDE_TYPES = ["function", "adopt", "first_pet", "first_food"] as const;
export type GuideType = (typeof GUIDE_TYPES)[number];

export const HEARTBEAT_SECONDS = 30;
/** Beats closer together than this are not counted, so a fast client cannot make up minutes. */
export const MIN_BEAT_GAP_MS = 25_000;

export const MSG_BAD_GUIDE_TYPE = "引导类型错误";

interface ConfirmGuideBody {
  guide_type: string;
}

/** The signed-in learner of a path open to guests, or null (no token or an unknown one). */
function optionalUserId(request: FastifyRequest): number | null {
  return optionalUser(request)?.id ?? null;
}

export async function petRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const lastBeat = db.prepare<[number, string], { last_beat_at: number }>(
    "SELECT last_beat_at FROM pet_online_days WHERE user_id = ? AND day = ?",
  );
  const countBeat = db.prepare<[number, string, number]>(
    `INSERT INTO pet_online_days (user_id, day, beats, last_beat_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET beats = beats + 1, last_beat_at = excluded.last_beat_at`,
  );
  const confirmedSteps = db.prepare<[number], { guide_type: GuideType }>(
    "SELECT guide_type FROM pet_guide_steps WHERE user_id = ?",
  );
  const confirmStep = db.prepare<[number, string, number]>(
    "INSERT INTO pet_guide_steps (user_id, guide_type, confirmed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  );

  const recordBeat = db.transaction((userId: number, now: number) => {
    const day = chinaDay(now).date;
    const last = lastBeat.get(userId, day);
    if (last !== undefined && now - last.last_beat_at < MIN_BEAT_GAP_MS) return;
    countBeat.run(userId, day, now);
  });

  // Guests beat too; only a signed-in learner's beats are kept. An unknown token is not refused
  // here, so the heartbeat never signs anyone out.
  app.post(apiPath("pet/online"), { schema: { body: OBJECT_BODY } }, async (request) => {
    const userId = optionalUserId(request);
    if (userId !== null) recordBeat(userId, now());
    return ok(null);
  });

  app.post(apiPath("pet/guide"), { preValidation: requireUser, schema: { body: OBJECT_BODY } }, async (request) => {
    const done = new Set(confirmedSteps.all(currentUser(request).id).map((row) => row.guide_type));
    const flag = (type: GuideType) => (done.has(type) ? 1 : 0);
    return ok({
      function_confirmed: flag("function"),
      adopt_confirmed: flag("adopt"),
      first_pet_confirmed: flag("first_pet"),
      first_food_confirmed: flag("first_food"),
    });
  });

  app.post<{ Body: ConfirmGuideBody }>(
    apiPath("pet/confirmGuide"),
    {
      preValidation: requireUser,
      schema: {
        body: { type: "object", required: ["guide_type"], properties: { guide_type: { type: "string" } } },
      },
    },
    async (request) => {
      const type = request.body.guide_type;
      if (!(GUIDE_TYPES as readonly string[]).includes(type)) return fail(1, MSG_BAD_GUIDE_TYPE);
      confirmStep.run(currentUser(request).id, type, now());
      return ok(null);
    },
  );
}

/** A learner's counted minutes in the app on `day` (for the pet's "online" task). */
export function onlineMinutes(app: FastifyInstance, userId: number, day: string): number {
  const row = app.db
    .prepare<[number, string], { beats: number }>("SELECT beats FROM pet_online_days WHERE user_id = ? AND day = ?")
    .get(userId, day);
  return Math.floor(((row?.beats ?? 0) * HEARTBEAT_SECONDS) / 60);
}

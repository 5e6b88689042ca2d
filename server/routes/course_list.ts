/*
 * Answers a signed-in learner's course list and stores when a course was last opened. Both
 * handlers first add the learner's missing rows to learner_courses, so neither needs the other to
 * have run before. The list then joins those rows with the courses, while the report updates one
 * row and tells from the number of changed rows whether the course was found. Times are kept as
 * text in China time.
 */
import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { apiPath, fail, ok } from "../envelope";
import { chinaDay } from "../study_days";
import { OBJECT_BODY } from "../validation";
import { requestOrigin } from "./common";

// The learner's courses on the course platform ("master/exList") and the report that one was
// opened ("xiaoe/learnReport"). Every learner holds the seeded courses (server/seed/courses.ts),
// given at the first request that needs them; the addresses point at the stand-in course pages.

export const MSG_COURSE_NOT_FOUND = "课程不存在";

/**
 * One joined row: the three dates belong to the learner, the rest to the course. The cover and
 * page are paths, which get the request's origin only in the answer.
 */
interface CourseRow {
  product_id: string;
  app_id: string;
  name: string;
  cover: string;
  page: string;
  price: number;
  payment_type: number;
  resource_type: number;
  created_at: string;
  updated_at: string;
  last_study_date: string;
}

interface LearnReportBody {
  product_id: string;
}

/** "2025-03-07 09:30": the day and time in China, to the minute. */
export function studyDateOf(ms: number): string {
  // The first 16 characters end after the minutes: "2025-03-08 01:05:42" becomes "2025-03-08
  // 01:05".
  return chinaDay(ms).time.slice(0, 16);
}

export async function courseListRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Rows the learner already has stay as they are, with their dates. "WHERE true" is needed by
  // SQLite, which could otherwise read the ON of the conflict clause as a join condition of the
  // SELECT.
  const grant = db.prepare<{ user: number; time: string }>(
    `INSERT INTO learner_courses (user_id, product_id, created_at, updated_at)
     SELECT @user, product_id, @time, @time FROM courses WHERE true
     ON CONFLICT (user_id, product_id) DO NOTHING`,
  );
  // The inner join leaves out a course the learner holds but which is no longer in the courses
  // table.
  const list = db.prepare<[number], CourseRow>(
    `SELECT c.product_id, c.app_id, c.name, c.cover, c.page, c.price, c.payment_type, c.resource_type,
            l.created_at, l.updated_at, l.last_study_date
       FROM learner_courses l JOIN courses c ON c.product_id = l.product_id
      WHERE l.user_id = ?
      ORDER BY c.sort`,
  );
  // The EXISTS test keeps a withdrawn course from being marked even if the learner still has a row
  // for it.
  const report = db.prepare<{ user: number; product: string; time: string; date: string }>(
    `UPDATE learner_courses SET last_study_date = @date, updated_at = @time
      WHERE user_id = @user AND product_id = @product
        AND EXISTS (SELECT 1 FROM courses WHERE product_id = @product)`,
  );

  const grantSeedCourses = (userId: number) => grant.run({ user: userId, time: chinaDay(now()).time });

  app.post(apiPath("master/exList"), { preValidation: requireUser, schema: { body: OBJECT_BODY } }, async (request) => {
    const userId = currentUser(request).id;
    // Has to come before the query, or a learner's first request would get an empty list.
    grantSeedCourses(userId);
    const origin = requestOrigin(request);
    const rows = list.all(userId).map((row) => ({
      app_id: row.app_id,
      created_at: row.created_at,
      expire_at: null,
      img_url: origin + row.cover,
      payment_type: row.payment_type,
      price: row.price,
      product_id: row.product_id,
      purchase_name: row.name,
      resource_type: row.resource_type,
      updated_at: row.updated_at,
      user_id: `u_${userId}`,
      url: origin + row.page,
      last_study_date: row.last_study_date,
      img_url_ext: "",
    }));
    // No course here is bought elsewhere: no offer for an empty list.
    return ok({ count: rows.length, list: rows, jump_data: null });
  });

  app.post<{ Body: LearnReportBody }>(
    apiPath("xiaoe/learnReport"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["product_id"],
          properties: { product_id: { type: "string", minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      grantSeedCourses(userId);
      // Read once, so that the update time and the study date name the same moment.
      const at = now();
      const changed = report.run({
        user: userId,
        product: request.body.product_id,
        time: chinaDay(at).time,
        date: studyDateOf(at),
      });
      // SQLite counts a matched row as changed even when its values stay the same, so a repeated
      // report within one second still succeeds.
      return changed.changes === 0 ? fail(1, MSG_COURSE_NOT_FOUND) : ok();
    },
  );
}

import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import type { WordBodyRow } from "../db/content";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import { chinaDay, MSG_DATE_INVALID, parseStudyDay, REVIEW_OFFSETS, type StudyDay } from "../study_days";
import { ID_FIELD, idValue, PAGE_FIELDS } from "./content_common";
import { markedWordTexts } from "./words";

// Review dates from the learner's study records: the words studied on a day come back 1, 2, 4, 7
// and 15 days later ("reviews/getDates", "reviews/fxlist"), and a date's words of one textbook are
// listed page by page ("reviews/listV2").

const DAY_MS = 24 * 60 * 60 * 1000;

/** The study day `offset` days from `day` (negative: earlier). */
function shiftDay(day: StudyDay, offset: number): StudyDay {
  const [y, m, d] = day.date.split("-").map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d) + offset * DAY_MS);
  return parseStudyDay(`${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()}`)!;
}

/** "3-7": the table's short form of a day. */
function monthDay(day: StudyDay): string {
  const [, m, d] = day.day.split("-");
  return `${m}-${d}`;
}

interface ListBody {
  page: number;
  page_size: number;
  book_id: number | string;
  date: string;
}

export async function reviewsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const studyDates = db.prepare<[number], { date: string }>(
    "SELECT DISTINCT study_date AS date FROM study_records WHERE user_id = ? ORDER BY study_date",
  );
  const dueWhere = `w.textbook_id = @book AND EXISTS (
      SELECT 1 FROM study_records r JOIN json_each(@days) d ON d.value = r.study_date
       WHERE r.user_id = @user AND r.word_id = w.id)`;
  const dueCount = db.prepare<{ user: number; book: number; days: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM words w WHERE ${dueWhere}`,
  );
  const duePage = db.prepare<{ user: number; book: number; days: string; limit: number; offset: number }, WordBodyRow>(
    `SELECT w.id, w.textbook_id, w.body FROM words w WHERE ${dueWhere} ORDER BY w.id LIMIT @limit OFFSET @offset`,
  );

  /** The learner's due dates up to today, newest first, each with the study days it reviews. */
  function dueDates(userId: number): { due: StudyDay; studied: (StudyDay | null)[] }[] {
    const studied = new Set(studyDates.all(userId).map((row) => row.date));
    const today = chinaDay(now()).date;
    const due = new Map<string, StudyDay>();
    for (const date of studied) {
      const day = parseStudyDay(date)!;
      for (const offset of REVIEW_OFFSETS) {
        const next = shiftDay(day, offset);
        if (next.date <= today) due.set(next.date, next);
      }
    }
    return [...due.values()]
      .sort((a, b) => (a.date < b.date ? 1 : -1))
      .map((day) => ({
        due: day,
        studied: REVIEW_OFFSETS.map((offset) => {
          const back = shiftDay(day, -offset);
          return studied.has(back.date) ? back : null;
        }),
      }));
  }

  app.post(apiPath("reviews/getDates"), { preValidation: requireUser }, async (request) => {
    return ok(dueDates(currentUser(request).id).map(({ due }) => due.day));
  });

  app.post(apiPath("reviews/fxlist"), { preValidation: requireUser }, async (request) => {
    return ok(
      dueDates(currentUser(request).id).map(({ due, studied }) => [
        monthDay(due),
        ...studied.map((day) => (day === null ? "" : monthDay(day))),
      ]),
    );
  });

  app.post<{ Body: ListBody }>(
    apiPath("reviews/listV2"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["book_id", "date"],
          properties: { book_id: ID_FIELD, date: { type: "string", maxLength: 20 }, ...PAGE_FIELDS },
        },
      },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const day = parseStudyDay(request.body.date);
      if (day === null) return fail(1, MSG_DATE_INVALID);
      const { page, page_size: pageSize } = request.body;
      const params = {
        user: userId,
        book: idValue(request.body.book_id),
        days: JSON.stringify(REVIEW_OFFSETS.map((offset) => shiftDay(day, -offset).date)),
      };
      const rows = duePage.all({ ...params, limit: pageSize, offset: (page - 1) * pageSize });
      const list = markedWordTexts(db, userId, rows);
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{"list":[${list.join(",")}],"count":${dueCount.get(params)!.n}}`);
    },
  );
}

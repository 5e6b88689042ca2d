import type { Db } from "../db/database";

/** One course of the stand-in course platform, as the seed writes it into `courses`. */
export interface SeedCourse {
  product_id: string;
  name: string;
  /** Under "/media/". */
  cover: string;
  /** A page of the stand-in course platform (server/course_pages/). */
  page: string;
  /** In fen. */
  price: number;
  payment_type: number;
  resource_type: number;
}

/** The shop the stand-in's courses belong to. */
export const COURSE_APP_ID = "app_xingqiu_standin";

/**
 * The stand-in gives every learner these courses, in this order: the three lessons of its phonics
 * course. None comes with an offer to open a course elsewhere.
 */
export const SEED_COURSES: readonly SeedCourse[] = [
  {
    product_id: "p_phonics_short_a",
    name: "自然拼读第 1 课：字母 a 的短音",
    cover: "/media/course_cover/short_a.svg",
    page: "/course/lesson.html?id=1",
    price: 0,
    payment_type: 2,
    resource_type: 6,
  },
  {
    product_id: "p_phonics_short_e",
    name: "自然拼读第 2 课：字母 e 的短音",
    cover: "/media/course_cover/short_e.svg",
    page: "/course/lesson.html?id=2",
    price: 0,
    payment_type: 2,
    resource_type: 6,
  },
  {
    product_id: "p_phonics_short_i",
    name: "自然拼读第 3 课：字母 i 的短音",
    cover: "/media/course_cover/short_i.svg",
    page: "/course/lesson.html?id=3",
    price: 990,
    payment_type: 2,
    resource_type: 6,
  },
];

/** Writes the course catalogue; safe at every start. Learners keep their dates of courses that stay. */
export function seedCourses(db: Db, courses: readonly SeedCourse[] = SEED_COURSES): void {
  const clear = db.prepare("DELETE FROM courses");
  const insert = db.prepare<[string, string, string, string, string, number, number, number, number]>(
    `INSERT INTO courses (product_id, app_id, name, cover, page, price, payment_type, resource_type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    clear.run();
    for (const [i, c] of courses.entries()) {
      insert.run(c.product_id, COURSE_APP_ID, c.name, c.cover, c.page, c.price, c.payment_type, c.resource_type, i + 1);
    }
  })();
}

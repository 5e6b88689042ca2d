// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { SEED_COURSES, seedCourses } from "../seed/courses";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_COURSE_NOT_FOUND } from "./course_list";

/**
 * Both are set again before each test, since a test may change what the server holds; one below
 * seeds the courses anew without one of them.
 */
let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

/** Dates only: Fastify's own timers keep running. */
function at(iso: string) {
  // A second call within a test moves the clock on, which the report test uses to part the first
  // request from the later ones.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(iso) });
}

interface Course {
  product_id: string;
  purchase_name: string;
  url: string;
  img_url: string;
  created_at: string;
  updated_at: string;
  last_study_date: string;
  /**
   * Lets a test read keys that are not spelled out above, such as "price", as unknown values.
   */
  [key: string]: unknown;
}

async function courses(who: Learner = learner) {
  // Asking for the list also gives the learner the courses, so some tests call this only for that
  // effect.
  const reply = await callApi(app, "master/exList", who.token, {});
  expect(reply.body.status).toBe(0);
  return reply.body.data as { count: number; list: Course[]; jump_data: unknown };
}

/**
 * The id is unknown so that a test can send a number as well as text; null as the learner sends
 * the request without a token.
 */
const report = (productId: unknown, who: Learner | null = learner) =>
  callApi(app, "xiaoe/learnReport", who?.token ?? null, { product_id: productId });

describe("master/exList", () => {
  it("lists the seeded courses in order, addressing the stand-in's course pages and covers, with no offer", async () => {
    // 01:30 UTC is 09:30 in China, the time expected below; this first request is also when the
    // courses are given, so both times are equal.
    at("2025-03-07T01:30:00Z");
    const data = await courses();
    expect(data.count).toBe(SEED_COURSES.length);
    expect(data.jump_data).toBeNull();
    expect(data.list.map((c) => c.product_id)).toEqual(SEED_COURSES.map((c) => c.product_id));
    const [first] = data.list;
    expect(first).toMatchObject({
      purchase_name: SEED_COURSES[0]!.name,
      url: "http://localhost:80/course/lesson.html?id=1",
      img_url: "http://localhost:80/media/course_cover/short_a.svg",
      created_at: "2025-03-07 09:30:00",
      updated_at: "2025-03-07 09:30:00",
      last_study_date: "",
      expire_at: null,
    });
    // All fourteen keys the app reads, of the kinds it reads them as.
    expect(Object.keys(first!).sort()).toEqual(
      [
        "app_id",
        "created_at",
        "expire_at",
        "img_url",
        "img_url_ext",
        "last_study_date",
        "payment_type",
        "price",
        "product_id",
        "purchase_name",
        "resource_type",
        "updated_at",
        "url",
        "user_id",
      ].sort(),
    );
    for (const key of ["payment_type", "price", "resource_type"]) expect(typeof first![key]).toBe("number");
  });

  it("serves every page and cover it names", async () => {
    for (const course of (await courses()).list) {
      for (const address of [course.url, course.img_url]) {
        // The injected request takes a path, so the origin is dropped; the query stays because a
        // lesson address carries its id there.
        const { pathname, search } = new URL(address);
        const res = await app.inject({ method: "GET", url: pathname + search });
        expect(res.statusCode, address).toBe(200);
      }
    }
  });

  it("asks for sign-in without a live token", async () => {
    const reply = await callApi(app, "master/exList", null, {});
    expect(reply.body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
  });
});

describe("xiaoe/learnReport", () => {
  it("records when the learner last opened a course, which the list then answers; other learners keep theirs", async () => {
    at("2025-03-07T01:30:00Z");
    const other = signIn(app, "13800000002");
    // Gives the other learner their rows before the report, so that an update reaching too far
    // would show in the last check.
    await courses(other);
    // 17:05:42 UTC is already 01:05:42 of the next day in China, so this also checks that the day
    // turns over by China time.
    at("2025-03-07T17:05:42Z");
    // This learner has not asked for the list yet: the report has to give the courses itself
    // before it can mark one.
    expect((await report("p_phonics_short_e")).body).toMatchObject({ status: 0 });
    const mine = await courses();
    expect(mine.list.map((c) => [c.product_id, c.last_study_date])).toEqual([
      ["p_phonics_short_a", ""],
      ["p_phonics_short_e", "2025-03-08 01:05"],
      ["p_phonics_short_i", ""],
    ]);
    // The update time keeps its seconds, while the study date above is cut to the minute.
    expect(mine.list[1]!.updated_at).toBe("2025-03-08 01:05:42");
    expect((await courses(other)).list.every((c) => c.last_study_date === "")).toBe(true);
  });

  // The first two pass the body's schema and are refused by the handler, with HTTP 200 and status
  // 1. The last two fail the schema and get HTTP 400; the number 12 is not turned into text.
  it.each([
    ["a course nobody holds", "p_unknown", 200, MSG_COURSE_NOT_FOUND],
    ["a course no longer offered", "p_phonics_short_i", 200, MSG_COURSE_NOT_FOUND],
    ["an empty id", "", 400, undefined],
    ["a number", 12, 400, undefined],
  ])("refuses %s and records nothing", async (_case, productId, http, msg) => {
    // Gives the learner all the courses first, p_phonics_short_i included, before the seeding
    // below leaves it out.
    await courses();
    seedCourses(
      app.db,
      SEED_COURSES.filter((c) => c.product_id !== "p_phonics_short_i"),
    );
    const reply = await report(productId);
    expect(reply.http).toBe(http);
    expect(reply.body.status).toBe(1);
    if (msg !== undefined) expect(reply.body.msg).toBe(msg);
    // Read from the table, because the list joins with the offered courses and would hide a date
    // written for a withdrawn one.
    const dates = app.db
      .prepare("SELECT last_study_date FROM learner_courses WHERE user_id = ? AND last_study_date != ''")
      .all(learner.userId);
    expect(dates).toEqual([]);
  });

  it("asks for sign-in without a live token", async () => {
    expect((await report("p_phonics_short_a", null)).body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
  });
});

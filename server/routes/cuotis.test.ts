// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_WORD_NOT_FOUND } from "./learns";

/**
 * Both words belong to textbook 1547, which the tests expect in book_id although no request sends
 * it.
 */
const HELLO = 15470001;
const HI = 15470002;

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

/**
 * The body is loosely typed so that a test can leave the id out or send a malformed one; null
 * sends no token.
 */
const add = (body: Record<string, unknown>, who: Learner | null = learner) =>
  callApi(app, "cuotis/add", who?.token ?? null, body);

/** Dates only: Fastify's own timers keep running. */
function at(iso: string) {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(iso) });
}

/**
 * Reads the table itself, ordered by word, so the expected rows do not depend on the order of
 * adding.
 */
function errorBook(who: Learner = learner) {
  return app.db
    .prepare(
      `SELECT word_id, book_id, wrong_count, created_at, updated_at FROM error_book_words
        WHERE user_id = ? ORDER BY word_id`,
    )
    .all(who.userId);
}

describe("cuotis/add", () => {
  it("keeps each wrongly answered word once per learner, counting the wrong answers", async () => {
    at("2025-03-07T02:00:00Z");
    expect((await add({ word_id: HELLO })).body).toMatchObject({ status: 0, msg: "" });
    at("2025-03-07T02:05:00Z");
    // The second wrong answer raises the count to 2 and moves updated_at, while created_at keeps
    // the first time.
    await add({ word_id: HELLO });
    // The id sent as text must reach the same word as the number.
    await add({ word_id: String(HI) });
    const other = signIn(app, "13800000002");
    // The same word for another learner gets its own row and must not raise the first learner's
    // count to 2.
    await add({ word_id: HI }, other);
    const first = Date.parse("2025-03-07T02:00:00Z");
    const later = Date.parse("2025-03-07T02:05:00Z");
    expect(errorBook()).toEqual([
      { word_id: HELLO, book_id: 1547, wrong_count: 2, created_at: first, updated_at: later },
      { word_id: HI, book_id: 1547, wrong_count: 1, created_at: later, updated_at: later },
    ]);
    expect(errorBook(other)).toEqual([
      { word_id: HI, book_id: 1547, wrong_count: 1, created_at: later, updated_at: later },
    ]);
  });

  // The first id is well formed and fails only at the word lookup; the others are refused for the
  // value itself, each with its own message.
  it.each([
    [{ word_id: 99_999_999 }, MSG_WORD_NOT_FOUND],
    [{}, "缺少参数 word_id"],
    [{ word_id: "15470001) OR (1=1" }, "参数 word_id 类型错误，应为整数"],
    [{ word_id: -1 }, "参数 word_id 取值无效"],
  ])("refuses %j and stores nothing", async (body, msg) => {
    expect((await add(body)).body).toMatchObject({ status: 1, msg });
    expect(errorBook()).toEqual([]);
  });

  it("needs a signed-in learner", async () => {
    expect((await add({ word_id: HELLO }, null)).body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
    // Counts the rows of all learners, as there is no user here to filter by.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM error_book_words").get()).toEqual({ n: 0 });
  });

  it("goes with the learner's account", async () => {
    await add({ word_id: HELLO });
    // Only the user row is deleted here, so the database itself has to remove the error book rows
    // that belong to it.
    app.db.prepare("DELETE FROM users WHERE id = ?").run(learner.userId);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM error_book_words").get()).toEqual({ n: 0 });
  });
});

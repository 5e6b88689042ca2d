// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { now } from "../clock";
import { chinaDay } from "../study_days";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_BAD_GUIDE_TYPE, onlineMinutes } from "./pet";

let app: FastifyInstance;
let learner: Learner;

// A server and a signed-in learner are made anew before each test, so confirmed steps and counted
// beats start from none. The exact row count in the heartbeat test depends on that.
beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

const guide = async (token: string) => (await callApi(app, "pet/guide", token)).body;

describe("pet guide", () => {
  it("starts with every step to show, and marks confirmed steps done for that learner only", async () => {
    expect((await guide(learner.token)).data).toEqual({
      function_confirmed: 0,
      adopt_confirmed: 0,
      first_pet_confirmed: 0,
      first_food_confirmed: 0,
    });
    // "function" is sent twice because a repeat must succeed too: the insert does nothing on a
    // conflict, and the flag stays 1.
    for (const type of ["function", "function", "first_food"]) {
      const reply = await callApi(app, "pet/confirmGuide", learner.token, { guide_type: type });
      expect(reply.body).toMatchObject({ status: 0, data: null });
    }
    expect((await guide(learner.token)).data).toEqual({
      function_confirmed: 1,
      adopt_confirmed: 0,
      first_pet_confirmed: 0,
      first_food_confirmed: 1,
    });
    // Signed in on the same server, so only the user id keeps the two learners' steps apart.
    const other = signIn(app, "13800000002");
    expect((await guide(other.token)).data).toMatchObject({ function_confirmed: 0, first_food_confirmed: 0 });
  });

  // Each row holds payload, HTTP status and message. An unknown string passes the body schema and
  // is refused by the handler with 200; a number or a missing field fails the schema with 400, and
  // its message is left unchecked.
  it.each([
    [{ guide_type: "everything" }, 200, MSG_BAD_GUIDE_TYPE],
    [{ guide_type: 1 }, 400, undefined],
    [{}, 400, undefined],
  ])("refuses the confirmation %j", async (payload, http, msg) => {
    const reply = await callApi(app, "pet/confirmGuide", learner.token, payload);
    expect(reply.http).toBe(http);
    expect(reply.body.status).toBe(1);
    if (msg !== undefined) expect(reply.body.msg).toBe(msg);
    expect((await guide(learner.token)).data).toMatchObject({ function_confirmed: 0 });
  });

  it.each(["pet/guide", "pet/confirmGuide"])("answers %s signed out with the invalid-token code", async (path) => {
    // The body would be valid for a signed-in learner, so the refusal comes from the absent token.
    const reply = await callApi(app, path, null, { guide_type: "function" });
    expect(reply.body).toMatchObject({ status: 1, code: 10401 });
  });
});

describe("pet/online", () => {
  const beat = (token: string | null) => callApi(app, "pet/online", token);

  it("answers everyone, counts a learner's beats per China day, and ignores beats that come too fast", async () => {
    // Faking Date alone leaves real timers running while the time read from Date moves by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T15:59:30Z")); // 23:59:30 in China
    const day = chinaDay(Date.now()).date;
    expect(day).toBe("2025-03-01");
    // Each pair is a token and the milliseconds to move before its beat. An ignored beat does not
    // restart the gap: the fourth comes 20 s after the ignored one but 30 s after the last counted
    // one, above the 25 s minimum, so it counts.
    for (const [token, advanceMs] of [
      [learner.token, 0],
      [learner.token, 30_000], // 00:00:00 next day in China
      [learner.token, 10_000], // too soon: not counted
      [learner.token, 20_000],
      [null, 0],
      ["not-a-token", 0],
    ] as const) {
      vi.advanceTimersByTime(advanceMs);
      const reply = await beat(token);
      expect(reply.body).toMatchObject({ status: 0, code: 0, data: null });
    }
    expect(onlineMinutes(app, learner.userId, "2025-03-01")).toBe(0);
    // The rows are read directly because minutes round down: one beat is 30 s and gives 0, the
    // same as no beat.
    expect(
      app.db.prepare("SELECT day, beats FROM pet_online_days WHERE user_id = ? ORDER BY day").all(learner.userId),
    ).toEqual([
      { day: "2025-03-01", beats: 1 },
      { day: "2025-03-02", beats: 2 },
    ]);
    expect(onlineMinutes(app, learner.userId, "2025-03-02")).toBe(1);
    // No user filter here: the guest and the unknown token were answered with success but must add
    // no row.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM pet_online_days").get()).toEqual({ n: 2 });
  });
});

describe("pet/online under the test clock", () => {
  it("counts the beats that the moved clock spaces out, though they arrive at once in real time", async () => {
    const { app: hooked, learner: someone } = await signedInServer({ testHooks: true }, "13800000003");
    const noonInChina = new Date("2025-03-01T04:00:00Z").getTime();
    const beatAt = async (ms: number) => {
      // The offset is the wanted time minus the real time, worked out afresh for each beat.
      const moved = await hooked.inject({
        method: "POST",
        url: "/__test/clock",
        payload: { offsetMs: noonInChina + ms - Date.now() },
      });
      expect(moved.statusCode).toBe(200);
      expect((await callApi(hooked, "pet/online", someone.token)).body.status).toBe(0);
    };
    // 40 s is too soon after 30 s; the other four are 30 s apart: two online minutes.
    for (const ms of [0, 30_000, 40_000, 60_000, 90_000]) await beatAt(ms);
    expect(onlineMinutes(hooked, someone.userId, "2025-03-01")).toBe(2);
    // Closing the server puts the clock back for whatever runs next in this process.
    await hooked.close();
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000);
  });
});

// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { signIn, startTestServer } from "../test_support/test_server";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});

const stored = () =>
  app.db.prepare("SELECT user_id, content FROM error_logs ORDER BY id").all() as {
    user_id: number | null;
    content: string;
  }[];

describe("POST /api.common/errorlog", () => {
  it("stores the content, with the learner when signed in, and answers the empty envelope", async () => {
    const { userId, token } = signIn(app, "13800000000");
    const content = "{url: a.mp3, error: timeout, timeoutCount: 2}";
    const signedIn = await app.inject({
      method: "POST",
      url: "/api.common/errorlog",
      headers: { token },
      payload: { content },
    });
    const guest = await app.inject({ method: "POST", url: "/api.common/errorlog", payload: { content: "x" } });
    for (const res of [signedIn, guest]) {
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('{"code":0,"status":0,"msg":"","isShowMessage":true,"data":null}');
    }
    expect(stored()).toEqual([
      { user_id: userId, content },
      { user_id: null, content: "x" },
    ]);
  });

  it("keeps an unknown token's entry without a learner", async () => {
    await app.inject({
      method: "POST",
      url: "/api.common/errorlog",
      headers: { token: "nope" },
      payload: { content: "y" },
    });
    expect(stored()).toEqual([{ user_id: null, content: "y" }]);
  });

  it.each([[{}], [{ content: 3 }]])("refuses %j", async (payload) => {
    const res = await app.inject({ method: "POST", url: "/api.common/errorlog", payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 1 });
    expect(stored()).toEqual([]);
  });
});

// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callApi, startTestServer } from "../test_support/test_server";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});

describe("POST /api.common/versionInReview", () => {
  it("lists the seeded old review to anyone, with an empty body", async () => {
    const res = await app.inject({ method: "POST", url: "/api.common/versionInReview" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      code: 0,
      status: 0,
      msg: "",
      isShowMessage: true,
      data: [{ version: "0.9.0", device: "huawei" }],
    });
  });

  it("lists every row of the table in the order they were added", async () => {
    app.db.prepare("INSERT INTO versions_in_review (version, device) VALUES (?, ?)").run("1.0.0", "xiaomi");
    const reply = await callApi(app, "common/versionInReview", null);
    expect(reply.body.data).toEqual([
      { version: "0.9.0", device: "huawei" },
      { version: "1.0.0", device: "xiaomi" },
    ]);
  });
});

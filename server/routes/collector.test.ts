// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { startTestServer } from "../test_support/test_server";

let app: FastifyInstance;

async function start(testHooks: boolean): Promise<FastifyInstance> {
  app = await startTestServer({ testHooks });
  return app;
}

const record = { userId: 7, traceId: "1700000000000000-1", content: { error: "x" }, moduleType: "evalModule" };

describe("remote-log collector", () => {
  it("stores records and lists them in arrival order", async () => {
    await start(true);
    for (const n of [1, 2]) {
      const res = await app.inject({
        method: "POST",
        url: "/collector/sls",
        payload: { project: "vbx-log", logstore: "vbx-app", record: { ...record, userId: n } },
      });
      expect(res.statusCode).toBe(200);
    }
    const listed = (await app.inject({ method: "GET", url: "/__test/collector/sls" })).json();
    expect(listed.map((r: { record: { userId: number } }) => r.record.userId)).toEqual([1, 2]);
    expect(listed[0]).toMatchObject({ project: "vbx-log", logstore: "vbx-app", record: { ...record, userId: 1 } });
    expect((await app.inject({ method: "DELETE", url: "/__test/collector/sls" })).json()).toEqual({ cleared: 2 });
    expect((await app.inject({ method: "GET", url: "/__test/collector/sls" })).json()).toEqual([]);
  });

  it.each([[{}], [{ record: [1] }], [{ record: "text" }], [{ record: {}, project: 3 }]])(
    "refuses the body %j and stores nothing",
    async (payload) => {
      await start(true);
      const res = await app.inject({ method: "POST", url: "/collector/sls", payload });
      expect(res.statusCode).toBe(400);
      expect((await app.inject({ method: "GET", url: "/__test/collector/sls" })).json()).toEqual([]);
    },
  );

  it("keeps only the newest 10000 records", async () => {
    await start(true);
    const fill = app.db.prepare("INSERT INTO remote_log_records (record, received_at) VALUES ('{}', 0)");
    app.db.transaction(() => {
      for (let i = 0; i < 10_000; i++) fill.run();
    })();
    await app.inject({ method: "POST", url: "/collector/sls", payload: { record } });
    const rows = app.db.prepare("SELECT count(*) AS n, min(id) AS first FROM remote_log_records").get();
    expect(rows).toEqual({ n: 10_000, first: 2 });
  });

  it("refuses a body over 64 KiB", async () => {
    await start(true);
    const payload = { record: { content: "x".repeat(70 * 1024) } };
    expect((await app.inject({ method: "POST", url: "/collector/sls", payload })).statusCode).toBe(413);
  });

  it("answers the app's origin for a cross-origin post", async () => {
    await start(true);
    const res = await app.inject({
      method: "OPTIONS",
      url: "/collector/sls",
      headers: { origin: "http://localhost", "access-control-request-method": "POST" },
    });
    expect(res.headers["access-control-allow-origin"]).toBe("http://localhost");
  });
});

describe("analytics collector", () => {
  it("stores page starts, page ends and events", async () => {
    await start(true);
    const events = [
      { type: "page_start", name: "page_view_plan", params: {}, channel: "official", time: 1 },
      { type: "event", name: "plan_click", params: { book_id: 12 }, channel: "official", time: 2 },
    ];
    for (const payload of events) {
      expect((await app.inject({ method: "POST", url: "/collector/analytics", payload })).statusCode).toBe(200);
    }
    const listed = (await app.inject({ method: "GET", url: "/__test/collector/analytics" })).json();
    expect(listed).toMatchObject(events);
  });

  it.each([[{ type: "click", name: "x" }], [{ type: "event", name: "" }], [{ name: "x" }]])(
    "refuses %j",
    async (payload) => {
      await start(true);
      expect((await app.inject({ method: "POST", url: "/collector/analytics", payload })).statusCode).toBe(400);
    },
  );
});

describe("without test hooks", () => {
  it("collects but lists nothing", async () => {
    await start(false);
    expect((await app.inject({ method: "POST", url: "/collector/sls", payload: { record } })).statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/__test/collector/sls" })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: "/__test/collector/analytics" })).statusCode).toBe(404);
  });
});

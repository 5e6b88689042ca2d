// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import {
  MAX_FEEDBACK_ROWS,
  MSG_CONTACT_TOO_LONG,
  MSG_CONTENT_TOO_LONG,
  MSG_FEEDBACK_TOO_FAST,
  MSG_NO_CONTACT,
  MSG_NO_CONTENT,
  MSG_UNKNOWN_TYPE,
} from "./tousu";

const NOW = new Date("2025-04-01T02:00:00Z").getTime();

let app: FastifyInstance;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  app = await startTestServer();
});

afterEach(() => {
  vi.useRealTimers();
});

interface EntryRow {
  user_id: number | null;
  tid: number;
  content: string;
  contact: string;
  create_time: number;
}

const entries = () =>
  app.db
    .prepare<[], EntryRow>("SELECT user_id, tid, content, contact, create_time FROM feedback_entries ORDER BY id")
    .all();

async function firstTypeId(): Promise<number> {
  const reply = await callApi(app, "tousu/typelist", null);
  return (reply.body.data as { list: { id: number }[] }).list[0]!.id;
}

describe("POST tousu/typelist", () => {
  it("lists the shown types in their order with id, name, desc and system_type, to a guest too", async () => {
    app.db.prepare("UPDATE feedback_types SET hidden = 1 WHERE name = ?").run("其他");
    app.db
      .prepare("INSERT INTO feedback_types (name, description, system_type, sort_order) VALUES (?, ?, ?, ?)")
      .run("账号问题", "登录或注销", 1, 5);
    const reply = await callApi(app, "tousu/typelist", null);
    expect(reply.http).toBe(200);
    expect(reply.body.status).toBe(0);
    const list = (reply.body.data as { list: Record<string, unknown>[] }).list;
    expect(list.map((type) => type.name)).toEqual(["账号问题", "功能建议", "内容错误", "程序故障"]);
    expect(list[0]).toEqual({ id: expect.any(Number), name: "账号问题", desc: "登录或注销", system_type: 1 });
  });
});

describe("POST tousu/add", () => {
  it("stores a guest's feedback trimmed, without a user", async () => {
    const tid = await firstTypeId();
    const reply = await callApi(app, "tousu/add", null, { tid, desc: "  点读没有声音\n", contact: " qq 12345 " });
    expect(reply.body).toMatchObject({ code: 0, status: 0, msg: "提交成功" });
    expect(entries()).toEqual([{ user_id: null, tid, content: "点读没有声音", contact: "qq 12345", create_time: NOW }]);
  });

  it("files a signed-in learner's feedback under that learner; an unknown token counts as a guest", async () => {
    const tid = await firstTypeId();
    const learner = signIn(app, "13800000000");
    await callApi(app, "tousu/add", learner.token, { tid, desc: "一", contact: "13800000000" });
    const stranger = await callApi(app, "tousu/add", "f".repeat(64), { tid, desc: "二", contact: "a@b.cn" });
    expect(stranger.body).toMatchObject({ code: 0, status: 0 });
    expect(entries().map((e) => [e.user_id, e.content])).toEqual([
      [learner.userId, "一"],
      [null, "二"],
    ]);
  });

  it("keeps 100 characters counted as the learner sees them, emoji included", async () => {
    const tid = await firstTypeId();
    const reply = await callApi(app, "tousu/add", null, { tid, desc: "😀".repeat(100), contact: "c" });
    expect(reply.body.status).toBe(0);
    expect(entries()[0]?.content).toBe("😀".repeat(100));
  });

  it.each([
    ["an unknown type", { tid: 9999 }, MSG_UNKNOWN_TYPE],
    ["content of blanks only", { desc: " \n\t　" }, MSG_NO_CONTENT],
    ["101 characters", { desc: `${"好".repeat(100)}吗` }, MSG_CONTENT_TOO_LONG],
    ["no contact", { contact: "   " }, MSG_NO_CONTACT],
    ["a contact of 51 characters", { contact: "1".repeat(51) }, MSG_CONTACT_TOO_LONG],
  ])("refuses %s with its reason and stores nothing", async (_what, change, msg) => {
    const tid = await firstTypeId();
    const reply = await callApi(app, "tousu/add", null, { tid, desc: "点读没声音", contact: "13800000000", ...change });
    expect(reply.http).toBe(200);
    expect(reply.body).toMatchObject({ status: 1, msg });
    expect(entries()).toEqual([]);
  });

  it("refuses a hidden type", async () => {
    const tid = await firstTypeId();
    app.db.prepare("UPDATE feedback_types SET hidden = 1 WHERE id = ?").run(tid);
    const reply = await callApi(app, "tousu/add", null, { tid, desc: "a", contact: "b" });
    expect(reply.body).toMatchObject({ status: 1, msg: MSG_UNKNOWN_TYPE });
  });

  it.each([
    ["a type id as text", { tid: "1" }],
    ["a missing contact", { contact: undefined }],
    ["a content that is no text", { desc: 5 }],
  ])("answers 400 for %s (the app's fault)", async (_what, change) => {
    const reply = await callApi(app, "tousu/add", null, { tid: 1, desc: "a", contact: "b", ...change });
    expect(reply.http).toBe(400);
    expect(reply.body.status).not.toBe(0);
    expect(entries()).toEqual([]);
  });

  it("deletes a learner's entries with the learner, and keeps the guests'", async () => {
    const tid = await firstTypeId();
    const learner = signIn(app, "13800000001");
    await callApi(app, "tousu/add", learner.token, { tid, desc: "我的", contact: "c" });
    await callApi(app, "tousu/add", null, { tid, desc: "游客的", contact: "c" });
    app.db.prepare("DELETE FROM tokens WHERE user_id = ?").run(learner.userId);
    app.db.prepare("DELETE FROM users WHERE id = ?").run(learner.userId);
    expect(entries().map((e) => e.content)).toEqual(["游客的"]);
  });
});

describe("floods of tousu/add", () => {
  const send = (tid: number, remoteAddress = "10.0.0.1") =>
    app.inject({
      method: "POST",
      url: "/api.tousu/add",
      remoteAddress,
      headers: { "content-type": "application/json" },
      payload: { tid, desc: "太多了", contact: "qq 1" },
    });

  it("takes five entries a minute from one client, refuses the sixth with a message, and takes more a minute later", async () => {
    const tid = await firstTypeId();
    for (let i = 0; i < 5; i += 1) expect((await send(tid)).json()).toMatchObject({ status: 0 });
    const refused = await send(tid);
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({ status: 1, msg: MSG_FEEDBACK_TOO_FAST });
    expect((await send(tid, "10.0.0.2")).json()).toMatchObject({ status: 0 });
    vi.setSystemTime(NOW + 60_000);
    expect((await send(tid)).json()).toMatchObject({ status: 0 });
    expect(entries()).toHaveLength(7);
  });

  it("keeps only the newest entries once the table is full", async () => {
    const tid = await firstTypeId();
    const insert = app.db.prepare(
      "INSERT INTO feedback_entries (user_id, tid, content, contact, create_time) VALUES (NULL, ?, 'old', 'c', 0)",
    );
    app.db.transaction(() => {
      for (let i = 0; i < MAX_FEEDBACK_ROWS; i += 1) insert.run(tid);
    })();
    expect((await send(tid)).json()).toMatchObject({ status: 0 });
    const rows = entries();
    expect(rows).toHaveLength(MAX_FEEDBACK_ROWS);
    expect(rows.at(-1)?.content).toBe("太多了");
  });
});

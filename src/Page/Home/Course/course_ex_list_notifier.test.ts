/*
 * Drives the course list holder through a fake HTTP client whose calls stay open until the test
 * settles them, so the state can be checked between a request and its reply. Calls collect in
 * pending, oldest first; answer settles the first one and waits for the holder to leave the
 * loading state. The client has to be in place before the holder loads, and both are cleared after
 * a test because the client sits in a static field shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_LIST_PATH } from "@/Base/Api/master";
import { LEARN_REPORT_PATH } from "@/Base/Api/xiaoe";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { PurchaseData } from "@/Model/Course/purchase_data";
import { type JsonValue, parseJson } from "@/platform/json";
import { CourseExListNotifier } from "./course_ex_list_notifier";

interface Pending {
  path: string;
  body: unknown;
  resolve: (response: QYResponse) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[];
let holder: CourseExListNotifier;

beforeEach(() => {
  pending = [];
  // A promise runs its executor at once, so a request is in pending as soon as post returns and
  // can be checked without waiting.
  const post = (path: string, body: unknown) =>
    new Promise<QYResponse>((resolve, reject) => pending.push({ path, body, resolve, reject }));
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  holder = new CourseExListNotifier();
});

afterEach(() => {
  holder.dispose();
  QYHttpRequest._instance = undefined;
});

const reply = (status: number, data: string) => new QYResponse({ status, data: parseJson(data) as JsonValue });
const ONE_COURSE = `{"count": 1, "list": [{"product_id": "p_1", "purchase_name": "拼读课"}]}`;

/** Answers the oldest request still open. */
async function answer(response: QYResponse | Error) {
  const next = pending.shift();
  if (next === undefined) throw new Error("no request is waiting");
  if (response instanceof Error) next.reject(response);
  else next.resolve(response);
  await vi.waitFor(() => expect(holder.state.status).not.toBe("loading"));
}

/**
 * Undefined while loading or after an error, so neither can pass for an empty list.
 */
const names = () => (holder.state.status === "data" ? holder.state.value.list.map((c) => c.purchase_name) : undefined);

describe("CourseExListNotifier", () => {
  it("asks with an empty body and publishes the courses", async () => {
    expect(holder.state.status).toBe("loading");
    expect(pending.map((p) => [p.path, p.body])).toEqual([[COURSE_LIST_PATH, {}]]);
    await answer(reply(0, ONE_COURSE));
    expect(names()).toEqual(["拼读课"]);
  });

  // The refusal carries a readable course, so its empty result comes from the status and not from
  // the data.
  it.each([
    ["a refusal", reply(1, ONE_COURSE)],
    ["data that is a list", reply(0, "[]")],
    ["no data", reply(0, "null")],
    ["an unreadable record", reply(0, `{"list": [{"price": "9"}]}`)],
    ["a failed call", new Error("offline")],
  ])("ends %s with the empty record, never an error", async (_case, response) => {
    void holder.state;
    await answer(response);
    expect(holder.state).toEqual({ status: "data", value: PurchaseData.empty() });
  });

  it("refresh drops the shown list at once; reload keeps it until the new one is in", async () => {
    void holder.state;
    await answer(reply(0, ONE_COURSE));

    void holder.reload();
    expect(holder.state.status).toBe("loading");
    // Without a kept value the left side is false, which fails the comparison with 1.
    expect("value" in holder.state && holder.state.value?.list.length).toBe(1);
    await answer(reply(0, `{"list": []}`));
    expect(names()).toEqual([]);

    void holder.refresh();
    expect(holder.state).toEqual({ status: "loading" });
    await answer(reply(0, ONE_COURSE));
    expect(names()).toEqual(["拼读课"]);
  });

  it("a refresh started during a reload wins, and the list stays empty until it answers", async () => {
    void holder.state;
    await answer(reply(0, ONE_COURSE));
    void holder.reload();
    void holder.refresh();
    // Takes both open requests out in the order they were sent: the reload's first, the refresh's
    // second.
    const [older, newer] = pending.splice(0);
    older?.resolve(reply(0, ONE_COURSE));
    // The older reply should change nothing, so there is no state to wait for; two microtask turns
    // give it time to arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.state).toEqual({ status: "loading" });
    newer?.resolve(reply(0, `{"list": []}`));
    await vi.waitFor(() => expect(names()).toEqual([]));
  });

  // Trimming only decides whether the id is blank: " p_1 " is sent with its blanks.
  it.each([
    ["an id", "p_1", [[LEARN_REPORT_PATH, { product_id: "p_1" }]]],
    ["an id with blanks around", " p_1 ", [[LEARN_REPORT_PATH, { product_id: " p_1 " }]]],
    ["an empty id", "", []],
    ["blanks only", " \t ", []],
  ])("learnReport with %s", async (_case, productId, sent) => {
    void holder.state;
    // Sets the opening load aside unanswered, so that pending lists only the report.
    pending.shift();
    const done = holder.learnReport(productId);
    expect(pending.map((p) => [p.path, p.body])).toEqual(sent);
    pending.shift()?.reject(new Error("offline"));
    await expect(done).resolves.toBeUndefined();
  });
});

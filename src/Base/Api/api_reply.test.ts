/*
 * Runs get and post against a fake client and checks what an ApiReply promises its callers. The
 * request settles on the envelope alone; the reader runs when `value` is first asked for, and its
 * result is kept. Failures therefore surface in two places: transport errors reject the promise,
 * unreadable data throws at `value`.
 */
import { JsonReadError } from "@/Base/Json/json_read";
import { get, post } from "./api_reply";
import { fakeClient, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("a backend answer", () => {
  it("keeps a refusal's status and message, and reads nothing unless asked", async () => {
    fakeClient(() => '{"status":3,"msg":"今日已达上限","data":{"x":1}}');
    const read = vi.fn(() => 1);
    const reply = await post("plan/addPlan", {}, read);
    expect([reply.ok, reply.status, reply.msg]).toEqual([false, 3, "今日已达上限"]);
    expect(read).not.toHaveBeenCalled();
  });

  it("settles even when its data is unreadable: the read fails where the caller asks for the value", async () => {
    fakeClient(() => '{"status":0,"data":[]}');
    const reply = await post("books/wordinfo", {}, () => {
      throw new JsonReadError("no record");
    });
    expect(reply.ok).toBe(true);
    // Wrapped in a function because the getter itself throws.
    expect(() => reply.value).toThrow("no record");
  });

  it("reads its value once", async () => {
    fakeClient(() => '{"status":0,"data":{"id":7}}');
    const read = vi.fn((data) => data);
    const reply = await post("books/wordinfo", {}, read);
    // The reader hands back the parsed object, so toBe also shows that both accesses give the same
    // instance.
    expect(reply.value).toBe(reply.value);
    expect(read).toHaveBeenCalledTimes(1);
    expect(reply.envelope.data).toEqual({ id: 7 });
  });

  it("rejects with the client's own error when the request fails in transport", async () => {
    const failure = new Error("Network Error");
    fakeClient(() => failure);
    await expect(post("pet/online", {}, () => undefined)).rejects.toBe(failure);
  });

  // An empty query still counts as given: {} makes two arguments, undefined one.
  it.each([
    [undefined, 1],
    [{}, 2],
  ])("calls the client's GET with the path alone when there is no query (%o)", async (query, args) => {
    const sent = fakeClient();
    await get("common/qrcode", query, () => undefined);
    expect(sent[0]?.args).toBe(args);
  });
});

/*
 * Checks the sign-in calls: their requests, the second try of the two settings calls, and the
 * reading of the token. The settings calls start with a POST and turn to GET only after a refusal,
 * so that path has its own test with a client that refuses.
 */
import { confirmUserConfig, getUserConfig, login, sendSms } from "./login";
import { fakeClient, itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("the sign-in requests", () => {
  itSends([
    ["the code", () => sendSms("13800000000"), "post", "master/sendSms", { mobile: "13800000000" }],
    [
      "the sign-in (type 1: by text message)",
      () => login("13800000000", "1234"),
      "post",
      "member/login",
      { mobile: "13800000000", code: "1234", type: 1 },
    ],
    ["the stored settings", () => getUserConfig(), "post", "member/getUserConfig", {}],
    ["the settings' take-over", () => confirmUserConfig(), "post", "member/confirmUserConfig", {}],
  ]);

  it.each([
    ["the stored settings", getUserConfig, "member/getUserConfig"],
    ["the settings' take-over", confirmUserConfig, "member/confirmUserConfig"],
  ])("asks for %s by GET once the POST is refused, and gives that answer", async (_what, send, path) => {
    // Status 1 makes the POST's reply not ok, which is what postElseGet looks at; the GET then
    // succeeds with status 0.
    const sent = fakeClient((method) => (method === "post" ? '{"status":1,"msg":"no"}' : '{"status":0,"msg":"ok"}'));
    const reply = await send();
    // Order and count both matter: one POST, then one GET to the same path, and no third request.
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ["post", path],
      ["get", path],
    ]);
    expect(reply.msg).toBe("ok");
  });
});

describe("the sign-in answers", () => {
  // A token of 12 gives "", not "12", because readToken accepts texts only.
  itReads([
    ["the token, trimmed", () => login("m", "c"), '{"token":" abc "}', "abc"],
    ["a token of another kind: none", () => login("m", "c"), '{"token":12}', ""],
    ["no object: no token", () => login("m", "c"), '"abc"', ""],
    ["settings that are no object", () => getUserConfig(), "[]", undefined],
  ]);
});

import { describe, expect, it } from "vitest";
import { FIRST_START_DONE, newPhonePage, readPreference, requests, SCREEN, skipBrowserTests, toast } from "../harness";
import { browserSuite } from "../suite";

// A file of its own: the per-client limit it reaches holds for the whole backend for a minute.
describe.skipIf(skipBrowserTests())("sign-in limits", () => {
  const suite = browserSuite();

  it("shows the refusal of a client that asked for too many codes, and the send label is ready again", async () => {
    // The same client address (the loopback) asks for ten codes for ten numbers first.
    for (let i = 0; i < 10; i++) {
      const response = await fetch(`${suite.stack.baseUrl}/api.master/sendSms`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: `1370000000${i}` }),
      });
      expect(((await response.json()) as { status: number }).status).toBe(0);
    }

    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: FIRST_START_DONE });
    const p = suite.page;
    await p.goto("/");
    const screenEl = p.locator(SCREEN.signIn);
    await screenEl.getByLabel("手机号").fill("139 0000 0011");
    await screenEl.getByRole("button", { name: "发送验证码" }).click();
    await toast(p, "发送验证码过于频繁，请稍后再试").waitFor();
    await screenEl.getByRole("button", { name: "发送验证码" }).waitFor();

    // Refused before its body was read: the request is logged, no code was made.
    expect(await requests(suite.stack.baseUrl, "master/sendSms")).toHaveLength(11);
    const sent = await fetch(`${suite.stack.baseUrl}/__test/sms?mobile=13900000011`);
    expect(sent.status).toBe(404);
    expect(await readPreference(p, "token")).toBeNull();
  });
});

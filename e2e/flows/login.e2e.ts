/*
 * Walks the sign-in screen from a fresh install: consent, SMS code, guest entry, refusal and
 * layout. freshInstall leaves a test with the agreement dialog open over the sign-in screen, and
 * accept clears it, which has to happen before the form is used. The tests then check three sides
 * of each step: what the page shows, which preferences it stored and which requests the test
 * server recorded. Reloading the same page stands for restarting the app, so what survives a
 * reload is what was really saved.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  type Device,
  newPhonePage,
  newTabletPage,
  pageErrors,
  readPreference,
  requests,
  SCREEN,
  screenshot,
  sentSmsCode,
  skipBrowserTests,
  toast,
} from "../harness";
import { browserSuite } from "../suite";

const AGREEMENT = "用户协议和隐私政策";

/** Waits until the screen is still: requests answered, pictures decoded, animations done. */
async function settled(page: Page): Promise<void> {
  // Stricter about pictures than a plain complete check: a broken image has a natural width of 0
  // and keeps this waiting until it times out. Finished or paused animations are accepted.
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0) &&
      document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

describe.skipIf(skipBrowserTests())("sign-in", () => {
  // With the suite's own check of page errors switched off, the first test asserts on pageErrors
  // itself.
  const suite = browserSuite({ checkPageErrors: false });

  const agreementDialog = (p: Page) => p.getByRole("dialog", { name: AGREEMENT });

  // Passes no preferences, unlike a signed-in start, so the app finds no consent and no account.
  // Waiting for the dialog as well as the screen matters because accept acts on it at once.
  async function freshInstall(device: Device = "phone"): Promise<Page> {
    suite.page =
      device === "phone"
        ? await newPhonePage(suite.browser, suite.stack.baseUrl)
        : await newTabletPage(suite.browser, suite.stack.baseUrl);
    await suite.page.goto("/");
    await suite.page.locator(SCREEN.signIn).waitFor();
    await agreementDialog(suite.page).waitFor();
    return suite.page;
  }

  // Waits for the dialog to leave the DOM, so that it can't cover the fields the caller uses next.
  async function accept(p: Page): Promise<void> {
    await agreementDialog(p).getByRole("button", { name: "同意并接受" }).click();
    await agreementDialog(p).waitFor({ state: "detached" });
  }

  it("goes from a fresh install to the main screen with an SMS code, and a restart opens the main screen", async () => {
    const mobile = "13800000001";
    // An earlier app's textbook choice, to be taken over once at this first sign-in.
    await fetch(`${suite.stack.baseUrl}/__test/user_config`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile, config: { config: { bookInfo: { planBookId: "1548", bookId: "1548" } } } }),
    });
    const p = await freshInstall();
    await accept(p);
    // Stored preferences carry a type prefix: "b:" for a boolean, "s:" for a string. One that was
    // never written reads as null.
    expect(await readPreference(p, "agreement_accepted_v1")).toBe("b:true");

    const screenEl = p.locator(SCREEN.signIn);
    // Typed with a space and a hyphen on purpose; the recorded request below must hold the bare
    // digits 13800000001.
    await screenEl.getByLabel("手机号").fill("138 0000-0001");
    await screenEl.getByRole("button", { name: "发送验证码" }).click();
    // The button turns into a countdown after a successful send, so by now the request is recorded
    // and the code can be fetched.
    await screenEl.getByRole("button", { name: /^\d+s后重新发送$/ }).waitFor();
    expect((await requests(suite.stack.baseUrl, "master/sendSms")).map((r) => r.body)).toEqual([{ mobile }]);

    const code = await sentSmsCode(suite.stack.baseUrl, mobile);
    await screenEl.getByLabel("验证码").fill(code);
    await screenEl.getByRole("button", { name: "同意用户平台使用协议和隐私协议" }).click();
    await screenEl.getByRole("button", { name: "登录" }).click();
    await p.locator(SCREEN.main).waitFor();
    await p.locator(SCREEN.signIn).waitFor({ state: "detached" });

    expect((await requests(suite.stack.baseUrl, "member/login")).map((r) => r.body)).toEqual([
      { mobile, code, type: 1 },
    ]);
    expect(await readPreference(p, "current_user_account")).toBe(`s:${mobile}`);
    // The textbook 1548 put on the server before the page opened has reached this account's own
    // key. The flag on the next line marks the takeover as done, and one confirmUserConfig request
    // reports it.
    expect(await readPreference(p, `plan_book_id_${mobile}`)).toBe("s:1548");
    expect(await readPreference(p, `uniapp_data_sync_completed_${mobile}`)).toBe("b:true");
    expect((await requests(suite.stack.baseUrl, "member/confirmUserConfig")).length).toBe(1);
    // Requests after the sign-in carry the new token.
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "member/info")).length).toBeGreaterThan(0);
    // The earliest member/info request is the one to check: it shows that the token was in place
    // before the first call that needs it.
    const info = (await requests(suite.stack.baseUrl, "member/info"))[0]!;
    expect(info.headers.token).toMatch(/^[0-9a-f]{64}$/);

    // Empties the record so that the checks after the reload see the restart's requests alone.
    await clearRequests(suite.stack.baseUrl);
    await p.reload();
    await p.locator(SCREEN.main).waitFor();
    expect(await p.locator(SCREEN.signIn).count()).toBe(0);
    expect(await agreementDialog(p).count()).toBe(0);
    await settled(p);
    // Checked after settled, which gives a late request time to arrive. An empty list means the
    // takeover isn't repeated on a restart.
    expect(await requests(suite.stack.baseUrl, "member/getUserConfig")).toEqual([]);
    expect(pageErrors(p)).toEqual([]);
  });

  it("shows the server's refusal of a wrong code and stays", async () => {
    const mobile = "13800000002";
    const p = await freshInstall();
    await accept(p);
    const screenEl = p.locator(SCREEN.signIn);
    await screenEl.getByLabel("手机号").fill(mobile);
    await screenEl.getByRole("button", { name: "发送验证码" }).click();
    const code = await sentSmsCode(suite.stack.baseUrl, mobile);
    // Guarantees a wrong code: if the server happened to send 0000, 0001 is typed instead.
    await screenEl.getByLabel("验证码").fill(code === "0000" ? "0001" : "0000");
    await screenEl.getByRole("button", { name: "同意用户平台使用协议和隐私协议" }).click();
    await screenEl.getByRole("button", { name: "登录" }).click();
    await toast(p, "验证码错误").waitFor();
    // count() doesn't wait, so the toast has to be awaited first: it shows that the server has
    // answered.
    expect(await p.locator(SCREEN.main).count()).toBe(0);
    expect(await readPreference(p, "token")).toBeNull();
  });

  it("shows the server's refusal of a number the app lets through but no numbering plan has", async () => {
    const p = await freshInstall();
    await accept(p);
    const screenEl = p.locator(SCREEN.signIn);
    // A mainland number a digit short, behind "+86": the app's E.164 row takes it.
    await screenEl.getByLabel("手机号").fill("+86 139 0000 003");
    await screenEl.getByRole("button", { name: "发送验证码" }).click();
    await toast(p, "请输入正确的手机号").waitFor();
    // The button has its first label again, not a countdown, so the learner can correct the number
    // and retry at once.
    await screenEl.getByRole("button", { name: "发送验证码" }).waitFor();
    expect((await requests(suite.stack.baseUrl, "master/sendSms")).map((r) => r.body)).toContainEqual({
      mobile: "+861390000003",
    });
    // The plus sign is written as %2B because a bare "+" in a query string is read as a space. The
    // 404 shows that no code is held for this number.
    expect((await fetch(`${suite.stack.baseUrl}/__test/sms?mobile=%2B861390000003`)).status).toBe(404);
  });

  it("lets a guest in with 直接进入; the next start is the sign-in screen again, without the dialog", async () => {
    const p = await freshInstall();
    await accept(p);
    await p.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" }).click();
    await p.locator(SCREEN.main).waitFor();
    expect(await readPreference(p, "token")).toBeNull();

    await p.reload();
    await p.locator(SCREEN.signIn).getByRole("button", { name: "发送验证码" }).waitFor();
    await settled(p);
    // Consent survives the reload although the guest's entry doesn't. The check follows settled,
    // so a dialog that opened late would still be counted.
    expect(await agreementDialog(p).count()).toBe(0);
  });

  it("opens an agreement from the dialog and comes back to it", async () => {
    const p = await freshInstall();
    await agreementDialog(p).getByRole("button", { name: "《隐私政策》" }).click();
    const agreementPage = p.getByRole("dialog", { name: "隐私政策", exact: true });
    await agreementPage.getByRole("heading", { name: "隐私政策" }).waitFor();
    const frame = p.frameLocator('iframe[src*="/html?type=private"]');
    await frame.locator("body").waitFor();
    // The page around the frame draws the heading itself, so only text inside the frame proves
    // that the agreement loaded.
    expect((await frame.locator("body").textContent())?.trim().length).toBeGreaterThan(0);
    await agreementPage.getByRole("button", { name: "返回" }).click();
    await agreementPage.waitFor({ state: "detached" });
    // Reading the agreement isn't consent: the dialog still asks for it.
    await agreementDialog(p).getByRole("button", { name: "同意并接受" }).waitFor();
  });

  it("refusing the agreement closes the app: the closed screen; starting again asks again", async () => {
    const p = await freshInstall();
    await agreementDialog(p).getByRole("button", { name: "暂不同意" }).click();
    const closed = p.locator("#app-closed-screen");
    await closed.getByText("词趣星球已关闭").waitFor();
    expect(await readPreference(p, "agreement_accepted_v1")).toBeNull();
    // A bare inert attribute reads as an empty string, which is falsy, so the check is against
    // null. While it is set, the app behind the closed screen can't be used.
    expect(await p.locator("#root").getAttribute("inert")).not.toBeNull();
    await screenshot(p, "login_refused_phone");

    await closed.getByRole("button", { name: "重新打开" }).click();
    await p.locator(SCREEN.signIn).waitFor();
    // The refusal stored nothing, so the reopened app asks as on a first start.
    await agreementDialog(p).waitFor();
  });

  it.each([
    ["phone", "login_phone"],
    ["tablet", "login_tablet"],
  ] as const)("draws the sign-in screen on a %s", async (device, name) => {
    const p = await freshInstall(device);
    await settled(p);
    await screenshot(p, `${name}_agreement`);
    await accept(p);
    // The fields are filled for the picture only; nothing is sent.
    await p.locator(SCREEN.signIn).getByLabel("手机号").fill("13800000003");
    await p.locator(SCREEN.signIn).getByLabel("验证码").fill("1234");
    await settled(p);
    await screenshot(p, name);

    // The panel, its fields and the consent line fit the width; the button takes the whole row.
    const viewport = p.viewportSize()!;
    const login = (await p.getByRole("button", { name: "登录" }).boundingBox())!;
    const phone = (await p.getByLabel("手机号").boundingBox())!;
    expect(login.x).toBeGreaterThan(0);
    expect(login.x + login.width).toBeLessThan(viewport.width);
    // The field must start below the top area, which is 110 px high on viewports up to 500 px wide
    // and grows with the width beyond that: at 1100 px wide the limit is 110 * 2 = 220.
    expect(phone.y).toBeGreaterThan(viewport.width <= 500 ? 110 : 110 * (viewport.width / 550));
    expect(await p.getByText("欢迎来到词趣星球").isVisible()).toBe(true);
  });
});

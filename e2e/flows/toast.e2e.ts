/*
 * Asks for a sign-in code twice with the same mobile number, on a phone and on a tablet, so that
 * the backend's refusal comes up as a toast. It then checks the toast's wording, what a screen
 * reader gets, and that the text stays on one line inside the viewport. The two attempts must run
 * in order, since only the second is refused.
 */
import { describe, expect, it } from "vitest";
import { MSG_SMS_TOO_SOON } from "../../server/routes/login";
import {
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  SCREEN,
  screenshot,
  skipBrowserTests,
  toastsSpoken,
} from "../harness";
import { browserSuite } from "../suite";

describe.skipIf(skipBrowserTests())("toasts", () => {
  const suite = browserSuite();
  // Goes up by one per case, so the phone and the tablet never share a number and the first
  // request of each is not refused.
  let nextMobile = 13544440001;

  it.each(["phone", "tablet"] as const)("show a short message on one line on a %s", async (device) => {
    const open = device === "phone" ? newPhonePage : newTabletPage;
    const p = await open(suite.browser, suite.stack.baseUrl, { preferences: FIRST_START_DONE });
    suite.page = p;
    p.setDefaultTimeout(10_000);
    const mobile = String(nextMobile++);
    // A second code asked for within the minute: the backend refuses it with its own message.
    for (const attempt of [1, 2]) {
      // After the first request the button shows a countdown instead of "发送验证码"; reloading brings
      // back a form that can be sent again at once.
      if (attempt === 1) await p.goto("/");
      else await p.reload();
      const screen = p.locator(SCREEN.signIn);
      await screen.getByLabel("手机号").fill(mobile);
      await screen.getByRole("button", { name: "发送验证码" }).click();
      // The countdown shows that the first code was granted; reloading earlier could cut that
      // request off.
      if (attempt === 1) await screen.getByRole("button", { name: /^\d+s后重新发送$/ }).waitFor();
    }
    const toast = p.locator(".adm-toast-main", { hasText: MSG_SMS_TOO_SOON });
    await toast.waitFor();
    await screenshot(p, `toast_${device}`);
    // Drawn for the eye, spoken for a screen reader.
    expect(await toastsSpoken(p)).toContain(MSG_SMS_TOO_SOON);
    expect(await p.locator('[role="status"][aria-live="polite"]').textContent()).toBe(MSG_SMS_TOO_SOON);

    const { lines, right, left } = await toast.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Text gives a rectangle per line fragment, so distinct tops count the lines; rounding
      // merges fragments at 100.2 and 100.4 into one.
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      const box = el.getBoundingClientRect();
      return { lines: tops.size, left: box.left, right: box.right };
    });
    expect(lines).toBe(1);
    expect(left).toBeGreaterThan(0);
    expect(right).toBeLessThan(p.viewportSize()!.width);
  });
});

/*
 * Checks the content security policy both as a response header and by its effect in the browser:
 * what the app and a course page may load, and who may frame them. Each test opens a signed-in
 * phone page and reads the refusals recorded for it through `cspViolations`. Tests that provoke a
 * refusal on purpose wait for its record and then clear it, while the others require the record to
 * be empty.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearCspViolations,
  cspViolations,
  newPhonePage,
  SCREEN,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

describe.skipIf(skipBrowserTests())("the pages' content security policy", () => {
  const suite = browserSuite();

  // Signs in with the same number each time, so the tests share one learner and must not count on
  // a fresh account.
  async function phonePage(): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, "13900000501");
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    return suite.page;
  }

  it("lets the app start to its main screen with nothing refused, and refuses a script put into it", async () => {
    const page = await phonePage();
    const response = await page.goto("/");
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await page.locator(SCREEN.main).waitFor();
    await waitUntilStill(page);
    // Read only after the screen is still, so that refusals during the whole start are included.
    expect(cspViolations(page)).toEqual([]);

    // The policy is in force and its refusals are seen: an inline script added to the page never runs.
    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true;";
      // The listener is added before the script, because a refusal reported earlier would be
      // missed. If the script were allowed, no event would come and the test would end by timeout.
      const refused = new Promise((resolve) => document.addEventListener("securitypolicyviolation", resolve));
      document.body.append(script);
      await refused;
      return (window as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // Polled because the record is collected apart from the evaluated function's result and may
    // arrive a little later.
    await expect.poll(() => cspViolations(page).some((v) => v.startsWith("script-src-elem refused inline"))).toBe(true);
    clearCspViolations(page);
  });

  it("shows a course page with its script, style sheet and session request, nothing refused", async () => {
    const page = await phonePage();
    const response = await page.goto("/course/lesson.html?id=1");
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'self'");
    await page.locator("#sentence").filter({ hasText: /\S/ }).waitFor();
    // This text stands there while the session request is under way; once it changes, the request
    // has been dealt with and the refusals can be judged.
    await expect.poll(() => page.locator("#session").textContent()).not.toBe("正在查询登录状态…");
    // The style sheet applied: the cards are laid out by it, not as bare blocks.
    expect(
      await page
        .locator(".card")
        .first()
        .evaluate((card) => getComputedStyle(card).borderRadius),
    ).not.toBe("0px");
    expect(cspViolations(page)).toEqual([]);
  });

  /** Opens a page at `origin` (made up by the test) that frames `target`; tells whether the target was shown. */
  async function framedFrom(page: Page, origin: string, target: string): Promise<boolean> {
    // Answers for the framing page inside the browser, so `origin` needs no server behind it. It
    // must be registered before the page is opened.
    await page.route(`${origin}/framer.html`, (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><html lang="en"><title>framer</title><iframe name="probe" title="probe" src="${target}"></iframe>`,
      }),
    );
    // A page from outside the machine may reach the stand-in on loopback only with this permission:
    // granted, so that the framed page's own policy alone decides.
    await page.context().grantPermissions(["local-network-access"]);
    await page.goto(`${origin}/framer.html`);
    const frame = page.frame({ name: "probe" });
    if (frame === null) throw new Error("The probe frame is missing");
    await frame.waitForLoadState("load");
    return frame.url().startsWith(suite.stack.baseUrl);
  }

  // The course page may be framed by the app's own origin and the Android web view, but not from
  // outside. The app's root page may not be framed even by its own origin.
  it.each([
    {
      from: "the stand-in's own origin, where the app is served",
      origin: "",
      path: "/course/lesson.html",
      shown: true,
    },
    { from: "the Android web view's origin", origin: "http://localhost", path: "/course/lesson.html", shown: true },
    { from: "an outside origin", origin: "https://outside.test", path: "/course/lesson.html", shown: false },
    { from: "an outside origin", origin: "https://outside.test", path: "/course/index.html", shown: false },
    { from: "the stand-in's own origin", origin: "", path: "/", shown: false },
    { from: "the Android web view's origin", origin: "http://localhost", path: "/", shown: false },
  ])("a page at $from framing $path: shown $shown", async ({ origin, path, shown }) => {
    const page = await phonePage();
    const base = origin === "" ? suite.stack.baseUrl : origin;
    expect(await framedFrom(page, base, `${suite.stack.baseUrl}${path}`)).toBe(shown);
    // Only a refused frame leaves a record, so waiting for one in the shown cases would time out.
    if (!shown) {
      await expect.poll(() => cspViolations(page).some((v) => v.includes("frame-ancestors"))).toBe(true);
      clearCspViolations(page);
    }
  });
});

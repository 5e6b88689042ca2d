/*
 * Checks in a real browser that the agreement texts, which live in iframes and so do not inherit
 * the app's styles, compute to the same font family as the app's body. One test walks two routes
 * to a privacy text: the launch dialog on a page without preferences, then the 我的 tab of a
 * signed-in learner. Each route has its own phone page and compares that page's font with the one
 * inside its frame.
 */
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  newPhonePage,
  pageErrors,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/** The face the app's own text is set in. */
const appFace = (p: Page) => p.evaluate(() => getComputedStyle(document.body).fontFamily);

/** The face of an agreement's text, inside its web view. */
async function agreementFace(frame: FrameLocator): Promise<string> {
  const text = frame.locator("body");
  await text.waitFor();
  // An empty frame has a font too, so some text is required before the font counts as evidence.
  expect((await text.textContent())?.trim().length).toBeGreaterThan(0);
  // Reads an element inside the body, so a rule that sets another font on the content itself is
  // noticed.
  return frame
    .locator("body *")
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
}

describe.skipIf(skipBrowserTests())("the agreement pages", () => {
  const suite = browserSuite();

  it("set their text in the app's face, from the launch dialog as from 协议条款", async () => {
    // From the launch dialog of a fresh install.
    const fresh = await newPhonePage(suite.browser, suite.stack.baseUrl);
    suite.page = fresh;
    await fresh.goto("/");
    const dialog = fresh.getByRole("dialog", { name: "用户协议和隐私政策" });
    await dialog.getByRole("button", { name: "《隐私政策》" }).click();
    await fresh.getByRole("dialog", { name: "隐私政策", exact: true }).getByRole("heading").waitFor();
    const fromDialog = await agreementFace(fresh.frameLocator('iframe[src*="/html?type=private"]'));
    expect(fromDialog).toBe(await appFace(fresh));
    expect(pageErrors(fresh)).toEqual([]);
    await fresh.context().close();

    // From 我的 → 协议条款 of a signed-in learner.
    const { preferences } = await signedInLearner(suite.stack.baseUrl, "13866660001");
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    await p.goto("/");
    await p.getByTestId("main-tab-bar").getByRole("tab", { name: "我的" }).click();
    await p.getByRole("button", { name: /^协议条款/ }).click();
    await p.locator(SCREEN.userProtocol).getByRole("button", { name: "隐私协议" }).click();
    await p.getByRole("heading", { name: "隐私协议" }).waitFor();
    // This route's frame carries its HTML inline, so it is found by srcdoc and not by address as
    // in the dialog.
    const fromMine = await agreementFace(p.frameLocator("iframe[srcdoc]"));
    expect(fromMine).toBe(await appFace(p));
    await waitUntilStill(p);
    await screenshot(p, "agreement_from_mine_phone");
  });
});

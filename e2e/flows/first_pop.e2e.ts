import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createUser,
  newPhonePage,
  type PreferenceValue,
  readPreference,
  requests,
  screenshot,
  skipBrowserTests,
  toast,
} from "../harness";
import { browserSuite } from "../suite";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe.skipIf(skipBrowserTests())("teacher QR-code pop-up", () => {
  const suite = browserSuite();
  let nextMobile = 13700000000;

  /** A signed-in learner on a fresh installation, past the agreement and the pet's first step. */
  async function learner(): Promise<Record<string, PreferenceValue>> {
    const mobile = String(nextMobile++);
    const { token } = await createUser(suite.stack.baseUrl, mobile);
    await fetch(`${suite.stack.baseUrl}/api.pet/confirmGuide`, {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify({ guide_type: "function" }),
    });
    return { token, current_user_account: mobile, agreement_accepted_v1: true };
  }

  const popUp = (p: Page) => p.getByRole("dialog", { name: "添加老师" });

  /** Starts (or restarts) the app and waits for the main screen and its pop-up check. */
  async function start(p: Page, expectedChecks: number) {
    await p.goto("/");
    await p.getByTestId("main-tab-bar").waitFor();
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "common/qrcode")).length).toBe(expectedChecks);
  }

  it("comes once per installation: again after a restart while open, never after it was closed", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: await learner() });
    await start(suite.page, 1);
    await popUp(suite.page).waitFor();
    const qr = popUp(suite.page).getByRole("img", { name: "老师二维码" });
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await popUp(suite.page).getByText("长按图片保存相册,打开微信扫描二维码添加老师").isVisible()).toBe(true);
    await suite.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await screenshot(suite.page, "first_pop_phone");

    // Ended while open: nothing was stored, so the next start shows it again.
    expect(await readPreference(suite.page, "first_qrcode_popup_shown")).toBeNull();
    await start(suite.page, 2);
    await popUp(suite.page).waitFor();

    await popUp(suite.page).getByRole("button", { name: "关闭" }).click();
    await popUp(suite.page).waitFor({ state: "detached" });
    await expect.poll(() => readPreference(suite.page!, "first_qrcode_popup_shown")).toBe("b:true");

    await suite.page.reload();
    await suite.page.getByTestId("main-tab-bar").waitFor();
    // The main screen's first-frame work has had its turn; no check was sent and nothing covers the screen.
    await suite.page.waitForLoadState("networkidle");
    expect(await requests(suite.stack.baseUrl, "common/qrcode")).toHaveLength(2);
    expect(await popUp(suite.page).count()).toBe(0);
  });

  it("saves the QR picture as a PNG file on a long press", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: await learner() });
    await start(suite.page, 1);
    const square = suite.page.getByTestId("first-pop-qrcode");
    await square.waitFor();
    const box = await square.boundingBox();
    if (box === null) throw new Error("The QR square has no box");
    await suite.page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    // Held until the download arrives: the long press is what starts it.
    const download = suite.page.waitForEvent("download");
    await suite.page.mouse.down();
    const file = await download;
    await suite.page.mouse.up();
    expect(file.suggestedFilename()).toMatch(/^teacher_qrcode_\d{13}\.png$/);
    const bytes = readFileSync(await file.path());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    await toast(suite.page, "图片已保存，请通过微信扫一扫添加老师").waitFor();
    // Saving is no closing: the pop-up stays until the learner closes it.
    expect(await popUp(suite.page).count()).toBe(1);
  });
});

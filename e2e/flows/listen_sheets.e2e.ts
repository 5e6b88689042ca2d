/*
 * Drives the listen settings sheets in the gallery build and checks that the spoken readings of
 * meanings load as audio there. openGallery gives each test its own page. The sheet tests wait
 * with settled before they read or capture anything, and the first compares two views of the same
 * settings: the chips lit in the sheet and the text of the gallery's log. Dictation and walkman
 * share one set of values, so the order of steps in that test matters: the second sheet starts
 * from what the first one left.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createUser,
  type Device,
  newPhonePage,
  newTabletPage,
  postApi,
  screenshot,
  skipBrowserTests,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

describe.skipIf(skipBrowserTests())("listen settings sheets and the meanings' readings", () => {
  // The gallery's SafeHtml fixture is refused by the page's policy on purpose.
  const suite = browserSuite({
    start: () => startTestPageStack("gallery"),
    reset: "requests",
    expectedCspRefusals: ["script-src-attr"],
  });

  // Stores the page in suite.page as well as returning it, so the suite and the test hold the same
  // one. The section is scrolled to the top so that captures start from the same place.
  async function openGallery(device: Device = "phone"): Promise<Page> {
    const page = await (device === "tablet" ? newTabletPage : newPhonePage)(suite.browser, suite.stack.baseUrl);
    suite.page = page;
    await page.goto("/");
    await page.getByTestId("gallery-listen-sheets").evaluate((el) => el.scrollIntoView({ block: "start" }));
    return page;
  }

  /** The sheet's lit chip of each group. */
  async function lit(page: Page): Promise<Record<string, string[]>> {
    // Expects exactly one open dialog, since a locator that matches two makes evaluate throw. A
    // group without a pressed chip still gets its key, with an empty array, so the toEqual checks
    // also notice a group that lost its choice.
    return page.getByRole("dialog").evaluate((sheet) => {
      const out: Record<string, string[]> = {};
      for (const group of Array.from(sheet.querySelectorAll("section[aria-label]"))) {
        out[group.getAttribute("aria-label")!] = Array.from(
          group.querySelectorAll<HTMLElement>('button[aria-pressed="true"]'),
        ).map((b) => b.textContent ?? "");
      }
      return out;
    });
  }

  async function settled(page: Page): Promise<void> {
    // An image that failed to load also counts as complete, so this waits for loading to finish,
    // not for success. It throws after 5 seconds if an animation never ends.
    await page.waitForFunction(
      () => Array.from(document.images).every((img) => img.complete) && document.getAnimations().length === 0,
      undefined,
      { polling: 50, timeout: 5_000 },
    );
  }

  const held = (page: Page) => page.getByTestId("listen-setting-log").textContent();

  it("dictation: chips apply at once, the close icon keeps them; the walkman sheet keeps interval and content", async () => {
    const page = await openGallery();
    const section = page.getByTestId("gallery-listen-sheets");
    await section.getByRole("button", { name: "听写设置" }).click();
    const sheet = page.getByRole("dialog", { name: "听写设置" });
    await sheet.waitFor();
    await settled(page);
    expect(await lit(page)).toEqual({ 播放次数: ["1次"], 播放间隔: ["2秒"], 播放选项: ["默认"] });
    await screenshot(page, "listen_sheet_dictation_phone");
    await sheet.getByRole("button", { name: "2次", exact: true }).click();
    await sheet.getByRole("button", { name: "3秒", exact: true }).click();
    // Read before the sheet is closed, which proves that a chip applies without "确定". The first
    // number is the position of the count chip and the second that of the interval chip, both
    // counted from 0.
    expect(await held(page)).toBe("1,1,0,0");
    expect((await lit(page)).播放间隔).toEqual(["3秒"]);
    await sheet.getByRole("button", { name: "关闭" }).click();
    // The closed sheet must be gone before the next opens, because lit looks up the dialog by role
    // alone.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await section.getByRole("button", { name: "随身听设置" }).click();
    const walkman = page.getByRole("dialog", { name: "随身听" });
    await walkman.waitFor();
    await settled(page);
    // "2次" was chosen in the dictation sheet and is already lit here: the count is shared.
    expect(await lit(page)).toEqual({ 播放次数: ["2次"], 播放模式: ["简单模式"] });
    await walkman.getByRole("button", { name: "丰富模式" }).click();
    await walkman.getByRole("button", { name: "3次" }).click();
    await screenshot(page, "listen_sheet_walkman_phone");
    await walkman.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // From "1,1,0,0", "3次" moves the first number to 2 and "丰富模式" sets the last to 1. The two in
    // the middle, which this sheet has no groups for, stay as dictation left them.
    expect(await held(page)).toBe("2,1,0,1");
  });

  it("lays the dictation sheet out on a tablet", async () => {
    const page = await openGallery("tablet");
    await page.getByTestId("gallery-listen-sheets").getByRole("button", { name: "听写设置" }).click();
    await page.getByRole("dialog", { name: "听写设置" }).waitFor();
    await settled(page);
    const viewport = page.viewportSize()!;
    // The panel is laid out at the design width: the confirm button shows whole without scrolling.
    const confirm = (await page.getByRole("dialog").getByRole("button", { name: "确定" }).boundingBox())!;
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(viewport.height);
    expect(confirm.width).toBeGreaterThan(viewport.width * 0.9);
    await screenshot(page, "listen_sheet_dictation_tablet");
  });

  it("a meaning's reading, committed or made on demand, loads in the app's page", async () => {
    const page = await openGallery();
    const { token } = await createUser(suite.stack.baseUrl, "13800138111");
    for (const [text, folder] of [
      ["感叹词 你好；喂", "/media/to_audio/"],
      ["名词 小猫咪", "/media/to_audio_made/"],
    ] as const) {
      const reply = (await postApi(suite.stack.baseUrl, "wordsocr/toAudio", token, { text })) as {
        status: number;
        data: string;
      };
      expect(reply.status).toBe(0);
      // Under the page's content policy, as the playlist's player loads it.
      const path = new URL(reply.data).pathname;
      // The folder tells the two cases apart: the first text has a committed reading, the second
      // is made on demand. Only the pathname is kept, so the audio loads from the page's own
      // origin whatever host the reply names.
      expect(path.startsWith(folder)).toBe(true);
      const seconds = await page.evaluate(
        (src) =>
          new Promise<number>((resolve, reject) => {
            // The listeners are attached before the source is set, so neither event can be missed.
            // A refused or broken file rejects the promise and fails the test with its path.
            const audio = new Audio();
            audio.addEventListener("loadedmetadata", () => resolve(audio.duration));
            audio.addEventListener("error", () => reject(new Error(`cannot load ${src}`)));
            audio.src = src;
            audio.load();
          }),
        path,
      );
      // A file that loads but holds next to no sound fails here, and so does a NaN duration.
      expect(seconds).toBeGreaterThan(0.5);
    }
  });
});

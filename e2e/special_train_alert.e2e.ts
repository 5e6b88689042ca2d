import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, newTabletPage, screenshot, signedInLearner, skipBrowserTests, waitUntilStill } from "./harness";
import { browserSuite } from "./suite";
import { startTestPageStack } from "./test_page_build";

type Device = "phone" | "tablet";

interface Preset {
  listenKind: number;
  spellTrain: boolean;
  trainingHeader: boolean;
  listenMode: boolean;
}

interface HarnessWindow {
  specialTrainHarness: { preset(): Preset; closed: number };
}

const SHEET = '[data-route="/sheet/special_train"]';
const MAIN = '[data-route="/tabBar"]';
/** A route whose name (with its query) begins with `path`. */
const routeLayer = (p: Page, path: string) => p.locator(`[data-route^="${path}"]`);

const preset = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).specialTrainHarness.preset());
const closedCount = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).specialTrainHarness.closed);

/** Waits until every route has come in or gone and nothing moves on screen. */
async function still(p: Page): Promise<void> {
  await p.waitForFunction(() =>
    Array.from(document.querySelectorAll("[data-route]")).every((el) => el.getAttribute("data-phase") === "shown"),
  );
  await waitUntilStill(p);
}

describe.skipIf(skipBrowserTests())("special-practice sheet", () => {
  const suite = browserSuite({ start: () => startTestPageStack("special_train_harness"), reset: "requests" });
  let nextMobile = 13712360001;

  async function open(device: Device): Promise<Page> {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    await p.goto("/");
    await p.locator(MAIN).getByRole("heading", { name: "单元学习" }).waitFor();
    return p;
  }

  async function openSheet(p: Page, launcher: string): Promise<void> {
    await p.locator(MAIN).getByRole("button", { name: launcher, exact: true }).click();
    await p.locator(SHEET).getByRole("heading", { name: "专项练习" }).waitFor();
    await still(p);
  }

  const entry = (p: Page, section: string, name: string) =>
    p.locator(SHEET).getByRole("region", { name: section }).getByRole("button", { name, exact: true });

  it.each<Device>(["phone", "tablet"])(
    "opens over the list, an entry lands on its screen with the sheet still under it, and closing resets the preset (%s)",
    async (device) => {
      const p = await open(device);
      await openSheet(p, "专项练");
      // The list stays drawn under the dimmed background; the card sits at the bottom, full width.
      expect(await p.locator(MAIN).getByText("banana").isVisible()).toBe(true);
      const card = p.locator(SHEET).getByRole("region", { name: "专项练习" });
      const box = await card.boundingBox();
      const viewport = p.viewportSize();
      expect(box && viewport && Math.round(box.x + box.width)).toBe(viewport?.width);
      expect(box && viewport && Math.round(box.y + box.height)).toBe(viewport?.height);
      await screenshot(p, `special-train-sheet-${device}`);

      // 听写: the dictation preset, then the study screen's placeholder titled by the entry.
      await entry(p, "专项训练", "听写").click();
      const study = routeLayer(p, "/wordstudystep?title=%E5%90%AC%E5%86%99");
      await study.getByRole("heading", { name: "听写" }).waitFor();
      expect(await study.getAttribute("data-route")).toBe(
        `/wordstudystep?title=${encodeURIComponent("听写")}&index=1&bookId=1547&steps=7`,
      );
      expect(await preset(p)).toMatchObject({ listenKind: 1, listenMode: true, trainingHeader: true });
      await still(p);
      if (device === "phone") await screenshot(p, "special-train-study-placeholder-phone");

      // Back on the sheet, which stayed open; another entry.
      await study.getByRole("button", { name: "返回" }).click();
      await study.waitFor({ state: "detached" });
      await entry(p, "专项训练", "单词对对碰").click();
      const game = routeLayer(p, "/wordduiduipeng");
      await game.getByRole("heading", { name: "单词对对碰" }).waitFor();
      await game.getByRole("button", { name: "返回" }).click();
      await game.waitFor({ state: "detached" });
      await still(p);

      // A tap on the dimmed background closes it; the study preset is the default again.
      await p.mouse.click(20, 40);
      await p.locator(SHEET).waitFor({ state: "detached" });
      expect(await closedCount(p)).toBe(1);
      expect(await preset(p)).toMatchObject({ listenKind: 0, listenMode: false, trainingHeader: false });
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "with no words the study entries open nothing, 导出 opens with the empty list; back closes the sheet (%s)",
    async (device) => {
      const p = await open(device);
      await openSheet(p, "专项练（空列表）");
      await entry(p, "拼写训练", "拼写训练").click();
      expect(await preset(p)).toMatchObject({ spellTrain: true, trainingHeader: true });
      await entry(p, "专项训练", "英文选义").click();
      expect(await preset(p)).toMatchObject({ spellTrain: false, trainingHeader: true });
      expect(await routeLayer(p, "/wordstudystep").count()).toBe(0);

      await entry(p, "专项训练", "导出").click();
      const exportPage = routeLayer(p, "/wordexport");
      await exportPage.getByRole("heading", { name: "单词导出" }).waitFor();
      await p.goBack();
      await exportPage.waitFor({ state: "detached" });
      await still(p);
      if (device === "tablet") await screenshot(p, "special-train-sheet-empty-tablet");

      // The system back closes the sheet like its close button.
      await p.goBack();
      await p.locator(SHEET).waitFor({ state: "detached" });
      expect(await closedCount(p)).toBe(1);
      expect(await preset(p)).toMatchObject({ spellTrain: false, trainingHeader: false });

      await openSheet(p, "专项练");
      await entry(p, "拼写训练", "拆分拼写").click();
      await routeLayer(p, "/wordstudystep").getByRole("heading", { name: "拆分拼写" }).waitFor();
      await p.goBack();
      await routeLayer(p, "/wordstudystep").waitFor({ state: "detached" });
      await p.locator(SHEET).getByRole("button", { name: "关闭" }).click();
      await p.locator(SHEET).waitFor({ state: "detached" });
      expect(await closedCount(p)).toBe(2);
      expect(await preset(p)).toMatchObject({ spellTrain: false, trainingHeader: false });
    },
  );
});

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  requestBodies,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/** The unit page in view (the others stay mounted, hidden). */
const shownUnit = (list: Locator) => list.locator('[data-testid="unit-page"]:visible');

const READING = '[data-route^="/homesentenceread?"]';
const AI_CHAT = '[data-route^="/sentenceaipage?"]';

/** The parameters a shown route was opened with, read from its name. */
async function routeParams(screen: Locator): Promise<Record<string, string>> {
  const name = (await screen.getAttribute("data-route")) ?? "";
  return Object.fromEntries(new URLSearchParams(name.slice(name.indexOf("?") + 1)));
}

describe.skipIf(skipBrowserTests())("the unit text tab", () => {
  const suite = browserSuite();
  let nextMobile = 13712400001;

  /** A new learner's first unit of book 1547, turned to its text, its rows shown. */
  async function openUnitText(device: Device) {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const open = device === "phone" ? newPhonePage : newTabletPage;
    const p = await open(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
    suite.page = p;
    p.setDefaultTimeout(15_000);

    await p.goto("/");
    const home = p.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    const list = p.locator(SCREEN.unitList);
    await shownUnit(list).getByRole("tab", { name: "读课文" }).click();
    const text = shownUnit(list).getByTestId("study-sentence-list");
    const rows = text.getByTestId("sentence-row");
    await rows.first().waitFor();
    return { p, text, rows };
  }

  it.each<Device>(["phone", "tablet"])(
    "lists the unit's text, runs through it with the sentence framed and stops on '暂停播放' (%s)",
    async (device) => {
      const { p, text, rows } = await openUnitText(device);
      const [body] = (await requestBodies(suite.stack.baseUrl, "sentences/list")) as Record<string, number>[];
      expect(body?.book_id).toBe(1547);
      await waitUntilStill(p);
      await screenshot(p, `unit-text-${device}`);

      await text.getByRole("button", { name: "自动播放" }).click();
      await text.getByRole("button", { name: "暂停播放" }).waitFor();
      expect(await rows.first().getAttribute("data-current")).toBe("true");
      // The sound plays: the spoken word is marked in the framed sentence.
      await rows.first().locator("mark").first().waitFor();
      await screenshot(p, `unit-text-playing-${device}`);

      await text.getByRole("button", { name: "暂停播放" }).click();
      await text.getByRole("button", { name: "自动播放" }).waitFor();

      // A tap on another sentence frames it instead.
      await rows.nth(1).getByRole("button").first().click();
      await expect.poll(() => rows.nth(1).getAttribute("data-current")).toBe("true");
      expect(await rows.first().getAttribute("data-current")).toBeNull();
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "'课文跟读' and a row's read-along icon open the reading page there, the AI icon the tutor (%s)",
    async (device) => {
      const { p, text, rows } = await openUnitText(device);
      await rows.first().getByRole("button", { name: "AI讲解" }).waitFor();
      await waitUntilStill(p);
      await screenshot(p, `unit-text-icons-${device}`);

      // The language icon: Chinese only, English only, then both again.
      const language = text.getByRole("button", { name: "切换中英文" });
      await language.click();
      await rows.first().getByRole("button", { name: "你好！我是莉莉。", exact: true }).waitFor();
      await screenshot(p, `unit-text-chinese-${device}`);
      await language.click();
      await rows.first().getByRole("button", { name: "Hello! I'm Lily.", exact: true }).waitFor();
      await language.click();
      await rows.first().getByRole("button", { name: "Hello! I'm Lily. 你好！我是莉莉。", exact: true }).waitFor();

      // Unit 1 of 5: the reading page opens at the unit's start.
      await text.getByRole("button", { name: "课文跟读" }).click();
      const reading = p.locator(shownScreen(READING));
      await reading.waitFor();
      expect(await routeParams(reading)).toEqual({ pageIndex: "0", sentenceIndex: "0", isLastUnit: "0" });
      await screenshot(p, `unit-text-reading-${device}`);
      // The back action closes it without a result: the chain ends on the tab.
      await p.goBack();
      await p.locator(shownScreen(SCREEN.unitList)).waitFor();
      await expect.poll(() => p.locator(READING).count()).toBe(0);

      // The second sentence of the second page is the sixth of the unit (pages of 4, 3 and 2).
      await rows.nth(5).getByRole("button", { name: "跟读" }).click();
      await reading.waitFor();
      expect(await routeParams(reading)).toEqual({ pageIndex: "1", sentenceIndex: "5", isLastUnit: "0" });
      await p.goBack();
      await p.locator(shownScreen(SCREEN.unitList)).waitFor();

      await rows.nth(1).getByRole("button", { name: "AI讲解" }).click();
      const chat = p.locator(shownScreen(AI_CHAT));
      await chat.waitFor();
      expect(await routeParams(chat)).toEqual({
        role: "同学你好，针对句子Hi, Lily! My name is Tom.,还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。",
      });
      await screenshot(p, `unit-text-ai-${device}`);
    },
  );
});

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  requestBodies,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/** The unit page in view (the others stay mounted, hidden). */
const shownUnit = (list: Locator) => list.locator('[data-testid="unit-page"]:visible');

describe.skipIf(skipBrowserTests())("the unit text tab", () => {
  const suite = browserSuite();
  let nextMobile = 13712400001;

  it.each<Device>(["phone", "tablet"])(
    "lists the unit's text, runs through it with the sentence framed and stops on '暂停播放' (%s)",
    async (device) => {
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
      await rows.nth(1).getByRole("button").click();
      await expect.poll(() => rows.nth(1).getAttribute("data-current")).toBe("true");
      expect(await rows.first().getAttribute("data-current")).toBeNull();
    },
  );
});

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  requests,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { slideLeft } from "./shared/rows";
import { expectTabsControlPanels } from "./shared/tab_panels";

/** The unit page in view (the others stay mounted, hidden). */
const shownUnit = (list: Locator) => list.locator('[data-testid="unit-page"]:visible');

/** The row of the word `id` in the shown unit. */
const rowOf = (list: Locator, id: string) => shownUnit(list).locator(`[data-word-id="${id}"]`);

/** The background of the row's count tag, once it has settled on `color`. */
async function waitForTagColor(row: Locator, color: string): Promise<void> {
  await expect
    .poll(
      async () =>
        row.evaluate((r) => {
          const badge = Array.from(r.querySelectorAll<HTMLElement>("[data-testid=word-list-item] > div")).find((d) =>
            /^\d+$/.test(d.textContent ?? ""),
          );
          return badge === undefined ? "" : getComputedStyle(badge).backgroundColor;
        }),
      { timeout: 10_000 },
    )
    .toBe(color);
}

describe.skipIf(skipBrowserTests())("the unit word list", () => {
  const suite = browserSuite();
  let nextMobile = 13712390001;

  it.each<Device>(["phone", "tablet"])(
    "filters, shuffles and covers a unit, hears a word, marks and collects it (%s)",
    async (device) => {
      const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const open = device === "phone" ? newPhonePage : newTabletPage;
      const p = await open(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
      suite.page = p;
      p.setDefaultTimeout(15_000);
      const sounds: string[] = [];
      p.on("response", (response) => {
        const name = /\/(\d+)\.mp3$/.exec(new URL(response.url()).pathname);
        if (name !== null && response.ok()) sounds.push(name[1]!);
      });

      await p.goto("/");
      const home = p.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元学习" }).click();
      const list = p.locator(SCREEN.unitList);
      await list
        .getByRole("tab", { name: /学单词\(\d+\)/ })
        .first()
        .waitFor();
      await shownUnit(list).locator("[data-word-id]").first().waitFor();
      await waitUntilStill(p);
      await screenshot(p, `unit-list-${device}`);

      // "未学": every word of a new learner; "乱序"; "遮中文" covers every meaning shown.
      await shownUnit(list).getByRole("button", { name: /全部/ }).click();
      await p.getByTestId("filter-panel").getByRole("button", { name: "未学" }).click();
      const before = await shownUnit(list)
        .locator("[data-word-id]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-word-id")));
      await shownUnit(list).getByRole("button", { name: "正序" }).click();
      await p.getByRole("menu").getByRole("menuitemradio", { name: "乱序" }).click();
      await expect
        .poll(() =>
          shownUnit(list)
            .locator("[data-word-id]")
            .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-word-id"))),
        )
        .not.toEqual(before);
      await shownUnit(list).getByRole("radio", { name: "遮中文" }).click();
      const first = shownUnit(list).locator("[data-word-id]").first();
      const id = (await first.getAttribute("data-word-id"))!;
      const row = rowOf(list, id);
      await row.getByTestId("meaning-cover").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `unit-list-covered-${device}`);

      // Lifting the cover plays the word; heard through, the hearing is recorded and the tag turns blue.
      await row.getByTestId("meaning-cover").click();
      await expect(row.getByTestId("meaning-cover").count()).resolves.toBe(0);
      await expect.poll(() => sounds.includes(id), { timeout: 15_000 }).toBe(true);
      await expect
        .poll(async () => (await requests(suite.stack.baseUrl, "learns/add")).map((r) => r.body), { timeout: 15_000 })
        .toEqual([{ book_id: 1547, word_id: Number(id), learn: true }]);
      await waitForTagColor(row, "rgb(213, 244, 255)");

      // "生词" from the row's actions: the label is sent and the tag turns orange.
      await slideLeft(p, row);
      await screenshot(p, `unit-list-actions-${device}`);
      await row.getByRole("button", { name: "生词" }).click();
      await expect
        .poll(async () => (await requests(suite.stack.baseUrl, "learns/add")).map((r) => r.body).at(-1))
        .toEqual({ book_id: "1547", label_id: 1, word_id: Number(id) });
      // A 生词 is learned: it leaves "未学", and is back with its orange tag under "全部".
      await row.waitFor({ state: "detached" });
      await shownUnit(list).getByRole("button", { name: "清除筛选" }).click();
      await waitForTagColor(row, "rgb(255, 234, 210)");

      // "收藏" into the default word book.
      await slideLeft(p, row);
      await row.getByRole("button", { name: "收藏" }).click();
      const sheet = p.getByRole("dialog", { name: "收藏" });
      await sheet.getByRole("button", { name: /默认/ }).click();
      await toast(p, "收藏成功").waitFor();
      expect((await requests(suite.stack.baseUrl, "pkgwords/add")).map((r) => (r.body as { id: number }).id)).toEqual([
        Number(id),
      ]);
      await waitUntilStill(p);
      await screenshot(p, `unit-list-collected-${device}`);

      // The settings icon: "默认拆分" set to "拆分" shows the rows in syllables, also after a reload.
      expect(await shownUnit(list).getByTestId("word-syllables").count()).toBe(0);
      await list.getByRole("button", { name: "设置" }).click();
      const settings = p.locator(shownScreen(SCREEN.settings));
      expect(await settings.getAttribute("data-route")).toBe("/wordssetting?from=2&tabIndex=0");
      await settings
        .getByRole("region", { name: "默认拆分", exact: true })
        .getByRole("radio", { name: "拆分", exact: true })
        .click();
      await settings.getByRole("button", { name: "返回" }).click();
      await p.locator(SCREEN.settings).waitFor({ state: "detached" });
      await shownUnit(list).getByTestId("word-syllables").first().waitFor();
      await waitUntilStill(p);
      await screenshot(p, `unit-list-syllables-${device}`);

      await p.reload();
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByRole("button", { name: "单元学习" }).click();
      await shownUnit(list).getByTestId("word-syllables").first().waitFor();
    },
    90_000,
  );

  it("a unit of 3,000 words draws only the rows near the view while it scrolls to its end, and keeps its place (phone)", async () => {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
    suite.page = p;
    p.setDefaultTimeout(15_000);
    // The first unit of the textbook, as a very long one: its words in pages of 15, as the stand-in pages them.
    const TOTAL = 3000;
    await p.route("**/api.words/listV2", async (route) => {
      const body = route.request().postDataJSON() as { unit_id: number; page: number; page_size: number };
      const from = (body.page - 1) * body.page_size;
      const list = Array.from({ length: Math.max(0, Math.min(body.page_size, TOTAL - from)) }, (_, i) => ({
        id: 900000 + from + i,
        word: `word${from + i}`,
        translate: [`n. 第${from + i}个词`],
        status: 0,
        count: 0,
      }));
      await route.fulfill({
        json: { code: 200, status: 0, msg: "", isShowMessage: false, data: { list, count: TOTAL } },
      });
    });
    await p.goto("/");
    const home = p.locator(SCREEN.main);
    await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
    await home.getByRole("button", { name: "单元学习" }).click();
    const list = p.locator(SCREEN.unitList);
    await list.getByRole("tab", { name: `学单词(${TOTAL})` }).waitFor();
    await expect
      .poll(() => p.evaluate(() => document.querySelectorAll("[data-testid=unit-page] [data-word-id]").length), {
        timeout: 60_000,
      })
      .toBeGreaterThan(0);
    // Every page has come: the footer has nothing more to offer.
    await shownUnit(list).getByTestId("refresh-footer").filter({ hasText: /^$/ }).waitFor({ timeout: 60_000 });

    const rows = shownUnit(list).getByTestId("word-rows");
    const box = (await rows.boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + 100);
    let most = 0;
    const last = shownUnit(list).locator(`[data-word-id="${900000 + TOTAL - 1}"]`);
    // A fast fling, a frame at a time: 400 px a frame is 24,000 px a second.
    for (let step = 0; step < 150; step += 1) {
      await p.mouse.wheel(0, 400);
      await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      most = Math.max(most, await p.evaluate(() => document.querySelectorAll("[data-word-id]").length));
    }
    // Then straight to the end: the last word is there, and still only the rows near it are drawn.
    await rows.evaluate((element) => {
      const scroller = element.closest("[class*=scroller]") as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await last.waitFor();
    most = Math.max(most, await p.evaluate(() => document.querySelectorAll("[data-word-id]").length));
    expect(most).toBeLessThan(40);
    // Another unit and back: the list is where it was left.
    await list.getByRole("tab", { name: /^Unit 2/ }).click();
    await shownUnit(list).locator("[data-word-id]").first().waitFor();
    const units = list.getByRole("tablist").filter({ has: p.getByRole("tab", { name: /^Unit 2/ }) });
    expect((await expectTabsControlPanels(units)).slice(0, 2)).toEqual([
      expect.stringMatching(/^Unit 1.*[^*]:hidden$/),
      expect.stringMatching(/^Unit 2.*\*:shown$/),
    ]);
    await list.getByRole("tab", { name: /^Unit 1/ }).click();
    await last.waitFor();
    await waitUntilStill(p);
    await screenshot(p, "unit-list-3000-end-phone");
  }, 120_000);
});

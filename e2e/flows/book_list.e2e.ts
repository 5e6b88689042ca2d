/*
 * Drives the textbook catalogue through picking a home textbook, taking a book off the shelf and
 * searching by a photographed cover, the first two on phone and tablet alike. Each test signs in a
 * learner of its own, then opens the catalogue on top of the main screen through the route
 * harness. Outcomes are read from three places: the page itself, the stored preferences and the
 * requests the server has recorded.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  type PreferenceValue,
  postApi,
  readPreference,
  requests,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  toast,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";
import { swipeLeft } from "./shared/rows";
import { expectTabsControlPanels } from "./shared/tab_panels";

const PICTURE = fileURLToPath(new URL("../fixtures/cover_48x32.png", import.meta.url));

/**
 * Only the part of the page's global that is used here. The browser's Window type does not declare
 * it, hence the cast through unknown in openCatalogue.
 */
interface HarnessWindow {
  routeHarness: { push(path: string): void };
}

const catalogue = (p: Page) => p.locator(SCREEN.bookList);

describe.skipIf(skipBrowserTests())("the textbook catalogue and the shelf", () => {
  // The route harness carries the app's route table: the catalogue is pushed as its callers push it.
  const suite = browserSuite({ start: () => startTestPageStack("route_harness") });
  // Counts up with each learner, so preferences keyed by mobile number and shelved books never mix
  // between tests.
  let nextMobile = 13766660001;

  async function learner() {
    return signedInLearner(suite.stack.baseUrl, String(nextMobile++));
  }

  // Opens the catalogue for a signed-in learner and returns when its tabs are there. The from
  // number goes into the route as its callers would send it: the tests use 1 for picking the home
  // textbook and for the photo search, 0 for the shelf.
  async function openCatalogue(
    device: Device,
    preferences: Record<string, PreferenceValue>,
    from: number,
  ): Promise<Page> {
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = p;
    p.setDefaultTimeout(8_000);
    await p.goto("/");
    // The main screen must be up before the push, so that the catalogue lies on top of it and
    // closing leads back there.
    await p.locator(SCREEN.main).waitFor();
    await p.evaluate((path) => (window as unknown as HarnessWindow).routeHarness.push(path), `/booklist?from=${from}`);
    await catalogue(p).getByRole("tab", { name: "我的书架" }).waitFor();
    return p;
  }

  it.each<Device>(["phone", "tablet"])("a learner picks 四年级上册 as the home textbook (%s)", async (device) => {
    const { mobile, preferences } = await learner();
    const p = await openCatalogue(device, preferences, 1);
    const page = catalogue(p);
    expect(await page.getByRole("tab").allTextContents()).toEqual(["三年级", "四年级", "我的书架"]);
    expect(await page.getByRole("button", { name: "星球英语" }).getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("tab", { name: "四年级" }).click();
    const book = page.getByRole("button", { name: "四年级上册" });
    await book.waitFor();
    // The tab just tapped carries the star, and its panel is the only one shown.
    expect(await expectTabsControlPanels(page.getByRole("tablist"))).toEqual([
      "三年级:hidden",
      "四年级*:shown",
      "我的书架:hidden",
    ]);
    // The cover is the small one the image host is asked for.
    expect(await book.locator("img").getAttribute("src")).toContain(
      "x-oss-process=image/format,jpg,image/resize,w_200",
    );
    await waitUntilStill(p);
    await screenshot(p, `book-list-${device}`);
    await book.click();
    // Picking a book closes the catalogue by itself; the preferences are read after that.
    await catalogue(p).waitFor({ state: "detached" });
    expect(await readPreference(p, `home_book_id_${mobile}`)).toBe("s:1548");
    expect(await readPreference(p, `home_word_list_${mobile}`)).toBe("s:1548");
    // Tabs count from 0, so 1 is 四年级, the second of the three.
    expect(await readPreference(p, "book_list_page_tab_index")).toBe("i:1");
    // Switching tabs must not load the levels again: one request serves the whole visit.
    expect((await requests(suite.stack.baseUrl, "books/level")).length).toBe(1);
  });

  it.each<Device>(["phone", "tablet"])(
    "the shelf lists the shelved textbooks and a swipe takes one off (%s)",
    async (device) => {
      const { token, preferences } = await learner();
      // Shelved in this order on purpose: the list below expects 1548 before 1547, the book added
      // last on top.
      for (const id of [1547, 1548])
        expect((await postApi(suite.stack.baseUrl, "collect/add", token, { id })).status).toBe(0);
      const p = await openCatalogue(device, preferences, 0);
      const page = catalogue(p);
      await page.getByRole("tab", { name: "我的书架" }).click();
      const rows = page.locator('[data-testid^="my_book_"]');
      await rows.first().waitFor();
      expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")))).toEqual([
        "my_book_1548",
        "my_book_1547",
      ]);
      await waitUntilStill(p);
      await screenshot(p, `book-shelf-${device}`);

      // A shut row shows nothing of its action, not even a sliver at its rounded edge.
      expect(await rows.first().locator("button", { hasText: "删除" }).isVisible()).toBe(false);

      // Swipe the first row to the left: "删除" is uncovered, then confirmed.
      await swipeLeft(p, rows.first(), [80, 160]);
      await page.getByRole("button", { name: "删除" }).click();
      await p.getByRole("dialog").getByText("确定取消收藏吗?").waitFor();
      await waitUntilStill(p);
      await screenshot(p, `book-shelf-remove-${device}`);
      await p.getByRole("dialog").getByRole("button", { name: "确定" }).click();
      await toast(p, "删除成功").waitFor();
      // The toast alone does not prove the row has gone, so its removal is awaited before the rows
      // are counted.
      await page.locator('[data-testid="my_book_1548"]').waitFor({ state: "detached" });
      expect(await rows.count()).toBe(1);
      const cancels = await requests(suite.stack.baseUrl, "collect/cancel");
      // Exactly one cancel request, and for the swiped book: a double send or a wrong id fails
      // here.
      expect(cancels.map((r) => r.body)).toEqual([{ id: 1548 }]);

      // A tap on the row left picks it for the plan and closes the catalogue.
      await page.locator('[data-testid="my_book_1547"]').getByText("三年级上册").click();
      await catalogue(p).waitFor({ state: "detached" });
    },
  );

  it("找书: a photographed cover replaces the catalogue by the photo search for that photo", async () => {
    const { preferences } = await learner();
    const p = await openCatalogue("phone", preferences, 1);
    await catalogue(p).getByRole("button", { name: "找书" }).click();
    const sheet = p.getByRole("dialog", { name: "拍照找书" });
    await sheet.getByText("您可通过以下两种途径找到想要的书籍～").waitFor();
    await waitUntilStill(p);
    await screenshot(p, "photo-book-sheet-phone");
    await sheet.getByRole("button", { name: "拍封面" }).click();
    const source = p.getByRole("dialog", { name: "选择图片" });
    await source.getByRole("button", { name: "相册" }).waitFor();
    // The wait for the file chooser starts before the tap that opens it, or the event could be
    // missed.
    const chooser = p.waitForEvent("filechooser");
    await source.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(PICTURE);
    const search = p.locator(SCREEN.photoBook);
    await search.waitFor();
    // The photo's path is percent-encoded inside the route, so it is decoded before matching. A
    // missing attribute becomes an empty string, which then fails the pattern.
    const name = decodeURIComponent((await search.getAttribute("data-route")) ?? "");
    expect(name).toMatch(/^\/photobookdetail\?imagePath=.*\/import_books\/import_book_\d+\.jpg$/);
    // Replaced, not pushed: back leads to the main screen.
    await catalogue(p).waitFor({ state: "detached" });
    // Lists the screens still in the page, in document order: only the main screen may lie beneath
    // the photo search.
    const routes = await p.locator("[data-route]").evaluateAll((els) => els.map((el) => el.getAttribute("data-route")));
    expect(routes.map((r) => decodeURIComponent(r ?? ""))).toEqual(["/tabBar", name]);
  });
});

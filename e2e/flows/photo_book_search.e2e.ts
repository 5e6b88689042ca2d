/*
 * Runs the search for a textbook by photo from start to finish, on a phone and on a tablet page.
 * Each run signs in a learner of its own, opens the search from home, hands a picture to the file
 * chooser, and then compares what the page shows with the requests the server recorded. The first
 * test follows a match until home shows the found book. The second begins with a picture that
 * matches nothing and searches again from the not-found page. Request lists are compared whole, so
 * a stray extra call fails a test just as a missing one does.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  readPreference,
  requests,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/** A photo of the seeded cover of 四年级上册 (1548). */
const COVER_PHOTO = fileURLToPath(new URL("../fixtures/cover_photo_1548.jpg", import.meta.url));
/** A picture of no textbook. */
const UNRELATED_PICTURE = fileURLToPath(new URL("../fixtures/cover_48x32.png", import.meta.url));

const searchScreen = (p: Page) => p.locator(SCREEN.photoBook);
/**
 * Tab pages mark themselves with aria-hidden, and the filter keeps to the one on show. Playwright
 * refuses to wait on or click a locator that matches several elements, so a hidden page with the
 * same test id must not match.
 */
const shownBook = (p: Page) =>
  searchScreen(p).locator('[data-tab-page][aria-hidden="false"] [data-testid="photo-book-page"]');

/** Opens the photo sheet's card `card` and picks `file` from the album. */
async function pickPhoto(p: Page, card: "拍封面" | "拍词表", file: string): Promise<void> {
  const sheet = p.getByRole("dialog", { name: "拍照找书" });
  await sheet.getByRole("button", { name: card }).click();
  const source = p.getByRole("dialog", { name: "选择图片" });
  // Starts listening before the click, because the chooser may open while the click is still
  // running. Awaiting it on this line would hang, as nothing has opened the chooser yet.
  const chooser = p.waitForEvent("filechooser");
  await source.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(file);
}

describe.skipIf(skipBrowserTests())("finding a textbook by a photo of its cover", () => {
  const suite = browserSuite();
  // Raised by one for each run, so the phone and tablet runs of both tests get different learners
  // and no saved choice carries over.
  let nextMobile = 13755550001;

  it.each<Device>(["phone", "tablet"])(
    "home → 拍照找书 → 拍封面 → the photo → the book, its units and words → 是这本，去学习 → home shows it (%s)",
    async (device) => {
      const { mobile, preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences });
      await p.goto("/");
      const home = p.locator(SCREEN.main);
      // Home starts on 1547, unlocked, so the card of 1548 at the end can only come from the
      // search.
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();

      await home.getByText("拍照找书").click();
      await pickPhoto(p, "拍封面", COVER_PHOTO);

      // The found book, with its units and the first unit's words.
      const book = shownBook(p);
      // Accepts any number of results but insists on the first being shown: "（1/3个）" passes,
      // "（2/3个）" does not.
      await book.getByText(/^查询结果如下：（1\/\d+个）$/).waitFor();
      await book.getByText("四年级上册").waitFor();
      await book.locator("[data-word-id]").first().waitFor();
      // Reads the tabs once without waiting, which is why the words are awaited first. More than
      // one tab is needed because tabs[1] is clicked below.
      const tabs = await book.getByRole("tab").allTextContents();
      expect(tabs.length).toBeGreaterThan(1);
      const [upload] = await requests(suite.stack.baseUrl, "common/upload");
      const searched = await requests(suite.stack.baseUrl, "Wordsocr/searchBook");
      expect(searched.map((r) => r.body)).toEqual([
        { url: expect.stringMatching(/\/uploads\/[0-9a-f]+\.jpg$/), type: "cover" },
      ]);
      expect(upload).toBeDefined();
      expect((await requests(suite.stack.baseUrl, "books/units")).map((r) => r.body)).toEqual([{ id: 1548 }]);
      await waitUntilStill(p);
      await screenshot(p, `photo-book-found-${device}`);

      // Another unit's words come with its tab.
      await book.getByRole("tab", { name: tabs[1] }).click();
      // The first unit's page may still be in the document, so :visible picks the one now on show.
      await book.locator('[data-testid="photo-book-unit-page"]:visible [data-word-id]').first().waitFor();
      const words = await requests(suite.stack.baseUrl, "words/listV2");
      // Two word lists in all: the first unit's on arrival and the second's after its tab is
      // chosen.
      expect(words.map((r) => (r.body as { unit_id: number }).unit_id).length).toBe(2);
      expect(words[0]?.body).toMatchObject({ page: 1, page_size: 15, book_id: 1548, sort: "asc", status: "" });
      await waitUntilStill(p);
      await screenshot(p, `photo-book-unit-${device}`);

      await searchScreen(p).getByRole("button", { name: "是这本，去学习" }).click();
      await searchScreen(p).waitFor({ state: "detached" });
      await home.locator('[data-testid="home-book-card"][data-book-id="1548"]').waitFor();
      await home.getByText("四年级上册").first().waitFor();
      // Both preferences are kept per mobile number, and "是这本，去学习" has to move the two of them to
      // 1548 together.
      expect(await readPreference(p, `plan_book_id_${mobile}`)).toBe("s:1548");
      expect(await readPreference(p, `home_book_id_${mobile}`)).toBe("s:1548");
      await waitUntilStill(p);
      await screenshot(p, `photo-book-home-${device}`);
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "a picture of no textbook finds nothing; 重选拍照方式 with the cover's photo replaces the search (%s)",
    async (device) => {
      const { preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences });
      await p.goto("/");
      const home = p.locator(SCREEN.main);
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"][data-locked="false"]').waitFor();
      await home.getByText("拍照找书").click();
      await pickPhoto(p, "拍封面", UNRELATED_PICTURE);

      const notFound = searchScreen(p).getByTestId("photo-book-not-found");
      await notFound.getByText("经对比，词书库未找到您要的书籍，").waitFor();
      expect((await requests(suite.stack.baseUrl, "Wordsocr/searchBook")).length).toBe(1);
      // Without a match there is no book whose units could be asked for.
      expect(await requests(suite.stack.baseUrl, "books/units")).toEqual([]);
      await waitUntilStill(p);
      await screenshot(p, `photo-book-not-found-${device}`);
      // Both searches match SCREEN.photoBook, so the first one's full route is kept to tell them
      // apart.
      const first = await searchScreen(p).getAttribute("data-route");

      await notFound.getByRole("button", { name: "重选拍照方式" }).click();
      await pickPhoto(p, "拍词表", COVER_PHOTO);
      await shownBook(p).getByText("四年级上册").waitFor();
      // The old search may still be leaving when the new book appears. Reading the routes before
      // it is gone could give three entries instead of two.
      await p.locator(`[data-route="${first}"]`).waitFor({ state: "detached" });
      const routes = await p
        .locator("[data-route]")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-route")));
      expect(routes).toHaveLength(2);
      expect(routes[0]).toBe("/tabBar");
      expect(routes[1]).toMatch(/^\/photobookdetail\?imagePath=/);
      expect(routes[1]).not.toBe(first);
      // Back leads home: the search replaced the one that found nothing.
      await searchScreen(p).getByRole("button", { name: "返回" }).click();
      await searchScreen(p).waitFor({ state: "detached" });
      await home.locator('[data-testid="home-book-card"][data-book-id="1547"]').waitFor();
    },
  );
});

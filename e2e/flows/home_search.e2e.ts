/*
 * Drives the word search page in a browser against a test server, for a signed-in learner, a guest
 * and a search whose request fails. The learner runs share one path: preferences from a sign-in
 * open the app, the home tab's search bar is tapped, and the test then waits for the search screen
 * to settle. Screens are found by their data-route, and results are checked both on the page and
 * in the server's log of requests. The guest run starts another stack, whose page can be told
 * directly which route to open.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  FIRST_START_DONE,
  newPhonePage,
  newTabletPage,
  pageErrors,
  requests,
  SCREEN,
  screenshot,
  setFault,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { type BrowserSuite, browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/**
 * The types for a global that lives in the browser page, not in the test process. Only the guest
 * suite below starts the route_harness stack and uses it.
 */
interface HarnessWindow {
  routeHarness: { push(path: string): void };
}

const SEARCH = "/homesearchpage";
/**
 * Compares the whole data-route value, so a screen whose route carries a query is not matched by
 * its bare path.
 */
const layer = (p: Page, name: string) => p.locator(`[data-route="${name}"]`);
const settled = (p: Page, name: string) => p.locator(`[data-route="${name}"][data-phase="shown"]`).waitFor();
const field = (p: Page) => layer(p, SEARCH).getByLabel("搜索单词");
/**
 * A locator is looked up afresh at each use, so the same helper serves before a search, after
 * clearing and after the next search.
 */
const rows = (p: Page) => layer(p, SEARCH).getByRole("list", { name: "搜索结果" }).getByRole("listitem");

/** A signed-in learner's app, on the home tab, its search bar tapped. */
async function openFromHomeTab(suite: BrowserSuite, device: Device, mobile: string): Promise<Page> {
  const { preferences } = await signedInLearner(suite.stack.baseUrl, mobile);
  const openPage = device === "phone" ? newPhonePage : newTabletPage;
  const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
  // Handed over before the first navigation, so the suite already holds the page if a later step
  // throws.
  suite.page = p;
  p.setDefaultTimeout(15_000);
  await p.goto("/");
  // Returns right after the tap; callers wait for the search screen themselves.
  await layer(p, "/tabBar").getByTestId("home-search").click();
  return p;
}

describe.skipIf(skipBrowserTests())("word search", () => {
  const suite = browserSuite();
  // Raised once per run, so the phone and tablet runs sign in with different numbers.
  let nextMobile = 13712360001;

  it.each<Device>(["phone", "tablet"])(
    "finds the words holding what was typed in capitals, the match highlighted as the word spells it (%s)",
    async (device) => {
      const p = await openFromHomeTab(suite, device, String(nextMobile++));
      await settled(p, SEARCH);
      expect(await layer(p, SEARCH).getByText("暂无数据").isVisible()).toBe(true);
      // The keyboard focus comes to the field by itself.
      await p.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "搜索单词");

      // Keys go to whatever has the focus, so this must follow the wait above; fill() would pass
      // even if the field were never focused.
      await p.keyboard.type("EA");
      await rows(p).first().waitFor();
      // A row without a span or mark yields "" instead of throwing, and the checks below then fail
      // on it.
      const words = await rows(p).evaluateAll((items) =>
        items.map((item) => ({
          word: item.querySelector("span")?.textContent ?? "",
          mark: item.querySelector("mark")?.textContent ?? "",
        })),
      );
      const spelled = words.map((w) => w.word);
      expect(spelled).toEqual(expect.arrayContaining(["teacher", "bear"]));
      expect(spelled.length).toBeLessThanOrEqual(20);
      for (const { word, mark } of words) {
        expect(word.toLowerCase()).toContain("ea");
        expect(mark.toLowerCase()).toBe("ea");
        // Case matters here: for "teacher" the mark must be "ea", and a mark echoing the typed
        // "EA" would fail.
        expect(word).toContain(mark);
      }
      // Spellings that begin with the text come first.
      const starts = spelled.map((w) => w.toLowerCase().startsWith("ea"));
      // From the first word that does not start with "ea", no later one may: [true, false, false]
      // is cut to [false, false]. The cut needs a false to exist, since indexOf would otherwise
      // give -1; "teacher", required above, supplies it.
      expect(starts.slice(starts.indexOf(false))).not.toContain(true);
      const searches = await requests(suite.stack.baseUrl, "words/searchV2");
      // Looks at the last request only, as typing two letters may send more than one. The text
      // travels in capitals, as typed.
      expect(searches.at(-1)?.body).toEqual({ kw: "EA", page: 1, page_size: 20 });
      const teacher = rows(p)
        .filter({ has: p.locator("mark") })
        .filter({ hasText: /^teacher/ });
      expect(await teacher.locator("mark").evaluate((mark) => getComputedStyle(mark).color)).toBe("rgb(255, 108, 0)");
      await waitUntilStill(p);
      await screenshot(p, `home-search-ea-${device}`);

      // The clear button empties the field and shows the empty view at once.
      await layer(p, SEARCH).getByRole("button", { name: "关闭" }).click();
      expect(await field(p).inputValue()).toBe("");
      await layer(p, SEARCH).getByText("暂无数据").waitFor();
      // count() does not wait, so it comes after the empty view has appeared.
      expect(await rows(p).count()).toBe(0);
      await waitUntilStill(p);
      await screenshot(p, `home-search-cleared-${device}`);

      // A tapped word opens the study screen.
      await field(p).fill("bear");
      await rows(p).filter({ hasText: /^bear/ }).first().click();
      const study = p.locator(shownScreen(SCREEN.study));
      await study.waitFor();
      // The pattern stops after "bookId=", so the route is checked without pinning the book.
      expect(await study.getAttribute("data-route")).toMatch(/^\/wordstudystep\?title=&index=0&bookId=/);
    },
  );
});

// A guest's app opens on the sign-in screen, so the route harness pushes the page as the search bar would.
describe.skipIf(skipBrowserTests())("word search for a guest", () => {
  const suite = browserSuite({ start: () => startTestPageStack("route_harness") });

  it("sends a guest to sign-in", async () => {
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: FIRST_START_DONE });
    suite.page = p;
    p.setDefaultTimeout(15_000);
    await p.goto("/");
    await layer(p, "/tabBar").getByRole("heading", { name: "计划" }).waitFor();
    // The function runs inside the page and cannot see the test's variables, so the path is passed
    // as an argument.
    await p.evaluate((path) => (window as unknown as HarnessWindow).routeHarness.push(path), SEARCH);
    await settled(p, "/login");
    // Means something only once sign-in has settled: before that, a count of 0 could just be a
    // page not yet drawn.
    expect(await layer(p, SEARCH).count()).toBe(0);
  });
});

describe.skipIf(skipBrowserTests())("word search after a failed request", () => {
  // The failure is meant to reach the page's unhandled-error path: checked here, not by the suite.
  const suite = browserSuite({ checkPageErrors: false });

  it("ends in the empty view instead of loading, and the next search shows its words", async () => {
    // Set before the page opens and good for one request: the search for "ea" uses it up and the
    // one for "bea" gets a real answer.
    await setFault(suite.stack.baseUrl, { path: "words/searchV2", httpStatus: 500, times: 1 });
    const p = await openFromHomeTab(suite, "phone", "13712369999");
    await settled(p, SEARCH);

    await field(p).fill("ea");
    // Makes sure the search was really sent; without this, the check for no loading sign could
    // pass before loading began.
    await expect.poll(async () => (await requests(suite.stack.baseUrl, "words/searchV2")).length).toBe(1);
    await expect.poll(() => layer(p, SEARCH).getByTestId("search-loading").count()).toBe(0);
    expect(await layer(p, SEARCH).getByText("暂无数据").isVisible()).toBe(true);
    await expect.poll(() => pageErrors(p).length).toBe(1);

    await field(p).fill("bea");
    await rows(p).filter({ hasText: /^bear/ }).first().waitFor();
  });
});

import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  type Device,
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

const card = (p: Page) => p.locator(SCREEN.main).getByTestId("home-book-card");

type Answer = (route: Route) => Promise<void>;

/** Holds every "collect/bookIndex" until `release` says how to answer; `seen` resolves at the first. */
async function holdHomeBook(p: Page) {
  const held: Route[] = [];
  let answer: Answer | undefined;
  let onSeen = () => {};
  const seen = new Promise<void>((resolve) => {
    onSeen = resolve;
  });
  await p.route("**/api.collect/bookIndex", async (route) => {
    onSeen();
    if (answer === undefined) held.push(route);
    else await answer(route);
  });
  const release = async (how: Answer) => {
    answer = how;
    for (const route of held.splice(0)) await how(route);
  };
  return { seen, release, held };
}

const FRESH_CARD = `${SCREEN.main} [data-testid="home-book-card"]`;
const countsText = (learned: number, studied: number, all: number) => `${learned}已掌握${studied}已学习${all}全部`;

type Fresh = "answered" | "refused" | "failed";

describe.skipIf(skipBrowserTests())("a returning learner's home card", () => {
  const suite = browserSuite();
  let nextMobile = 13712390001;

  it.each<[Fresh, Device]>([
    ["answered", "phone"],
    ["refused", "phone"],
    ["failed", "tablet"],
  ])(
    'draws the kept textbook before "collect/bookIndex" answers; the fresh answer %s then decides (%s)',
    async (fresh, device) => {
      const mobile = String(nextMobile++);
      const learner = await signedInLearner(suite.stack.baseUrl, mobile);
      // The textbook as the backend gives it now; the kept copy is from an earlier day, with other counts.
      const now = (await postApi(suite.stack.baseUrl, "collect/bookIndex", learner.token, { book_id: "1547" }))
        .data as Record<string, unknown> & { book_cover: string; wordsCount: number; studyed_count: number };
      const learnedNow = (now.study_record as { learned: number }).learned;
      const kept = { ...now, wordsCount: 999, studyed_count: 77, study_record: { learning: 1, learned: 66 } };
      const p = await suite.openPage(device, {
        preferences: {
          ...learner.preferences,
          [`home_book_card_${mobile}`]: JSON.stringify({ account: mobile, book_id: "1547", book: kept }),
        },
      });
      await clearRequests(suite.stack.baseUrl);
      const backend = await holdHomeBook(p);
      await p.goto("/");

      // The request is out and held: the kept card is drawn meanwhile, its cover from the kept address.
      await backend.seen;
      await p.locator(`${SCREEN.main} [data-testid="home-book-card"][aria-busy="true"]`).waitFor();
      expect(await p.getByTestId("home-counts").textContent()).toBe(countsText(66, 77, 999));
      expect(now.book_cover).not.toBe("");
      expect(await card(p).getByTestId("book-cover").locator("img").getAttribute("src")).toContain(now.book_cover);
      await screenshot(p, `home-kept-card-${device}`);
      // A launcher tapped on the kept card waits for the fresh answer.
      await card(p).getByRole("button", { name: "单元学习" }).click();
      expect(await p.locator('[data-route="/homestudylist"]').count()).toBe(0);

      if (fresh === "answered") {
        await backend.release((route) => route.continue());
        // The held tap is taken once the fresh book is there (the unit list then covers the tab).
        await p.locator('[data-route="/homestudylist"]').waitFor();
        await p.locator(`${FRESH_CARD}[aria-busy="false"]`).waitFor({ state: "attached" });
        expect(await p.getByTestId("home-counts").textContent()).toBe(
          countsText(learnedNow, now.studyed_count, now.wordsCount),
        );
        // The fresh book is kept for the next start.
        const stored = await readPreference(p, `home_book_card_${mobile}`);
        expect(JSON.parse(stored!.slice(2)).book).toMatchObject({ wordsCount: now.wordsCount });
      } else if (fresh === "refused") {
        await backend.release((route) =>
          route.fulfill({
            status: 200,
            contentType: "application/json",
            body: JSON.stringify({ code: 1, status: 1, msg: "教材不存在", data: null }),
          }),
        );
        // As on a first load refused: the toast and the empty card (no name, counts 0), whose launchers
        // work as on a first refused load: the held tap opens the unit list over it.
        await toast(p, "教材不存在").waitFor();
        await p.locator('[data-route="/homestudylist"]').waitFor();
        await p.locator(`${FRESH_CARD}[data-book-id="0"][aria-busy="false"]`).waitFor({ state: "attached" });
        expect(await p.getByTestId("home-counts").textContent()).toBe(countsText(0, 0, 0));
        expect(await readPreference(p, `home_book_card_${mobile}`)).toBeNull();
      } else {
        await backend.release((route) => route.abort("internetdisconnected"));
        // As on a first load that failed: the error view, no card, and the held tap dropped.
        await p.locator(SCREEN.main).getByRole("button", { name: "重新加载" }).waitFor();
        expect(await card(p).count()).toBe(0);
        expect(await p.getByText("暂无数据").count()).toBeGreaterThan(0);
        expect(await p.locator('[data-route="/homestudylist"]').count()).toBe(0);
        await waitUntilStill(p);
        await screenshot(p, `home-kept-card-failed-${device}`);
      }

      // One request each from the start: the session's documents and the card's textbook.
      expect(backend.held).toHaveLength(0);
      for (const path of ["common/getUrls", "common/getme", "member/info"]) {
        expect((await requests(suite.stack.baseUrl, path)).length, path).toBe(1);
      }
      const homeLoads = (await requests(suite.stack.baseUrl, "collect/bookIndex")).length;
      expect(homeLoads).toBe(fresh === "answered" ? 1 : 0);
    },
    60_000,
  );
});

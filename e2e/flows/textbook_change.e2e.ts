import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests,
  postApi,
  requests,
  SCREEN,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilScreensStill,
} from "../harness";
import { browserSuite } from "../suite";
import { openUnitList, unitPage } from "./shared/home_flows";

// A new textbook chosen in the catalogue, on the shelf, by the photo search or in the plan list
// reaches the plan tab, the home tab and the unit list once each. "book_sync" is on, so that every
// source changes the plan and the home textbook alike.

const OLD = 1547;
/** 四年级上册: the seed's second textbook, found by the photo of its cover. */
const NEW = 1548;
const COVER_PHOTO = fileURLToPath(new URL("../fixtures/cover_photo_1548.jpg", import.meta.url));

/** The requests that show a screen reloading, by the path the stand-in logs. */
const RELOADS = {
  planTab: ["plan/bookIndex", "plan/getToday"],
  homeTab: ["collect/bookIndex"],
  unitList: ["books/units", "words/listV2"],
} as const;

const main = (p: Page) => p.locator(SCREEN.main);
const catalogue = (p: Page) => p.locator(SCREEN.bookList);

/** The plan tab, or the home tab (the raised middle button). */
async function showTab(p: Page, name: "计划" | "单词书"): Promise<void> {
  const tab =
    name === "单词书"
      ? main(p).getByTestId("main-tab-raised")
      : main(p).getByTestId("main-tab-bar").getByRole("tab", { name });
  await tab.click();
}

/** The plan tab shows textbook `id` and its controls work again. */
async function planTabShows(p: Page, id: number): Promise<void> {
  await showTab(p, "计划");
  await main(p).locator(`[data-testid="plan-book-card"][data-book-id="${id}"][data-locked="false"]`).waitFor();
}

async function homeTabShows(p: Page, id: number): Promise<void> {
  await showTab(p, "单词书");
  await main(p).locator(`[data-testid="home-book-card"][data-book-id="${id}"][data-locked="false"]`).waitFor();
}

interface Source {
  name: string;
  /** What the learner has beforehand. */
  prepare(base: string, token: string): Promise<void>;
  /** From the main screen to the last tap before the choice, which is left to `choose`. */
  open(p: Page): Promise<void>;
  choose(p: Page): Promise<void>;
}

const SOURCES: Source[] = [
  {
    name: "the catalogue",
    prepare: async () => {},
    open: async (p) => {
      await planTabShows(p, OLD);
      await main(p).getByTestId("plan-book-card").getByText("切换教材").click();
      await catalogue(p).getByRole("tab", { name: "四年级" }).click();
      await catalogue(p).getByRole("button", { name: "四年级上册" }).waitFor();
    },
    choose: async (p) => {
      await catalogue(p).getByRole("button", { name: "四年级上册" }).click();
      await catalogue(p).waitFor({ state: "detached" });
    },
  },
  {
    name: "the shelf",
    prepare: async (base, token) => {
      expect((await postApi(base, "collect/add", token, { id: NEW })).status).toBe(0);
    },
    open: async (p) => {
      await homeTabShows(p, OLD);
      await main(p).getByText("切换教材").filter({ visible: true }).click();
      await catalogue(p).getByRole("tab", { name: "我的书架" }).click();
      await catalogue(p).locator(`[data-testid="my_book_${NEW}"]`).waitFor();
    },
    choose: async (p) => {
      await catalogue(p).locator(`[data-testid="my_book_${NEW}"]`).getByText("四年级上册").click();
      await catalogue(p).waitFor({ state: "detached" });
    },
  },
  {
    name: "the photo search",
    prepare: async () => {},
    open: async (p) => {
      await homeTabShows(p, OLD);
      await main(p).getByText("拍照找书").click();
      await p.getByRole("dialog", { name: "拍照找书" }).getByRole("button", { name: "拍封面" }).click();
      const chooser = p.waitForEvent("filechooser");
      await p.getByRole("dialog", { name: "选择图片" }).getByRole("button", { name: "相册" }).click();
      await (await chooser).setFiles(COVER_PHOTO);
      await p.locator(SCREEN.photoBook).locator("[data-word-id]").first().waitFor();
    },
    choose: async (p) => {
      await p.locator(SCREEN.photoBook).getByRole("button", { name: "是这本，去学习" }).click();
      await p.locator(SCREEN.photoBook).waitFor({ state: "detached" });
    },
  },
  {
    name: "the plan list",
    prepare: async (base, token) => {
      for (const id of [NEW, OLD]) {
        const made = await postApi(base, "plan/addPlan", token, { book_id: id, read_count: 5, day_count: 28 });
        expect(made.status).toBe(0);
      }
    },
    open: async (p) => {
      await planTabShows(p, OLD);
      await main(p).getByRole("button", { name: "计划列表" }).click();
      await p.locator(shownScreen('[data-route="/planlist"]')).getByText("四年级上册").waitFor();
    },
    choose: async (p) => {
      await p.locator('[data-route="/planlist"]').getByText("四年级上册").click();
      await p.locator('[data-route="/planlist"]').waitFor({ state: "detached" });
    },
  },
];

/** How many requests each screen has sent since the log was cleared, and for which textbooks. */
async function reloadsSent(base: string, screen: keyof typeof RELOADS): Promise<Record<string, unknown[]>> {
  const sent: Record<string, unknown[]> = {};
  for (const path of RELOADS[screen]) {
    sent[path] = (await requests(base, path)).map((r) => {
      const body = r.body as { book_id?: unknown; id?: unknown };
      return body.book_id ?? body.id;
    });
  }
  return sent;
}

describe.skipIf(skipBrowserTests())("a textbook chosen elsewhere reaches each screen once", () => {
  const suite = browserSuite();
  let nextMobile = 13744440001;

  it.each(SOURCES.map((source) => [source.name, source] as const))(
    "from %s: the plan tab, the home tab and the unit list reload once, and not again when shown again",
    async (_name, source) => {
      const base = suite.stack.baseUrl;
      const { token, preferences } = await signedInLearner(base, String(nextMobile++));
      await source.prepare(base, token);
      const p = await suite.openPage("phone", { preferences: { ...preferences, book_sync: true } });
      await p.goto("/");
      // Both tabs alive and loaded with the old textbook before the change.
      await homeTabShows(p, OLD);
      await planTabShows(p, OLD);
      await source.open(p);
      await waitUntilScreensStill(p);
      await clearRequests(base);
      await source.choose(p);

      // Each tab, shown twice over: one reload each, for the new textbook.
      for (let round = 0; round < 2; round += 1) {
        await planTabShows(p, NEW);
        await homeTabShows(p, NEW);
      }
      await waitUntilScreensStill(p);
      expect(await reloadsSent(base, "planTab")).toEqual({
        "plan/bookIndex": [String(NEW)],
        "plan/getToday": [String(NEW)],
      });
      expect(await reloadsSent(base, "homeTab")).toEqual({ "collect/bookIndex": [String(NEW)] });

      // The unit list, opened after the change, loads the new textbook once; covered by a screen and
      // shown again it loads nothing more.
      await clearRequests(base);
      const list = await openUnitList(p, NEW);
      await list.getByRole("button", { name: "设置" }).click();
      const settings = p.locator(shownScreen(SCREEN.settings));
      await settings.getByRole("button", { name: "返回" }).click();
      await p.locator(SCREEN.settings).waitFor({ state: "detached" });
      await unitPage(list).locator("[data-word-id]").first().waitFor();
      await waitUntilScreensStill(p);
      expect(await reloadsSent(base, "unitList")).toEqual({ "books/units": [NEW], "words/listV2": [String(NEW)] });
    },
  );
});

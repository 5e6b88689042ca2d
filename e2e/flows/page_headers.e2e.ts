/*
 * Checks that the drawn shapes of the top picture stay clear of the titles and texts on the tab
 * pages and the screens behind them. `look` waits for a screen to settle, takes a screenshot and
 * passes it to `crowded`, which compares the boxes from `textBox` with those from
 * `decorationBoxes` by means of `apart`. All boxes are in CSS px of the viewport, so they compare
 * directly. Collisions are gathered as strings over the whole walk and asserted once at the end,
 * so one run reports every crowded screen.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  newPhonePage,
  newTabletPage,
  repoRoot,
  SCREEN,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";

/** 18 March 2026, mid-morning in China: the calendar opens on a month with a study day. */
const TODAY = new Date("2026-03-18T10:00:00+08:00");
/**
 * Must equal the text on the 我的 tab, since the test both waits for the motto and measures it
 * through this string.
 */
const MOTTO = "让每个字母发音都成为记忆钥匙";
/** The picture of stars, moon and planet at the top of the tab pages and the secondary pages. */
const TOP_PICTURE = "main_page_top_img";
/**
 * Read here in Node and passed into the page as an argument, because the function run in the
 * browser can reach neither the disk nor these constants.
 */
const TOP_PICTURE_SVG = readFileSync(join(repoRoot, "src", "assets", "images", `${TOP_PICTURE}.svg`), "utf8");
/** Space (CSS px) a decoration keeps from the title and the motto. */
const CLEARANCE = 3;

/**
 * Edges, not sizes: `right` and `bottom` are measured from the viewport's left and top, like
 * `left` and `top`.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the top picture's shapes are drawn on the screen: its source laid over the shown picture at
 * the same place and size, each shape measured, and cut to what the picture's frame lets show.
 */
function decorationBoxes(screen: Locator): Promise<Box[]> {
  // The callback is sent to the browser as source, so it may use only its arguments and page
  // globals, and must return plain data. An `img` does not expose the shapes inside it, which is
  // why the SVG is laid out a second time as real elements.
  return screen.evaluate(
    (root, { svg, stem }) => {
      const shown = Array.from(root.querySelectorAll("img")).find(
        (img) => img.src.includes(stem) && img.checkVisibility(),
      );
      // An empty list would read as "nothing is crowded" and pass, so a screen without the picture
      // has to fail here.
      if (shown === undefined) throw new Error("the screen shows no top picture");
      const at = shown.getBoundingClientRect();
      let clip = { left: at.left, top: at.top, right: at.right, bottom: at.bottom };
      // Cuts the frame by each ancestor that clips. A picture starting at left -20 inside a
      // container starting at 0 gets `clip.left` 0.
      for (let el = shown.parentElement; el !== null; el = el.parentElement) {
        if (getComputedStyle(el).overflow === "visible") continue;
        const r = el.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      const host = document.createElement("div");
      // Fixed position lets the viewport coordinates from `getBoundingClientRect` be used as they
      // are. `visibility:hidden` keeps the layout, so the shapes can still be measured;
      // `display:none` would give empty boxes.
      host.style.cssText = `position:fixed;left:${at.left}px;top:${at.top}px;width:${at.width}px;height:${at.height}px;visibility:hidden;pointer-events:none`;
      host.innerHTML = svg;
      document.body.append(host);
      const drawing = host.querySelector("svg")!;
      // Overrides the size written in the source, so the copy takes the size of the shown picture.
      drawing.setAttribute("width", String(at.width));
      drawing.setAttribute("height", String(at.height));
      // Groups are left out because a group's box also covers the empty space between its shapes.
      // Shapes inside `defs` are not drawn where they stand.
      const shapes = Array.from(drawing.querySelectorAll("circle, ellipse, path, rect, polygon, line")).filter(
        (shape) => shape.closest("defs") === null,
      );
      // Cutting can turn a box inside out: a shape from 380 to 420 under a clip ending at 375 gets
      // left 380 and right 375. The filter drops such shapes, as they are outside the visible
      // frame.
      const boxes = shapes
        .map((shape) => shape.getBoundingClientRect())
        .map((r) => ({
          left: Math.max(r.left, clip.left),
          top: Math.max(r.top, clip.top),
          right: Math.min(r.right, clip.right),
          bottom: Math.min(r.bottom, clip.bottom),
        }))
        .filter((r) => r.right > r.left && r.bottom > r.top);
      // The copy must go before the next screen is measured, or copies would pile up in the page's
      // body.
      host.remove();
      return boxes;
    },
    { svg: TOP_PICTURE_SVG, stem: TOP_PICTURE },
  );
}

/** The box of the glyphs of an element's text (not of the element, which may be wider). */
function textBox(text: Locator): Promise<Box> {
  return text.evaluate((el) => {
    // A heading may be as wide as its row; a range over its contents gives only the space the text
    // takes up.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * One axis is enough: boxes that overlap in height are still apart if they are `gap` or more away
 * sideways. With a gap of 3, a title ending at 100 and a star starting at 103 are apart, while a
 * star starting at 102 is too close unless they are clear in height.
 */
function apart(a: Box, b: Box, gap: number): boolean {
  return a.right + gap <= b.left || b.right + gap <= a.left || a.bottom + gap <= b.top || b.bottom + gap <= a.top;
}

describe.skipIf(skipBrowserTests())("page headers", () => {
  const suite = browserSuite();
  let nextMobile = 13322220001;

  /** The decorations that come within `CLEARANCE` of the screen's title or the given texts. */
  async function crowded(screen: Locator, name: string, texts: Locator[]): Promise<string[]> {
    const decorations = await decorationBoxes(screen);
    const found: string[] = [];
    for (const text of texts) {
      const label = (await text.textContent()) ?? "";
      const box = await textBox(text);
      for (const decoration of decorations) {
        if (!apart(box, decoration, CLEARANCE)) {
          found.push(`${name}: "${label}" ${JSON.stringify(box)} meets ${JSON.stringify(decoration)}`);
        }
      }
    }
    return found;
  }

  // The screen must be still before it is measured, since boxes taken during a transition would be
  // in passing places. The first heading is always checked, followed by `texts`; the result is
  // returned, not asserted.
  async function look(p: Page, screen: Locator, name: string, texts: Locator[]): Promise<string[]> {
    await screen.getByRole("heading").first().waitFor();
    await waitUntilStill(p);
    await screenshot(p, `headers_${name}`);
    return crowded(screen, name, [screen.getByRole("heading").first(), ...texts]);
  }

  async function back(screen: Locator): Promise<void> {
    await screen.getByRole("button", { name: "返回" }).first().click();
    // Waits for the screen to leave the document, so that the next tap meets the tab and not a
    // closing screen.
    await screen.waitFor({ state: "detached" });
  }

  it.each(["phone", "tablet"] as const)(
    "keeps the stars, moon and planet clear of the titles and the motto on a %s",
    async (device) => {
      const { userId, preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      // Seeded before the page opens. The day lies in the month of `TODAY`, so the calendar opens
      // on it and the test can tap "5" without changing month.
      const seeded = await fetch(`${suite.stack.baseUrl}/__test/study_records`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ userId, days: [{ date: "2026-3-5", words: 3 }] }),
      });
      expect(seeded.status).toBe(200);
      const open = device === "phone" ? newPhonePage : newTabletPage;
      const p = await open(suite.browser, suite.stack.baseUrl, { preferences });
      suite.page = p;
      // Set before `goto`, so the app reads this date from its first line on. Only the date stands
      // still; timers keep running, so transitions still end.
      await p.clock.setFixedTime(TODAY);
      await p.goto("/");
      const main = p.locator(SCREEN.main);
      await main.waitFor();
      const bar = p.getByTestId("main-tab-bar");
      const found: string[] = [];
      // Slots of tabs not in view are hidden by an inline style. The locator is resolved at each
      // use, so it follows whichever tab was tapped last.
      const activeTab = main.locator('[data-keep-alive-slot]:not([style*="none"])');

      found.push(...(await look(p, activeTab, `${device}_home`, [])));
      await bar.getByRole("tab", { name: "我的" }).click();
      // The heading wait in `look` does not ask which tab it is on; waiting for the motto makes
      // sure the 我的 tab is the one measured.
      await activeTab.getByText(MOTTO).waitFor();
      found.push(
        ...(await look(p, activeTab, `${device}_mine`, [
          activeTab.getByTestId("mine-mobile"),
          activeTab.getByText(MOTTO),
        ])),
      );

      // Pairs a row's label with the exact `data-route` of the screen it opens. Each screen is
      // closed again before the next row is tapped, since the rows are on the tab.
      for (const [row, route] of [
        ["账号管理", "/account_manage"],
        ["学习设置", "/user_sttudy_setting"],
        ["学习记录", "/study_record"],
        ["意见反馈", "/feedback"],
        ["协议条款", "/user_protocol"],
      ] as const) {
        await activeTab.getByRole("button", { name: new RegExp(`^${row}`) }).click();
        const screen = p.locator(`[data-route="${route}"]`);
        // `replace` turns the one slash into an underscore, so `/feedback` on a phone gives
        // `phone_feedback`.
        found.push(...(await look(p, screen, `${device}${route.replace("/", "_")}`, [])));
        await back(screen);
      }

      // The longest title: the day page, opened from the calendar.
      await activeTab.getByRole("button", { name: /^学习记录/ }).click();
      const calendar = p.locator(SCREEN.studyRecord);
      // Without `exact`, "5" would also match 15 and 25.
      await calendar.getByRole("button", { name: "5", exact: true }).click();
      const day = p.locator(SCREEN.studyRecordDetail);
      // The title is measured only after the day's total has arrived, so the page has its data by
      // then.
      await day.getByTestId("study-record-total").waitFor();
      found.push(...(await look(p, day, `${device}_study_record_detail`, [])));
      expect(found).toEqual([]);
    },
  );
});

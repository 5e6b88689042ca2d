/**
 * What the long-list benches share: one long list answered page by page as the app asks, two flings
 * each on a fresh page, and the printed figures.
 *   - At full speed, the wheel (steps of `FLING_STEP_PX`, one a frame) with Chromium's
 *     long-animation-frame entries (the frames over 50 ms) collected: none may be over 50 ms.
 *   - Under 4× CPU, finger drags (touch events through CDP's Input.dispatchTouchEvent, the
 *     browser's own fling after each lift), the frames timed in the page by requestAnimationFrame:
 *     the share over 25 ms against the same rows as static markup (`staticRowsHtml`: the screen's
 *     markup and styles with every row of the list in place and no script), dragged in turns on both
 *     pages in one run. Budget: at most 1.5× the static rows' share, which is printed beside it as
 *     the floor.
 */
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import type { BenchCheck } from "./audio_latency";
import { type BenchStackSetup, CPU_SLOWDOWN, withBenchStack, withCpuSlowdown, withPhonePage } from "./tap_timing";

export const BUDGET_FRAME_MS = 50;
export const FLING_STEPS = 150;
export const FLING_STEP_PX = 400;

export interface FlingFigures {
  /** Durations of the long animation frames seen during the fling, in ms. */
  frames: number[];
  /** How far the list moved. */
  scrolledPx: number;
}

declare global {
  interface Window {
    __longFrames: { frames: number[]; observer: PerformanceObserver };
  }
}

export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

/**
 * Answers the app's requests to `path` ("plan/wordStudyDetail") as one list of `total` items, paged
 * as asked; `answered` counts the answers given.
 */
export async function routePagedList(
  page: Page,
  path: string,
  total: number,
  item: (n: number) => Record<string, unknown>,
): Promise<{ answered: number }> {
  const counter = { answered: 0 };
  await page.route(`**/api.${path}`, async (route) => {
    const body = route.request().postDataJSON() as { page: number; page_size: number };
    const from = (body.page - 1) * body.page_size;
    const list = Array.from({ length: Math.max(0, Math.min(body.page_size, total - from)) }, (_, i) => item(from + i));
    await route.fulfill({
      json: { code: 200, status: 0, msg: "", isShowMessage: false, data: { list, count: total } },
    });
    counter.answered += 1;
  });
  return counter;
}

/**
 * Flings with the wheel over the top of `target`, the CPU slowed down `cpuSlowdown` times; gives the
 * long frames and how far `scrollTop` moved. A list that barely moved has drawn nothing new: that is
 * an error, naming the list as `what`.
 */
export async function flingFrames(
  page: Page,
  target: Locator,
  scrollTop: () => Promise<number>,
  cpuSlowdown: number,
  what: string,
): Promise<FlingFigures> {
  const startTop = await scrollTop();
  const frames = await withCpuSlowdown(page, cpuSlowdown, async () => {
    await page.evaluate(() => {
      const frames: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) frames.push(entry.duration);
      });
      observer.observe({ type: "long-animation-frame", buffered: false });
      window.__longFrames = { frames, observer };
    });
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let step = 0; step < FLING_STEPS; step += 1) {
      await page.mouse.wheel(0, FLING_STEP_PX);
      await nextFrame(page);
    }
    // The last frames' entries come after them.
    await nextFrame(page);
    await nextFrame(page);
    return page.evaluate(() => {
      const { frames, observer } = window.__longFrames;
      for (const entry of observer.takeRecords()) frames.push(entry.duration);
      observer.disconnect();
      return frames;
    });
  });
  const scrolledPx = (await scrollTop()) - startTop;
  if (scrolledPx < FLING_STEP_PX * 10) throw new Error(`The ${what} moved ${scrolledPx} px during the fling.`);
  return { frames, scrolledPx };
}

/** A long list open and ready to fling: what to fling over, and how far it has scrolled. */
export interface ShownList {
  /** The element the wheel and the finger go over. */
  target: Locator;
  /** The list's scrolling element (a selector in the page), the same on the static copy. */
  scroller: string;
  scrollTop(): Promise<number>;
}

const SCROLLER_MARK = "data-bench-scroller";

/** `scroller` as the list to fling over: marked, so that the static copy finds it too. */
export async function shownList(scroller: Locator, target: Locator = scroller): Promise<ShownList> {
  await scroller.evaluate((element, mark) => element.setAttribute(mark, ""), SCROLLER_MARK);
  return { target, scroller: `[${SCROLLER_MARK}]`, scrollTop: () => scroller.evaluate((element) => element.scrollTop) };
}

export const DRAGS = 12;
const STATIC_ROWS_REACH = 500;
const DRAG_MOVES = 6;
const DRAG_PX = 540;
/** A frame longer than this missed at least one of a 60 Hz display's frames. */
export const BUDGET_DRAG_FRAME_MS = 25;
export const GOAL_DRAG_SHARE_RATIO = 1.5;

export interface DragFigures {
  /** Every frame's length while a finger dragged and the list ran on, in ms. */
  frames: number[];
  scrolledPx: number;
}

declare global {
  interface Window {
    __dragFrames: { frames: number[]; on: boolean };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One finger drag up over `target` (`DRAG_MOVES` moves of a frame each, over `DRAG_PX`), lifted while
 * moving so that the browser flings on; frames are timed until the list has been still for 10 frames.
 */
async function drag(page: Page, cdp: CDPSession, target: Locator, scroller: string): Promise<number[]> {
  // Within the part of the list on screen and clear of what lies over it (a bottom bar's button).
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  const shownTop = Math.max(box.y, 0);
  const shownBottom = Math.min(box.y + box.height, viewport.height);
  const x = Math.round(box.x + box.width / 2);
  const bottom = shownTop + (shownBottom - shownTop) * 0.7;
  const top = Math.max(bottom - DRAG_PX, shownTop + 10);
  // Something passing over the list (a toast) is waited out.
  const hitAt = () =>
    page.evaluate(
      ({ x, y, selector }) => {
        const hit = document.elementFromPoint(x, y);
        if (document.querySelector(selector)?.contains(hit)) return null;
        return hit === null ? "nothing" : `<${hit.tagName.toLowerCase()} class="${hit.className}">`;
      },
      { x, y: Math.round(bottom), selector: scroller },
    );
  const waitUntil = Date.now() + 5_000;
  let found = await hitAt();
  while (found !== null && Date.now() < waitUntil) {
    await sleep(100);
    found = await hitAt();
  }
  if (found !== null)
    throw new Error(`The finger's start (${x}, ${Math.round(bottom)}) is on ${found}, not on the list.`);
  // A text, not a function: the tool's transpiler would wrap inner functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const record = { frames: [], on: true };
    window.__dragFrames = record;
    let last;
    const tick = (at) => {
      if (!record.on) return;
      if (last !== undefined) record.frames.push(at - last);
      last = at;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const point = (y: number) => [{ x, y: Math.round(y), radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(bottom) });
  for (let move = 1; move <= DRAG_MOVES; move += 1) {
    await sleep(16);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(bottom - ((bottom - top) * move) / DRAG_MOVES),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return page.evaluate(async (selector) => {
    const element = document.querySelector(selector)!;
    let still = 0;
    let top = element.scrollTop;
    for (let frame = 0; frame < 600 && still < 10; frame += 1) {
      await new Promise((done) => requestAnimationFrame(done));
      still = element.scrollTop === top ? still + 1 : 0;
      top = element.scrollTop;
    }
    window.__dragFrames.on = false;
    // The frames of stillness after the list stopped are not part of the drag.
    return window.__dragFrames.frames.slice(0, Math.max(1, window.__dragFrames.frames.length - 10));
  }, scroller);
}

/**
 * The page the list is on as static markup: its styles, the root's markup with the list's rows
 * (the virtualiser's, positioned by `translateY`) repeated to `rows` in place, the row pitch
 * measured on screen, and no script.
 */
export async function staticRowsHtml(page: Page, scroller: string, rows: number): Promise<string> {
  // A text, not a function, as in `drag`.
  return String(
    await page.evaluate(`(() => {
      const selector = ${JSON.stringify(scroller)};
      const rows = ${rows};
      const rules = (sheet) => {
        // A sheet that is off (a disabled link) gives no rules.
        try {
          return Array.from(sheet.cssRules, (rule) => rule.cssText).join("\\n");
        } catch {
          return "";
        }
      };
      const css = Array.from(document.styleSheets).filter((sheet) => !sheet.disabled).map(rules).join("\\n");
      const liveRoot = document.getElementById("root");
      const root = liveRoot.cloneNode(true);
      const path = [];
      for (let node = document.querySelector(selector); node !== liveRoot; node = node.parentElement) {
        path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
      }
      const copy = path.reduce((node, index) => node.children[index], root);
      const shown = Array.from(copy.querySelectorAll("[data-index]"));
      const container = shown[0]?.parentElement;
      if (!container) throw new Error("The list shows no rows.");
      const offsets = shown.map((row) => Number(/translateY\\(([-\\d.]+)px\\)/.exec(row.style.transform)?.[1] ?? "0"));
      const pitch = (offsets[offsets.length - 1] - offsets[0]) / Math.max(1, shown.length - 1);
      container.replaceChildren(
        ...Array.from({ length: rows }, (_, n) => {
          const row = shown[n % shown.length].cloneNode(true);
          row.dataset.index = String(n);
          row.style.transform = "translateY(" + (offsets[0] + n * pitch) + "px)";
          return row;
        }),
      );
      const attributes = (element) =>
        Array.from(element.attributes, (attribute) => " " + attribute.name + '="' + attribute.value.replaceAll('"', "&quot;") + '"').join("");
      return '<!doctype html><html' + attributes(document.documentElement) + '><head><meta charset="UTF-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">' +
        "<style>" + css.replaceAll("</style", "<\\\\/style") + "</style></head><body" + attributes(document.body) + '><div id="root">' +
        root.innerHTML + "</div></body></html>";
    })()`),
  );
}

/** Opens `html` at `origin` (so that the screen's pictures load) in `page`, with no script of the app. */
async function openStaticRows(page: Page, origin: string, html: string): Promise<void> {
  const url = `${origin}/__bench_static_rows`;
  await page.route(url, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: html }));
  await page.goto(url);
}

export interface FlingSet {
  full: FlingFigures;
  drags: { app: DragFigures; rows: DragFigures };
}

/**
 * On one stack: the wheel fling on a fresh phone page at full speed; then, on another, finger drags
 * under CPU throttling, in turns with the same list's static rows (`rows` of them) on a third page.
 */
export function measureFlings(
  browser: Browser,
  setup: BenchStackSetup,
  rows: number,
  open: (page: Page) => Promise<ShownList>,
): Promise<FlingSet> {
  return withBenchStack(setup, async (stack, preferences) => {
    const full = await withPhonePage(browser, stack, preferences, async (page) => {
      const list = await open(page);
      return flingFrames(page, list.target, list.scrollTop, 1, "list");
    });
    const drags = await withPhonePage(browser, stack, preferences, async (appPage) => {
      const list = await open(appPage);
      // Rows past the drags' reach (12 drags go a few hundred rows) would only weigh on the copy.
      const html = await staticRowsHtml(appPage, list.scroller, Math.min(rows, STATIC_ROWS_REACH));
      return withPhonePage(browser, stack, undefined, async (rowsPage) => {
        await openStaticRows(rowsPage, stack.baseUrl, html);
        const staticTarget = rowsPage.locator(list.scroller);
        const staticTop = () => staticTarget.evaluate((element) => element.scrollTop);
        return alternateDrags(
          { page: appPage, target: list.target, scroller: list.scroller, scrollTop: list.scrollTop },
          { page: rowsPage, target: staticTarget, scroller: list.scroller, scrollTop: staticTop },
        );
      });
    });
    return { full, drags };
  });
}

interface DragSide extends ShownList {
  page: Page;
}

/** `DRAGS` drags on each side under CPU throttling, in turns (ABBA). */
async function alternateDrags(app: DragSide, rows: DragSide): Promise<{ app: DragFigures; rows: DragFigures }> {
  const sessions = [
    await app.page.context().newCDPSession(app.page),
    await rows.page.context().newCDPSession(rows.page),
  ];
  const figures = { app: { frames: [] as number[], scrolledPx: 0 }, rows: { frames: [] as number[], scrolledPx: 0 } };
  const starts = { app: await app.scrollTop(), rows: await rows.scrollTop() };
  try {
    for (const session of sessions) await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    for (let n = 0; n < DRAGS; n += 1) {
      const order = n % 2 === 0 ? (["app", "rows"] as const) : (["rows", "app"] as const);
      for (const side of order) {
        const { page, target, scroller } = side === "app" ? app : rows;
        figures[side].frames.push(...(await drag(page, sessions[side === "app" ? 0 : 1]!, target, scroller)));
      }
    }
  } finally {
    for (const session of sessions) {
      await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await session.detach();
    }
  }
  figures.app.scrolledPx = (await app.scrollTop()) - starts.app;
  figures.rows.scrolledPx = (await rows.scrollTop()) - starts.rows;
  for (const side of ["app", "rows"] as const) {
    if (figures[side].scrolledPx < DRAG_PX * 2) {
      throw new Error(
        `The ${side === "app" ? "list" : "static rows"} moved ${figures[side].scrolledPx} px under the finger.`,
      );
    }
  }
  return figures;
}

const longest = (frames: number[]) => (frames.length === 0 ? 0 : Math.max(...frames));
const over = (frames: number[]) => frames.filter((ms) => ms > BUDGET_FRAME_MS).length;
const dragShare = (frames: number[]) =>
  frames.length === 0 ? 0 : frames.filter((ms) => ms > BUDGET_DRAG_FRAME_MS).length / frames.length;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

function summary({ frames, scrolledPx }: FlingFigures): string {
  const moved = `${Math.round(scrolledPx)} px scrolled`;
  if (frames.length === 0) return `no frame over ${BUDGET_FRAME_MS} ms (${moved})`;
  return `longest frame ${Math.round(longest(frames))} ms, ${over(frames)} over ${BUDGET_FRAME_MS} ms (${moved})`;
}

function dragSummary({ frames, scrolledPx }: DragFigures): string {
  return `${percent(dragShare(frames))} of ${frames.length} frames over ${BUDGET_DRAG_FRAME_MS} ms (longest ${Math.round(longest(frames))} ms, ${Math.round(scrolledPx)} px scrolled)`;
}

/**
 * Prints the set under `heading` ("Unit word list of 3000 words"): the wheel fling against its
 * budget, the finger drags against the static rows'; gives the checks, whose texts begin with `name`.
 */
export function flingReport(heading: string, name: string, { full, drags }: FlingSet): BenchCheck[] {
  const broken = over(full.frames) > 0;
  const appShare = dragShare(drags.app.frames);
  const rowsShare = dragShare(drags.rows.frames);
  const dragBroken = appShare > GOAL_DRAG_SHARE_RATIO * rowsShare;
  const shareRatio = rowsShare > 0 ? `${(appShare / rowsShare).toFixed(2)}×` : appShare > 0 ? "∞×" : "1.00×";
  console.log(`\n${heading}:`);
  console.log(
    `  wheel fling of ${FLING_STEPS} × ${FLING_STEP_PX} px, one a frame, no CPU throttling: ${summary(full)}; budget: none over ${BUDGET_FRAME_MS} ms  ${broken ? "BROKEN" : "ok"}`,
  );
  console.log(`  ${DRAGS} finger drags at ${CPU_SLOWDOWN}× CPU, in turns with the same rows as static markup:`);
  console.log(`    app:         ${dragSummary(drags.app)}`);
  console.log(`    static rows: ${dragSummary(drags.rows)} (the floor)`);
  console.log(
    `    share ${shareRatio} the static rows'; budget ≤ ${GOAL_DRAG_SHARE_RATIO}×  ${dragBroken ? "BROKEN" : "ok"}`,
  );
  return [
    {
      broken,
      text: `${name}: ${over(full.frames)} frames over ${BUDGET_FRAME_MS} ms during a fling (longest ${Math.round(longest(full.frames))} ms)`,
    },
    {
      broken: dragBroken,
      text: `${name}: ${percent(appShare)} of frames over ${BUDGET_DRAG_FRAME_MS} ms under the finger at ${CPU_SLOWDOWN}× CPU, ${shareRatio} the static rows' ${percent(rowsShare)} > ${GOAL_DRAG_SHARE_RATIO}×`,
    },
  ];
}

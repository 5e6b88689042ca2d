/**
 * npm run bench: builds the app and an empty React page the same way, serves both from the stand-in
 * backend and measures them side by side in one Chromium (driven bare, see bare_chromium.ts),
 * alternating, several cold runs each:
 *   - gzip bytes of the JavaScript the first screen loads (budget 170 KB),
 *   - cold start to the first screen under 4× CPU throttling, up to the paint that shows it, timed
 *     inside the page (goal: within 1.5× of the empty page;
 *     the median of the per-run ratios, each run's two pages measured back to back, so that the
 *     machine's drift between runs cancels), with the first contentful paint beside it,
 *   - JS heap in use once the first screen has settled (budget 25 MB).
 * A third page, measured in the same runs, is the sign-in screen alone: its markup (rendered from the
 * app's components), styles and pictures put in by React without the app's code: the floor under the
 * app's cold start, what the screen itself costs the browser. The same runs time a returning
 * learner's cold start (a stored token and the card its last start kept) to the painted home card,
 * the same start with no card kept yet (printed, not budgeted), and the home screen alone (its
 * markup and styles as the app had them once that card was painted). Budgets, each the median of the
 * runs' own ratios: the sign-in screen within 1.2× of that screen alone, the home card within 1.3×
 * of the home screen alone; the ratio to the empty page is printed beside them.
 * The study steps' taps are timed on the app's study page against each step alone, in turns
 * (median ≤ 1.2×, p95 ≤ 1.5× the step alone, p95 ≤ 100 ms): a meaning of "选"
 * (bench/check_option_tap.ts), the tiles of "拆" and "拼" (bench/spell_tap.ts), the in-app keys of
 * "写" (bench/write_key_tap.ts), the record button of "读" (bench/record_tap.ts), and the study
 * screen's "下一词", "音节拆分" and step badges (bench/study_tap.ts, which also times the frames of a
 * scroll through the word list of a 3,000-word run on its harness).
 * The study settings page's taps are timed the same way against the page alone on the route harness
 * (bench/setting_tap.ts); the listen sheets' chips
 * (bench/listen_sheet_tap.ts), a word row's tap on the
 * unit word list (bench/word_row_tap.ts), the frames of a fling down a unit and a plan day of
 * 3,000 words each, the error book and the known words (bench/word_list_scroll.ts) and down the plan study detail of 3,000 words
 * (bench/plan_detail_scroll.ts) and down a sound's reading of 500 words in one reply, which also
 * opens as lightly as one of 5 (bench/nature_word_more_scroll.ts): by the wheel at full speed, and by a finger at 4× CPU against the
 * same rows as static markup; a card tap in the
 * matching game (bench/word_match_tap.ts), the listening screens' eye and play buttons
 * (bench/listen_tap.ts), and a phonics unit's and a phoneme chip's tap on the word-details page
 * (bench/word_detail_tap.ts), and a symbol's tap on "英式发音规范", whose new player replaces the old one
 * (bench/symbol_video_tap.ts), and "标准发音" on a loaded sentence of the reading page "课文跟读" to its sound
 * (bench/sentence_play_tap.ts, ≤ 100 ms), and a loaded sentence's row on an imported book's unit page to its sound
 * (bench/import_sentence_play_tap.ts, ≤ 100 ms). The backend's part, on a server started as `npm start` starts it:
 * "words/listV2" throughput against a static file of the same size, "common/getme" while
 * eight long readings are scored (bench/eval_load.ts) and while one learner floods each path whose
 * work runs on threads (bench/heavy_paths.ts), and how well the stand-in's read-aloud scorer tells
 * words apart (bench/scorer_confusion.ts).
 * Prints the medians and exits non-zero with "BUDGET BROKEN: …" when a budget is broken.
 * BENCH_RUNS sets the number of measured runs per page (default 21).
 */

import { copyFileSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build, type Plugin } from "vite";
import { encodePreference, launchBrowser, repoRoot, SCREEN, type Stack, startStack } from "../e2e/harness";
import { inlineEntryCss } from "../scripts/inline_entry_css";
import { startupCompileHints } from "../scripts/startup_compile_hints";
import { measureAudio } from "./audio_latency";
import { GOAL_PAGE_OVER_FILE, measureBackend } from "./backend";
import { BareChromium, openPhonePage } from "./bare_chromium";
import { benchLearner } from "./bench_learner";
import { measureCheckOptionTap } from "./check_option_tap";
import { measureEvalLoad } from "./eval_load";
import { measureHeavyPaths } from "./heavy_paths";
import { measureImportSentencePlayTap } from "./import_sentence_play_tap";
import { measureListenSheetTap } from "./listen_sheet_tap";
import { measureListenTap } from "./listen_tap";
import { measureNatureWordMoreScroll } from "./nature_word_more_scroll";
import { measurePlanDetailScroll } from "./plan_detail_scroll";
import { measureRecordTap } from "./record_tap";
import { measureScorerConfusion } from "./scorer_confusion";
import { measureSentencePlayTap } from "./sentence_play_tap";
import { measureSettingTap } from "./setting_tap";
import { measureSpellTap } from "./spell_tap";
import { measureStudyTap } from "./study_tap";
import { measureSymbolVideoTap } from "./symbol_video_tap";
import { measureWordDetailTap } from "./word_detail_tap";
import { measureWordListScroll } from "./word_list_scroll";
import { measureWordMatchTap } from "./word_match_tap";
import { measureWordRowTap } from "./word_row_tap";
import { measureWriteKeyTap } from "./write_key_tap";

const KB = 1000;
const MB = 1000 * 1000;
const BUDGET_JS_GZIP = 170 * KB;
/** Each first screen of the app against that screen alone (its markup, styles and pictures, no app code). */
const GOAL_SIGN_IN_RATIO = 1.2;
const GOAL_HOME_RATIO = 1.3;
const BUDGET_HEAP = 25 * MB;
const CPU_SLOWDOWN = 4;
const FAILURE_TEXT = "加载失败，请稍后重试";

const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? "21", 10) || 21);
// Where buildReferencePage puts the two reference pages.
const emptyOut = join(repoRoot, "bench", "out", "empty");
const screenOut = join(repoRoot, "bench", "out", "first_screen");
const screenRenderOut = join(repoRoot, "bench", "out", "first_screen_render");
const homeScreenOut = join(repoRoot, "bench", "out", "home_screen");
/** The stored home card, one key per account (the app's "home_book_card" preference). */
const KEPT_CARD_KEY = "CapacitorStorage.home_book_card";
/** The returning learner's number. */
const BENCH_MOBILE = "13900000099";

interface Target {
  name: "app" | "empty" | "screen" | "home" | "homeUnkept" | "homeScreen";
  stack: Stack;
  /** What the first screen is known by. */
  firstScreen: { selector: string; buttonText: string | null };
  /** Preferences stored before the page's first script (a returning learner's device). */
  seed?: Record<string, string>;
}

interface Sample {
  jsUrls: string[];
  fcpMs: number;
  readyMs: number;
  heapBytes: number;
}

async function buildPages(): Promise<void> {
  // Always rebuilt, so that the numbers belong to the source as it is now.
  console.log("Building the app (vite build → dist/) …");
  await build({ root: repoRoot, configFile: join(repoRoot, "vite.config.ts"), logLevel: "warn" });
  console.log("Building the empty React page (→ bench/out/empty/) …");
  await buildReferencePage("empty");
  console.log("Building the sign-in screen alone (→ bench/out/first_screen/) …");
  const markup = await renderFirstScreen();
  await buildReferencePage("first_screen", {
    define: { __FIRST_SCREEN_MARKUP__: JSON.stringify(markup) },
    plugins: [appStyles()],
  });
  mkdirSync(join(screenOut, "assets"), { recursive: true });
  for (const [, file] of markup.matchAll(/src="\/assets\/([^"?]+)"/g)) {
    copyFileSync(join(repoRoot, "dist", "assets", file!), join(screenOut, "assets", file!));
  }
}

/**
 * The page of `bench/<name>/`, built into `bench/out/<name>/` with the app's build plugins that change
 * how code starts, so that it starts as the app does.
 */
async function buildReferencePage(
  name: string,
  extra: { define?: Record<string, string>; plugins?: Plugin[] } = {},
): Promise<void> {
  await build({
    configFile: false,
    root: join(repoRoot, "bench", name),
    base: "/",
    define: extra.define ?? {},
    plugins: [react(), startupCompileHints(), ...(extra.plugins ?? []), inlineEntryCss()],
    logLevel: "warn",
    build: { outDir: join(repoRoot, "bench", "out", name), emptyOutDir: true, target: "es2022", sourcemap: false },
  });
}

/** The markup of the app's first frame on a fresh install, from the app's components built for Node. */
async function renderFirstScreen(): Promise<string> {
  await build({
    root: repoRoot,
    configFile: join(repoRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { ssr: join(repoRoot, "bench", "first_screen", "render.tsx"), outDir: screenRenderOut, emptyOutDir: true },
  });
  const file = readdirSync(screenRenderOut).find((name) => /^render\.m?js$/.test(name));
  if (file === undefined) throw new Error("The first screen's render module was not built.");
  const { renderFirstScreen: render } = (await import(pathToFileURL(join(screenRenderOut, file)).href)) as {
    renderFirstScreen: () => Promise<string>;
  };
  return render();
}

/** The app's own style elements (the entry's sheet and the launch screen's), from the built index.html. */
function appStyles(): Plugin {
  return {
    name: "app-styles",
    transformIndexHtml(html) {
      const built = readFileSync(join(repoRoot, "dist", "index.html"), "utf8");
      const styles = built.match(/<style>[\s\S]*?<\/style>/g) ?? [];
      return html.replace("<!-- app styles -->", styles.join(""));
    },
  };
}

/**
 * Watches, from inside the page and from before its first script, for the first screen's element
 * to be in the document, then records the time after the next paint. Doing it in the page keeps
 * the measurement off the tool's own round trips, which a busy page would otherwise delay.
 */
function watchFirstScreen({ selector, buttonText }: { selector: string; buttonText: string | null }): string {
  // A text, not a function: the tool's transpiler would wrap inner functions in helpers the page lacks.
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const buttonText = ${JSON.stringify(buttonText)};
    const shown = () => {
      const found = document.querySelector(selector);
      if (found === null) return false;
      if (buttonText === null) return true;
      return Array.from(found.querySelectorAll("button")).some((button) => button.textContent.trim() === buttonText);
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // After the next paint: the frame that shows it, then the task that follows that frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__firstScreenAt = performance.now(); };
        channel.port2.postMessage(undefined);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Stores `seed` (localStorage keys and texts) before the page's first script runs. */
function seedScript(seed: Record<string, string>): string {
  return `(() => {
    const seed = ${JSON.stringify(seed)};
    for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
  })();`;
}

/** A returning learner's device: signed in (a stored token), past its first start and the pet's first step. */
async function returningLearner(stack: Stack): Promise<Record<string, string>> {
  const { preferences } = await benchLearner(stack, BENCH_MOBILE);
  return Object.fromEntries(
    Object.entries(preferences).map(([key, value]) => [`CapacitorStorage.${key}`, encodePreference(value)]),
  );
}

/**
 * The home screen as the signed-in app first paints it with its card: the root's markup and every
 * style sheet of the document then, taken from the running app (no throttling).
 */
async function captureHomeScreen(
  browser: BareChromium,
  stack: Stack,
  seed: Record<string, string>,
): Promise<{ markup: string; css: string; kept: Record<string, string> }> {
  const { sessionId, dispose } = await openPhonePage(browser);
  try {
    await browser.send("Page.addScriptToEvaluateOnNewDocument", { source: seedScript(seed) }, sessionId);
    await browser.send("Page.navigate", { url: `${stack.baseUrl}/` }, sessionId);
    const ready = `document.querySelector(${JSON.stringify(HOME_FIRST_SCREEN.selector)}) !== null && Array.from(document.images).every((image) => image.complete)`;
    const deadline = Date.now() + 60_000;
    while (!(await browser.evaluate(sessionId, ready))) {
      if (Date.now() > deadline) throw new Error("The home card did not show within 60 s.");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const taken = await browser.evaluate(
      sessionId,
      `(() => {
        const rules = (sheet) => {
          // A sheet that is off (a disabled link) gives no rules.
          try { return Array.from(sheet.cssRules).map((rule) => rule.cssText).join("\\n"); } catch { return ""; }
        };
        return JSON.stringify({
          markup: document.getElementById("root").innerHTML,
          css: Array.from(document.styleSheets).filter((sheet) => !sheet.disabled).map(rules).join("\\n"),
        });
      })()`,
    );
    const screen = JSON.parse(String(taken)) as { markup: string; css: string };
    // What this start kept for the next one: the home card, written once its answer has come.
    const keptExpression = `JSON.stringify(Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith(${JSON.stringify(KEPT_CARD_KEY)})).map((key) => [key, localStorage.getItem(key)])))`;
    let kept: Record<string, string> = {};
    while (Object.keys(kept).length === 0) {
      if (Date.now() > deadline) throw new Error("The home card was not kept within 60 s.");
      kept = JSON.parse(String(await browser.evaluate(sessionId, keptExpression))) as Record<string, string>;
      if (Object.keys(kept).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { ...screen, kept };
  } finally {
    await dispose();
  }
}

/** Builds the home screen alone from what `captureHomeScreen` took, with its pictures. */
async function buildHomeScreen(screen: { markup: string; css: string }): Promise<void> {
  await buildReferencePage("home_screen", {
    define: { __HOME_SCREEN_MARKUP__: JSON.stringify(screen.markup) },
    plugins: [
      {
        name: "home-screen-styles",
        transformIndexHtml: (html) => html.replace("<!-- app styles -->", `<style>${screen.css}</style>`),
      },
    ],
  });
  mkdirSync(join(homeScreenOut, "assets"), { recursive: true });
  const pictures = new Set(
    [...`${screen.markup}\n${screen.css}`.matchAll(/\/assets\/([^"'()?\s]+\.(?:png|svg|jpg|jpeg|webp|gif))/g)].map(
      (match) => match[1]!,
    ),
  );
  for (const file of pictures)
    copyFileSync(join(repoRoot, "dist", "assets", file), join(homeScreenOut, "assets", file));
}

/** A fresh browser's first screen is the sign-in screen: shown once its "发送验证码" button is there. */
const APP_FIRST_SCREEN = { selector: SCREEN.signIn, buttonText: "发送验证码" };
const EMPTY_FIRST_SCREEN = { selector: '[data-testid="empty"]', buttonText: null };
/** A returning learner's first screen: the main screen once the home tab shows its textbook's card. */
const HOME_FIRST_SCREEN = { selector: '[data-testid="home-book-card"]', buttonText: null };

interface Timings {
  failed: boolean;
  fcpMs?: number;
  readyMs?: number;
}

/** Waits for both timings with one-line evaluations, which leave the page's start alone. */
async function timingsOf(browser: BareChromium, sessionId: string): Promise<{ fcpMs: number; readyMs: number }> {
  const expression = `JSON.stringify({
    failed: document.querySelector(${JSON.stringify(SCREEN.signIn)})?.textContent?.includes(${JSON.stringify(FAILURE_TEXT)}) ?? false,
    fcpMs: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    readyMs: window.__firstScreenAt,
  })`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const timings = JSON.parse(String(await browser.evaluate(sessionId, expression))) as Timings;
    if (timings.failed) throw new Error("The sign-in screen shows its failure text: nothing sensible to measure.");
    if (timings.fcpMs !== undefined && timings.readyMs !== undefined) {
      return { fcpMs: timings.fcpMs, readyMs: timings.readyMs };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("The first screen did not show within 60 s.");
}

async function measure(browser: BareChromium, target: Target): Promise<Sample> {
  // A fresh context each run: empty cache and storage, so every run is a cold start.
  const { sessionId, dispose } = await openPhonePage(browser);
  try {
    await browser.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN }, sessionId);
    if (target.seed !== undefined) {
      await browser.send("Page.addScriptToEvaluateOnNewDocument", { source: seedScript(target.seed) }, sessionId);
    }
    await browser.send(
      "Page.addScriptToEvaluateOnNewDocument",
      { source: watchFirstScreen(target.firstScreen) },
      sessionId,
    );
    await browser.send("Page.navigate", { url: `${target.stack.baseUrl}/` }, sessionId);
    const { fcpMs, readyMs } = await timingsOf(browser, sessionId);
    await browser.send("Emulation.setCPUThrottlingRate", { rate: 1 }, sessionId);
    const jsUrls = JSON.parse(
      String(
        await browser.evaluate(
          sessionId,
          `JSON.stringify(performance.getEntriesByType("resource").map((entry) => entry.name).filter((url) => /\\.js(\\?|$)/.test(url)))`,
        ),
      ),
    ) as string[];
    await browser.send("HeapProfiler.collectGarbage", {}, sessionId);
    const { usedSize } = await browser.send<{ usedSize: number }>("Runtime.getHeapUsage", {}, sessionId);
    return { jsUrls, fcpMs, readyMs, heapBytes: usedSize };
  } finally {
    await dispose();
  }
}

const gzipCache = new Map<string, number>();

async function gzipBytes(url: string): Promise<number> {
  const known = gzipCache.get(url);
  if (known !== undefined) return known;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  const size = gzipSync(Buffer.from(await response.arrayBuffer())).length;
  gzipCache.set(url, size);
  return size;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which the fraction `at` of the values lie, interpolated between neighbours. */
function quantile(values: number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
}

interface Summary {
  jsGzip: number;
  jsFiles: number;
  fcpMs: number;
  readyMs: number;
  heapBytes: number;
}

async function summarise(samples: Sample[]): Promise<Summary> {
  const totals: number[] = [];
  for (const sample of samples) {
    let total = 0;
    for (const url of sample.jsUrls) total += await gzipBytes(url);
    totals.push(total);
  }
  return {
    jsGzip: median(totals),
    jsFiles: median(samples.map((s) => s.jsUrls.length)),
    fcpMs: median(samples.map((s) => s.fcpMs)),
    readyMs: median(samples.map((s) => s.readyMs)),
    heapBytes: median(samples.map((s) => s.heapBytes)),
  };
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  return rows.map((row) => row.map((cell, col) => cell.padEnd(widths[col]!)).join("  ")).join("\n");
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const files = (count: number) => (count === 1 ? "1 file" : `${count} files`);
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "–");

async function main(): Promise<number> {
  await buildPages();
  const stacks: Stack[] = [];
  let bare: BareChromium | undefined;
  let browser: Browser | undefined;
  try {
    const appStack = await startStack({ testHooks: false });
    stacks.push(appStack);
    const emptyStack = await startStack({ staticDir: emptyOut, testHooks: false });
    stacks.push(emptyStack);
    const screenStack = await startStack({ staticDir: screenOut, testHooks: false });
    stacks.push(screenStack);
    bare = BareChromium.launch();
    const seed = await returningLearner(appStack);
    console.log("Building the home screen alone (→ bench/out/home_screen/) …");
    const homeScreen = await captureHomeScreen(bare, appStack, seed);
    await buildHomeScreen(homeScreen);
    // A returning learner's device holds what its last start kept.
    const returningSeed = { ...seed, ...homeScreen.kept };
    const homeScreenStack = await startStack({ staticDir: homeScreenOut, testHooks: false });
    stacks.push(homeScreenStack);
    const targets: Target[] = [
      { name: "app", stack: appStack, firstScreen: APP_FIRST_SCREEN },
      { name: "empty", stack: emptyStack, firstScreen: EMPTY_FIRST_SCREEN },
      { name: "screen", stack: screenStack, firstScreen: APP_FIRST_SCREEN },
      { name: "home", stack: appStack, firstScreen: HOME_FIRST_SCREEN, seed: returningSeed },
      { name: "homeUnkept", stack: appStack, firstScreen: HOME_FIRST_SCREEN, seed },
      { name: "homeScreen", stack: homeScreenStack, firstScreen: HOME_FIRST_SCREEN },
    ];
    console.log(`Chromium ${await bare.version()}, ${runs} cold runs per page, CPU slowed ${CPU_SLOWDOWN}×.`);

    // One unmeasured run each warms the browser process and the servers.
    for (const target of targets) await measure(bare, target);

    const samples: Record<Target["name"], Sample[]> = {
      app: [],
      empty: [],
      screen: [],
      home: [],
      homeUnkept: [],
      homeScreen: [],
    };
    for (let run = 0; run < runs; run++) {
      // ABBA order, so no page always goes first.
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) samples[target.name].push(await measure(bare, target));
    }
    const app = await summarise(samples.app);
    const empty = await summarise(samples.empty);
    const screen = await summarise(samples.screen);
    const home = await summarise(samples.home);
    const homeUnkept = await summarise(samples.homeUnkept);
    const homeAlone = await summarise(samples.homeScreen);

    const runRatios = (pick: (sample: Sample) => number, of: Sample[] = samples.app) =>
      of.map((sample, run) => pick(sample) / pick(samples.empty[run]!));
    const pairedRatio = (pick: (sample: Sample) => number) => median(runRatios(pick));
    const readyRatios = runRatios((sample) => sample.readyMs);
    const readyRatio = median(readyRatios);
    const fcpRatio = pairedRatio((sample) => sample.fcpMs);
    const screenRatio = median(runRatios((sample) => sample.readyMs, samples.screen));
    const homeRatio = median(runRatios((sample) => sample.readyMs, samples.home));
    const homeScreenRatio = median(runRatios((sample) => sample.readyMs, samples.homeScreen));
    /** Each run's app page against the same run's screen alone. */
    const againstScreen = (of: Sample[], alone: Sample[]) =>
      median(of.map((sample, run) => sample.readyMs / alone[run]!.readyMs));
    const signInVsScreen = againstScreen(samples.app, samples.screen);
    const homeVsScreen = againstScreen(samples.home, samples.homeScreen);
    const unkeptVsScreen = againstScreen(samples.homeUnkept, samples.homeScreen);
    const checks = [
      { broken: app.jsGzip > BUDGET_JS_GZIP, text: `initial JS ${kb(app.jsGzip)} gzip > ${kb(BUDGET_JS_GZIP)}` },
      {
        broken: signInVsScreen > GOAL_SIGN_IN_RATIO,
        text: `cold start to the sign-in screen ${signInVsScreen.toFixed(2)}× that screen alone > ${GOAL_SIGN_IN_RATIO}×`,
      },
      { broken: app.heapBytes > BUDGET_HEAP, text: `JS heap ${mb(app.heapBytes)} > ${mb(BUDGET_HEAP)}` },
      {
        broken: homeVsScreen > GOAL_HOME_RATIO,
        text: `returning learner's cold start to the home card ${homeVsScreen.toFixed(2)}× that screen alone > ${GOAL_HOME_RATIO}×`,
      },
      {
        broken: home.jsGzip > BUDGET_JS_GZIP,
        text: `JS up to the home card ${kb(home.jsGzip)} gzip > ${kb(BUDGET_JS_GZIP)}`,
      },
    ];
    const verdict = (index: number) => (checks[index]!.broken ? "BROKEN" : "ok");
    console.log(
      `\nMedians of ${runs} runs (first screen on a 375×812 phone viewport; the timing ratios are medians of each run's own ratio):\n`,
    );
    console.log(
      table([
        ["metric", "app", "empty", "app/empty", "budget", ""],
        [
          "initial JS (gzip)",
          `${kb(app.jsGzip)} in ${files(app.jsFiles)}`,
          `${kb(empty.jsGzip)} in ${files(empty.jsFiles)}`,
          ratio(app.jsGzip, empty.jsGzip),
          `≤ ${kb(BUDGET_JS_GZIP)}`,
          verdict(0),
        ],
        [`first contentful paint (${CPU_SLOWDOWN}× CPU)`, ms(app.fcpMs), ms(empty.fcpMs), fcpRatio.toFixed(2), "", ""],
        [
          `cold start to the sign-in screen (${CPU_SLOWDOWN}× CPU)`,
          ms(app.readyMs),
          ms(empty.readyMs),
          readyRatio.toFixed(2),
          "",
          "",
        ],
        [
          `  the sign-in screen alone (${CPU_SLOWDOWN}× CPU)`,
          ms(screen.readyMs),
          ms(empty.readyMs),
          screenRatio.toFixed(2),
          "",
          "",
        ],
        [
          "  app / that screen alone",
          ms(app.readyMs),
          ms(screen.readyMs),
          signInVsScreen.toFixed(2),
          `ratio ≤ ${GOAL_SIGN_IN_RATIO}`,
          verdict(1),
        ],
        [
          `returning learner's cold start to the home card (${CPU_SLOWDOWN}× CPU)`,
          ms(home.readyMs),
          ms(empty.readyMs),
          homeRatio.toFixed(2),
          "",
          "",
        ],
        [
          `  the home screen alone (${CPU_SLOWDOWN}× CPU)`,
          ms(homeAlone.readyMs),
          ms(empty.readyMs),
          homeScreenRatio.toFixed(2),
          "",
          "",
        ],
        [
          "  app / that screen alone",
          ms(home.readyMs),
          ms(homeAlone.readyMs),
          homeVsScreen.toFixed(2),
          `ratio ≤ ${GOAL_HOME_RATIO}`,
          verdict(3),
        ],
        [
          "  no card kept yet / that screen alone",
          ms(homeUnkept.readyMs),
          ms(homeAlone.readyMs),
          unkeptVsScreen.toFixed(2),
          "",
          "",
        ],
        [
          "JS up to the home card (gzip)",
          `${kb(home.jsGzip)} in ${files(home.jsFiles)}`,
          `${kb(empty.jsGzip)} in ${files(empty.jsFiles)}`,
          ratio(home.jsGzip, empty.jsGzip),
          `≤ ${kb(BUDGET_JS_GZIP)}`,
          verdict(4),
        ],
        [
          "JS heap in use, settled",
          mb(app.heapBytes),
          mb(empty.heapBytes),
          ratio(app.heapBytes, empty.heapBytes),
          `≤ ${mb(BUDGET_HEAP)}`,
          verdict(2),
        ],
      ]),
    );
    // The spread shows how far this machine's load moves a single run's ratio.
    console.log(
      `\nCold start ratio of the single runs: quartiles ${quantile(readyRatios, 0.25).toFixed(2)}–${quantile(readyRatios, 0.75).toFixed(2)}, range ${quantile(readyRatios, 0).toFixed(2)}–${quantile(readyRatios, 1).toFixed(2)}.`,
    );
    console.log(
      `The sign-in screen alone (its markup, styles and pictures put in by React, none of the app's code) takes ${screenRatio.toFixed(2)}× the empty page, the home screen alone ${homeScreenRatio.toFixed(2)}×: the floors under the app's cold starts.`,
    );
    console.log(
      '\nStand-in backend as `npm start` runs it, "words/listV2" pages of 15 on one process against a static file of the same size (10 s each, in turns, 32 connections):\n',
    );
    const rows: string[][] = [
      ["learner", "requests per second", "latency p50 / p99", "errors, non-2xx", "page/file", "goal", ""],
    ];
    for (const signedIn of [false, true]) {
      const who = signedIn ? "signed in, every word marked" : "guest";
      const { page, file, bytes } = await measureBackend({ signedIn });
      const pageOverFile = page.requestsPerSecond / file.requestsPerSecond;
      const backendBroken = pageOverFile < GOAL_PAGE_OVER_FILE || page.errors > 0 || page.non2xx > 0;
      const figures = (load: typeof page) => [
        load.requestsPerSecond.toFixed(0),
        `${load.p50Ms} ms / ${load.p99Ms} ms`,
        `${load.errors}, ${load.non2xx}`,
      ];
      rows.push([
        `${who}: "words/listV2"`,
        ...figures(page),
        pageOverFile.toFixed(2),
        `≥ ${GOAL_PAGE_OVER_FILE}`,
        backendBroken ? "BROKEN" : "ok",
      ]);
      rows.push([`  static file of ${bytes} bytes`, ...figures(file), "", "", ""]);
      checks.push({
        broken: backendBroken,
        text: `"words/listV2" (${who}) ${page.requestsPerSecond.toFixed(0)} req/s, ${pageOverFile.toFixed(2)}× the static file's ${file.requestsPerSecond.toFixed(0)} (goal ${GOAL_PAGE_OVER_FILE}×), ${page.errors} errors, ${page.non2xx} non-2xx`,
      });
    }
    console.log(table(rows));
    console.log('\nStand-in backend, "common/getme" idle and while eight 30 s readings are scored:\n');
    checks.push(...(await measureEvalLoad()));
    console.log('\nStand-in backend, another client\'s "common/getme" while one learner floods each heavy path:\n');
    checks.push(...(await measureHeavyPaths()));
    console.log(
      "\nStand-in speech evaluation, every seed word read by other voices and scored against every seed word:\n",
    );
    checks.push(...(await measureScorerConfusion()));
    await bare.close();
    bare = undefined;
    browser = await launchBrowser();
    checks.push(...(await measureAudio(browser, [...new Set(samples.app.flatMap((sample) => sample.jsUrls))])));
    checks.push(...(await measureSettingTap(browser)));
    checks.push(...(await measureListenSheetTap(browser)));
    checks.push(...(await measureStudyTap(browser)));
    checks.push(...(await measureWordRowTap(browser)));
    checks.push(...(await measureWordListScroll(browser)));
    checks.push(...(await measurePlanDetailScroll(browser)));
    checks.push(...(await measureNatureWordMoreScroll(browser)));
    checks.push(...(await measureWriteKeyTap(browser)));
    checks.push(...(await measureCheckOptionTap(browser)));
    checks.push(...(await measureRecordTap(browser)));
    checks.push(...(await measureSpellTap(browser)));
    checks.push(...(await measureWordMatchTap(browser)));
    checks.push(...(await measureListenTap(browser)));
    checks.push(...(await measureWordDetailTap(browser)));
    checks.push(...(await measureSymbolVideoTap(browser)));
    checks.push(...(await measureSentencePlayTap(browser)));
    checks.push(...(await measureImportSentencePlayTap(browser)));
    const broken = checks.filter((check) => check.broken);
    for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
    return broken.length === 0 ? 0 : 1;
  } finally {
    await bare?.close();
    await browser?.close();
    for (const stack of stacks) await stack.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error("The benchmark could not run:", error);
    process.exit(2);
  },
);

/**
 * Browser-test harness: finds Debian's (or the user's) Chromium, starts the stand-in backend with
 * its test hooks serving the built app, and opens phone or tablet pages on it.
 */
import { accessSync, constants, existsSync, mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { buildServer } from "../server/app";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** The app's version name, as the app reports it in the "version" header. */
export const appVersion: string = (
  JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as { version: string }
).version;

/** The Android release the test pages claim in their user agent. */
export const ANDROID_RELEASE = "14";

// ---------------------------------------------------------------------------------------------
// Chromium

/** In CI (or when asked) a missing browser fails the run instead of skipping the browser tests. */
export const browserRequired = process.env.CI === "true" || process.env.E2E_REQUIRED === "1";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Full path of the Chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? "").split(delimiter).filter((dir) => dir !== "");
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found for the browser tests: install one (Debian: apt-get install chromium) so that " +
      "`chromium` or `chromium-browser` is on PATH, or set CHROMIUM_PATH to its full path.",
  );
}

/**
 * True when the browser tests should be skipped: only outside CI, without E2E_REQUIRED, and with no
 * Chromium to be found. Use as `describe.skipIf(skipBrowserTests())`.
 */
export function skipBrowserTests(): boolean {
  if (browserRequired) return false;
  try {
    findChromium();
    return false;
  } catch (error) {
    console.warn(`Skipping the browser tests: ${(error as Error).message}`);
    return true;
  }
}

export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  // Without these Chromium keeps dialing out, and this machine's closed network refuses it.
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

// ---------------------------------------------------------------------------------------------
// The stand-in backend serving the built app

export interface Stack {
  /** Origin of the server, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  baseUrl: string;
  server: FastifyInstance;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Folder of the built pages to serve; E2E_DIST or the app's dist/ unless given. */
  staticDir?: string;
  /** Request log, faults and user creation under /__test; on unless turned off. */
  testHooks?: boolean;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const staticDir = resolve(repoRoot, opts.staticDir ?? process.env.E2E_DIST ?? "dist");
  if (!existsSync(join(staticDir, "index.html"))) {
    throw new Error(
      `${join(staticDir, "index.html")} is missing: build the app first (npx vite build); ` +
        "the browser tests run against the built app.",
    );
  }
  const server = await buildServer({
    dbPath: ":memory:",
    testHooks: opts.testHooks ?? true,
    staticDir,
    logger: false,
    // Every test of a file sends from the one loopback address.
    feedback: { perClientPerMinute: 1000 },
  });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === "string") {
    await server.close();
    throw new Error("The stand-in backend did not report a TCP port.");
  }
  return { baseUrl: `http://127.0.0.1:${address.port}`, server, close: () => server.close() };
}

// ---------------------------------------------------------------------------------------------
// Test hooks of the backend

export interface LoggedRequest {
  method: string;
  /** Backend path without the "/api." prefix, e.g. "common/getme". */
  path: string;
  /** Header names as Fastify gives them: lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  query: Record<string, unknown>;
  time: number | string;
}

export interface Fault {
  path: string;
  delayMs?: number;
  httpStatus?: number;
  /** Answer this envelope (HTTP 200) instead of the real one. */
  envelope?: Record<string, unknown>;
  /** How many requests the fault applies to; every one when absent. */
  times?: number;
}

async function hook(baseUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(baseUrl + path, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return text === "" ? undefined : JSON.parse(text);
}

/** Requests the backend has logged, oldest first; only those to `path` when given. */
export async function requests(baseUrl: string, path?: string): Promise<LoggedRequest[]> {
  const query = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
  return (await hook(baseUrl, "GET", `/__test/requests${query}`)) as LoggedRequest[];
}

/** The bodies of the requests the backend has logged to `path`, oldest first. */
export async function requestBodies(baseUrl: string, path: string): Promise<unknown[]> {
  return (await requests(baseUrl, path)).map((r) => r.body);
}

export async function clearRequests(baseUrl: string): Promise<void> {
  await hook(baseUrl, "DELETE", "/__test/requests");
}

export async function setFault(baseUrl: string, fault: Fault): Promise<void> {
  await hook(baseUrl, "POST", "/__test/faults", fault);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  await hook(baseUrl, "DELETE", "/__test/faults");
}

/**
 * Takes every backend path down (each connection closed unanswered, as an outage looks to the app)
 * or brings them back; `clearFaults` brings them back too. Gives the requests dropped while down.
 */
export async function setBackendDown(baseUrl: string, down: boolean): Promise<Record<string, number>> {
  return ((await hook(baseUrl, "POST", "/__test/outage", { down })) as { dropped: Record<string, number> }).dropped;
}

/** The requests dropped per path since the backend was last taken down. */
export async function droppedRequests(baseUrl: string): Promise<Record<string, number>> {
  return ((await hook(baseUrl, "GET", "/__test/outage")) as { dropped: Record<string, number> }).dropped;
}

/**
 * Moves the backend's clock to read the real time plus `offsetMs` (0 puts it back), e.g. to follow a
 * page clock run ahead with `page.clock`: `offsetMs = pageTime - Date.now()`.
 */
export async function setServerClockOffset(baseUrl: string, offsetMs: number): Promise<void> {
  await hook(baseUrl, "POST", "/__test/clock", { offsetMs: Math.round(offsetMs) });
}

/** The backend's time now, in milliseconds since the epoch. */
export async function serverNow(baseUrl: string): Promise<number> {
  return ((await hook(baseUrl, "GET", "/__test/clock")) as { now: number }).now;
}

/** Creates (or finds) a user with this mobile number and a fresh sign-in token for it. */
export async function createUser(baseUrl: string, mobile: string): Promise<{ userId: number; token: string }> {
  return (await hook(baseUrl, "POST", "/__test/users", { mobile })) as { userId: number; token: string };
}

/** The code the stand-in "sent" to this number (it is also in the server log). */
export async function sentSmsCode(baseUrl: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}/__test/sms?mobile=${encodeURIComponent(mobile)}`);
  if (!response.ok) throw new Error(`no code was sent to ${mobile}: ${response.status}`);
  return ((await response.json()) as { code: string }).code;
}

/** POSTs a backend path as the app does (JSON body, the token header) and gives the envelope. */
export async function postApi(
  baseUrl: string,
  path: string,
  token: string,
  body: Record<string, unknown> = {},
): Promise<{ code: number; status: number; msg: string; data: unknown }> {
  const response = await fetch(`${baseUrl}/api.${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; status: number; msg: string; data: unknown };
}

/** A device past its first start: agreement accepted and the teacher pop-up seen, so nothing covers the screen. */
export const FIRST_START_DONE: Readonly<Record<string, PreferenceValue>> = {
  agreement_accepted_v1: true,
  first_qrcode_popup_shown: true,
};

/**
 * A learner known to the backend and the preferences of a device signed in as them, past its first
 * start. Unless `newToPet`, the pet's first step is done too, so that no guide covers the main screen.
 */
export async function signedInLearner(
  baseUrl: string,
  mobile: string,
  opts: { newToPet?: boolean } = {},
): Promise<{ userId: number; token: string; mobile: string; preferences: Record<string, PreferenceValue> }> {
  const { userId, token } = await createUser(baseUrl, mobile);
  if (!opts.newToPet) await postApi(baseUrl, "pet/confirmGuide", token, { guide_type: "function" });
  return { userId, token, mobile, preferences: { ...FIRST_START_DONE, token, current_user_account: mobile } };
}

// ---------------------------------------------------------------------------------------------
// Preferences, as the web build stores them in localStorage

/** A whole number is stored as an integer; wrap it as `{ double }` to store a double. */
export type PreferenceValue = string | boolean | number | readonly string[] | { double: number };

export function encodePreference(value: PreferenceValue): string {
  if (typeof value === "string") return `s:${value}`;
  if (typeof value === "boolean") return `b:${value}`;
  if (typeof value === "number") return Number.isInteger(value) ? `i:${value}` : `d:${value}`;
  if (Array.isArray(value)) return `l:${JSON.stringify(value)}`;
  return `d:${(value as { double: number }).double}`;
}

const PREFERENCE_PREFIX = "CapacitorStorage.";

/**
 * Stores preferences before the app's first script runs. Seeding happens once per context (a marker
 * outside the app's key space remembers it), so a reload keeps what the app itself wrote since.
 */
export async function seedPreferences(
  target: BrowserContext | Page,
  values: Record<string, PreferenceValue>,
): Promise<void> {
  const entries = Object.entries(values).map(([key, value]): [string, string] => [
    PREFERENCE_PREFIX + key,
    encodePreference(value),
  ]);
  const marker = `__e2e_seeded_${Math.random().toString(36).slice(2)}`;
  const addInitScript = target.addInitScript.bind(target) as Page["addInitScript"];
  await addInitScript(
    (seed: { entries: [string, string][]; marker: string }) => {
      try {
        if (window.top !== window || !location.protocol.startsWith("http")) return;
        if (localStorage.getItem(seed.marker) !== null) return;
        for (const [key, value] of seed.entries) localStorage.setItem(key, value);
        localStorage.setItem(seed.marker, "1");
      } catch {
        // A document without storage (an opaque origin) has nothing to seed.
      }
    },
    { entries, marker },
  );
}

/** The raw stored text of a preference ("s:…", "i:…", …), or null when it is not stored. */
export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((storageKey) => localStorage.getItem(storageKey), PREFERENCE_PREFIX + key);
}

// ---------------------------------------------------------------------------------------------
// Devices and screens

/** The two shapes the browser tests open pages at: `newPhonePage` and `newTabletPage`. */
export type Device = "phone" | "tablet";

/**
 * The app's screens that several tests look for, by the navigator layer that draws each: it carries
 * the route (`data-route`, a pushed page with its query) and, once its slide-in has ended,
 * `data-phase="shown"`.
 */
export const SCREEN = {
  main: '[data-route="/tabBar"]',
  signIn: '[data-route="/login"]',
  userProtocol: '[data-route="/user_protocol"]',
  search: '[data-route="/homesearchpage"]',
  unitList: '[data-route^="/homestudylist"]',
  planList: '[data-route^="/planstudylist"]',
  study: '[data-route^="/wordstudystep?"]',
  specialTrain: '[data-route="/sheet/special_train"]',
  settings: '[data-route^="/wordssetting"]',
  wordDetails: '[data-route="/word_learning"]',
  bookList: '[data-route^="/booklist"]',
  photoBook: '[data-route^="/photobookdetail"]',
  studyRecord: '[data-route="/study_record"]',
  studyRecordDetail: '[data-route^="/study_record_detail"]',
  feedback: '[data-route="/feedback"]',
} as const;

/** The layer of a screen (a `SCREEN` selector) once its slide-in has ended. */
export const shownScreen = (screen: string): string => `${screen}[data-phase="shown"]`;

// ---------------------------------------------------------------------------------------------
// Pages

export interface PageOptions {
  preferences?: Record<string, PreferenceValue>;
  userAgent?: string;
  /**
   * The browser tests' watchers in the page (live region and toast log, axe on each shown screen);
   * on unless false. Benches leave them out: they run on every DOM change and would be timed with
   * the app.
   */
  testWatchers?: boolean;
}

const pageErrorLog = new WeakMap<Page, string[]>();

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): readonly string[] {
  return pageErrorLog.get(page) ?? [];
}

const cspViolationLog = new WeakMap<Page, string[]>();

/**
 * What the content security policy refused in the page or its frames so far: the documents'
 * `securitypolicyviolation` events, and the browser's console reports (which also cover frames
 * that run no script, and framings refused by the framed page's policy).
 */
export function cspViolations(page: Page): readonly string[] {
  return cspViolationLog.get(page) ?? [];
}

/** Forgets the violations so far (for a test that provokes one on purpose). */
export function clearCspViolations(page: Page): void {
  cspViolationLog.get(page)?.splice(0);
}

async function watchCspViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding("__e2eCspViolation", ({ page }, text: string) => {
    cspViolationLog.get(page)?.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __e2eCspViolation?: (text: string) => void }).__e2eCspViolation;
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || "inline code"} in ${event.documentURI}`);
    });
  });
}

interface SpokenLog {
  /** Each line written into a live region, in order. */
  said: string[];
  /** The text of each toast drawn (the same text drawn again at once is not counted again). */
  toasts: string[];
}

/** Records from the page's start what its live regions are given and which toasts it draws. */
async function watchAnnouncements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: SpokenLog = { said: [], toasts: [] };
    (window as unknown as { __e2eSpoken: SpokenLog }).__e2eSpoken = log;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof Element && node.parentElement?.hasAttribute("aria-live")) {
            log.said.push(node.textContent ?? "");
          }
        }
      }
      // A toast may be replaced in place by the next one: read what each shows now.
      for (const toast of Array.from(document.querySelectorAll(".adm-toast-main"))) {
        const text = toast.textContent ?? "";
        if (text !== "" && log.toasts.at(-1) !== text) log.toasts.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function spokenLog(page: Page): Promise<SpokenLog> {
  return page.evaluate(() => (window as unknown as { __e2eSpoken: SpokenLog }).__e2eSpoken);
}

/** Every line the page's live region has been given since the page started, in order. */
export async function liveAnnouncements(page: Page): Promise<string[]> {
  return (await spokenLog(page)).said;
}

/**
 * The toast showing `text`. A bare `getByText` would also meet the live region's copy of the text,
 * which comes a moment after the toast.
 */
export function toast(page: Page | Frame, text: string) {
  return page.locator(".adm-toast-main").getByText(text, { exact: true });
}

/** The text of every toast the page has drawn since it started, in order. */
export async function toastsShown(page: Page): Promise<string[]> {
  return (await spokenLog(page)).toasts;
}

/**
 * Waits until every toast drawn so far has been spoken too (a text drawn n times in a row counts
 * once here, spoken at least as often as drawn), and gives the toasts' texts; fails with both
 * lists when that does not come. A page whose time runs on `page.clock` says so: its clock is
 * moved on in small steps (the region speaks a moment after the toast).
 */
export async function toastsSpoken(page: Page, { pageClock = false, timeoutMs = 5_000 } = {}): Promise<string[]> {
  const allSpoken = () => {
    const { said, toasts } = (window as unknown as { __e2eSpoken: SpokenLog }).__e2eSpoken;
    const count = (list: string[], text: string) => list.filter((line) => line === text).length;
    return toasts.every((text) => count(said, text) >= count(toasts, text));
  };
  let done = await page.evaluate(allSpoken);
  if (pageClock) {
    for (let spent = 0; !done && spent < timeoutMs; spent += 50) {
      await page.clock.runFor(50);
      done = await page.evaluate(allSpoken);
    }
  } else if (!done) {
    done = await page.waitForFunction(allSpoken, undefined, { timeout: timeoutMs }).then(
      () => true,
      () => false,
    );
  }
  if (!done) {
    const { said, toasts } = await spokenLog(page);
    throw new Error(`toasts not all spoken: toasts ${JSON.stringify(toasts)}, spoken ${JSON.stringify(said)}`);
  }
  return toastsShown(page);
}

// ---------------------------------------------------------------------------------------------
// Accessibility: axe-core over the screens a test shows

/** Only these impacts fail a test; minor and moderate findings are left to review. */
const AXE_FAILING_IMPACTS: readonly string[] = ["serious", "critical"];

/**
 * Text and background colours (as axe reports them) that fall short of the contrast ratio and are
 * kept because the screens' design gives them, each with where it is drawn. Any other contrast
 * finding fails like every serious one.
 */
const DESIGN_CONTRAST: readonly { text: string; background: string; where: string }[] = [
  { text: "#f88100", background: "#ffffff", where: "the word rows' part-of-speech abbreviations, orange on the card" },
  { text: "#f88100", background: "#f0fff6", where: "the same abbreviations on the pale green card of a learned word" },
  { text: "#ff8e20", background: "#ffffff", where: "the word rows' second, fourth, … syllables in orange" },
  { text: "#ffffff", background: "#59c1ff", where: 'the word rows\' "会认" tag, white on blue' },
  { text: "#ff8500", background: "#ffead2", where: "a word row's count tag of a 生词, orange on peach" },
  { text: "#31d86e", background: "#ccfbdd", where: "a word row's count tag of a 掌握 word, green on pale green" },
  { text: "#59c1ff", background: "#d5f4ff", where: "a word row's count tag of a studied word, blue on pale blue" },
  { text: "#ff9b00", background: "#ffffff", where: "the sign-in screen's agreement links, orange" },
  { text: "#ff9b00", background: "#f7f8fa", where: "the same links on the app's grey page colour" },
  { text: "#77797b", background: "#f2f6fa", where: "the study bottom bar's labels, black at 130 of 255" },
  {
    text: "#b3b6b9",
    background: "#f2f6fa",
    where: "the study bottom bar's labels at the ends of the list, black at 26 %",
  },
  {
    text: "#8c8c8c",
    background: "#ffffff",
    where: "the read-aloud actions' labels (标准发音, 我的发音), black at alpha 115",
  },
  { text: "#85878a", background: "#f2f6fa", where: "the same labels on the study page's background" },
  { text: "#ffffff", background: "#ff9300", where: "the syllable step's tiles, white on the first syllable colour" },
  { text: "#ffffff", background: "#59c8ff", where: "the syllable step's tiles, white on the second syllable colour" },
  {
    text: "#ffffff",
    background: "#ffd49b",
    where: "a placed syllable tile, white on the first syllable's faded colour",
  },
  {
    text: "#ffffff",
    background: "#bde9ff",
    where: "a placed syllable tile, white on the second syllable's faded colour",
  },
  {
    text: "#ffd49b",
    background: "#ffffff",
    where: "the syllable step's answer slots in the first syllable's faded colour",
  },
  {
    text: "#bde9ff",
    background: "#ffffff",
    where: "the syllable step's answer slots in the second syllable's faded colour",
  },
  { text: "#31d86e", background: "#ffffff", where: "the typing step's right answer in green" },
  { text: "#31d86e", background: "#f2f6fa", where: "the typing step's right answer in green on the study page" },
  { text: "#fe5e0c", background: "#ffffff", where: "the learn card's vowel sounds in orange-red" },
  { text: "#bca185", background: "#fff6d9", where: "the phonics tab's similar-word cards, transcription on cream" },
  { text: "#ffa700", background: "#fff6d9", where: "the phonics tab's selected unit in orange on its cream box" },
  { text: "#ffa700", background: "#ffffff", where: "the similar-word lists' end text in orange" },
  { text: "#ffffff", background: "#ffc724", where: "the word page's selected usage toggle (语法), white on gold" },
  { text: "#ffffff", background: "#f8b62c", where: "the usage chips of a 主语, white on their colour" },
  { text: "#ffffff", background: "#7bc6ff", where: "the usage chips of a 谓语, white on their colour" },
  {
    text: "#ffffff",
    background: "#ff8a3d",
    where: "the usage chips of other parts (宾语, 表语, …), white on their colour",
  },
  { text: "#ff6c00", background: "#ffffff", where: "the word search's matched letters in orange" },
  { text: "#cd6200", background: "#f6eacf", where: "the matching game's clock, dark orange on its pill" },
  { text: "#999999", background: "#f4f4f4", where: 'the matching game\'s "暂无可匹配单词" in grey' },
  { text: "#ff7a00", background: "#fff0d4", where: 'the pet pop-up\'s "AI" in orange on its light tag' },
  { text: "#ffffff", background: "#ffdb4e", where: 'the listen settings sheets\' "确定", white on yellow' },
  { text: "#ffffff", background: "#ffcc3b", where: "the general phonics page's combination tiles, white on yellow" },
  { text: "#ff8e03", background: "#ffffff", where: "the phonics detail page's letter in its share line, orange" },
  ...["#ff6a6a", "#78c3f1", "#ffba27", "#79cd7b", "#fc9252", "#c292f2", "#96a5ff"].map((background) => ({
    text: "#ffffff",
    background,
    where: "the symbol chart's tiles and summary rows, white on their category's colour",
  })),
  { text: "#ff6a6a", background: "#ffdcdc", where: "the symbol chart's short vowels, red on pale pink" },
];

/**
 * Elements (a selector they lie within) whose colours the design gives but whose background axe
 * sees blended, so that no one pair names it.
 */
const DESIGN_CONTRAST_WITHIN: readonly { within: string; where: string }[] = [
  {
    within: "[data-band]",
    where: "the read step's phoneme chips, white on the score band colours, the selected one at alpha 180",
  },
];

let axeSource: string | undefined;

function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  // A page clock (`page.clock`) fakes the timers axe waits on: it gets the real ones Playwright keeps.
  return `(() => {
    if (window.axe !== undefined) return;
    const timers = window.__pwClock?.builtins ?? window;
    (function (setTimeout, clearTimeout, setInterval, clearInterval) {
      ${axeSource}
    }).call(window, timers.setTimeout, timers.clearTimeout, timers.setInterval, timers.clearInterval);
  })()`;
}

/**
 * The serious and critical axe findings on the page as it stands, one line each ("rule (impact):
 * targets"); frames are left to their own documents.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(axeScript());
  return page.evaluate(
    async ({ impacts, designContrast, designWithin }) => {
      const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
      // A fade that ends while axe runs leaves its blended colours in the result: whatever faded at
      // any time during the run counts as fading (watched on the real timers a page clock keeps).
      const finite = (a: Animation) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity;
      const fadedDuringRun = new Set<Element>();
      const noteFading = () => {
        for (const a of document.getAnimations()) {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          if (finite(a) && target !== null) fadedDuringRun.add(target);
        }
        for (const el of Array.from(document.querySelectorAll<HTMLElement>("[style*=opacity]"))) {
          if (Number(el.style.opacity) < 1) fadedDuringRun.add(el);
        }
      };
      const timers = (window as unknown as { __pwClock?: { builtins: typeof window } }).__pwClock?.builtins ?? window;
      const started = (event: Event) => {
        if (event.target instanceof Element) fadedDuringRun.add(event.target);
      };
      const starts = ["animationstart", "transitionrun"] as const;
      for (const type of starts) document.addEventListener(type, started, true);
      noteFading();
      const watch = timers.setInterval(noteFading, 10);
      let result: import("axe-core").AxeResults;
      try {
        result = await axe.run(document, { iframes: false, resultTypes: ["violations"], elementRef: true });
      } finally {
        timers.clearInterval(watch);
        for (const type of starts) document.removeEventListener(type, started, true);
      }
      noteFading();
      const colours = (node: import("axe-core").NodeResult) => {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return `${data?.fgColor} on ${data?.bgColor}`;
      };
      // A fade in progress blends colours that settle once it ends: the overlay library writes the
      // opacity inline, a pop-up's entrance runs a CSS animation or transition (a finite one).
      const fading = (element: Element | undefined) => {
        for (let el = element; el !== undefined && el !== null; el = el.parentElement ?? undefined) {
          if (fadedDuringRun.has(el)) return true;
        }
        return false;
      };
      return result.violations
        .filter((v) => v.impact != null && impacts.includes(v.impact))
        .map((v) =>
          v.id !== "color-contrast"
            ? { id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(" ")) }
            : {
                id: v.id,
                impact: v.impact,
                nodes: v.nodes
                  .filter(
                    (n) =>
                      !designContrast.includes(colours(n)) &&
                      !designWithin.some((selector) => n.element?.closest(selector)) &&
                      !fading(n.element),
                  )
                  .map((n) => `${n.target.join(" ")} (${colours(n)})`),
              },
        )
        .filter((v) => v.nodes.length > 0)
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.join(", ")}`);
    },
    {
      impacts: AXE_FAILING_IMPACTS,
      designContrast: DESIGN_CONTRAST.map(({ text, background }) => `${text} on ${background}`),
      designWithin: DESIGN_CONTRAST_WITHIN.map(({ within }) => within),
    },
  );
}

const axeLog = new WeakMap<Page, { findings: string[]; pending: Promise<void> }>();

/** The screens (route and device) axe has looked at in this file: each distinct one once. */
const axeSeenScreens = new Set<string>();

/** Runs axe on the page after the runs before it, recording its findings under `where`. */
function queueAxe(page: Page, where: string): Promise<void> {
  const log = axeLog.get(page);
  if (log === undefined) return Promise.resolve();
  log.pending = log.pending.then(async () => {
    if (page.isClosed()) return;
    try {
      for (const finding of await axeFindings(page)) log.findings.push(`${where}: ${finding}`);
    } catch (error) {
      // The page went on (a navigation, a close) while axe ran: that state is gone, not wrong.
      if (!page.isClosed() && !/context was destroyed|Target closed|has been closed/i.test(String(error))) throw error;
    }
  });
  return log.pending;
}

/**
 * Waits until the axe runs queued on the page so far have ended: a run takes the page's thread
 * for a while, which a recording or another real-time step should not share.
 */
export async function axeRunsEnded(page: Page): Promise<void> {
  await axeLog.get(page)?.pending.catch(() => {});
}

/**
 * The axe findings recorded on the page: at each screen first shown in this file (a layer reaching
 * `data-phase="shown"`), and, once asked here, on the page as it now stands.
 */
export async function accessibilityFindings(page: Page): Promise<readonly string[]> {
  const log = axeLog.get(page);
  if (log === undefined) return [];
  await queueAxe(page, `end of test at ${new URL(page.url()).pathname}`);
  return log.findings;
}

async function watchShownScreens(context: BrowserContext, device: Device): Promise<void> {
  await context.exposeBinding("__e2eScreenShown", ({ page }, route: string) => {
    const key = `${device} ${route}`;
    if (axeSeenScreens.has(key)) return;
    axeSeenScreens.add(key);
    void queueAxe(page, `screen ${key}`).catch(() => {});
  });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const report = (el: Element) => {
      const route = el.getAttribute("data-route")?.split("?")[0];
      const shown = (window as unknown as { __e2eScreenShown?: (route: string) => void }).__e2eScreenShown;
      if (route !== undefined && el.getAttribute("data-phase") === "shown") shown?.(route);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes" && record.target instanceof Element) report(record.target);
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof Element) node.querySelectorAll("[data-route]").forEach(report);
          if (node instanceof Element && node.hasAttribute("data-route")) report(node);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-phase"] });
  });
}

/** The phone every phone-sized page opens as: its viewport in CSS pixels, its pixel ratio, its locale. */
export const PHONE = { width: 375, height: 812, deviceScaleFactor: 2, locale: "zh-CN" } as const;

/** The user agent of an Android phone or tablet running this Chromium version. */
export function androidUserAgent(chromiumVersion: string, device: Device): string {
  // The app is an Android app: the web build reads model and release from the user agent.
  const model = device === "phone" ? "Pixel 7" : "SM-X710";
  const mobile = device === "phone" ? "Mobile " : "";
  return (
    `Mozilla/5.0 (Linux; Android ${ANDROID_RELEASE}; ${model}) AppleWebKit/537.36 ` +
    `(KHTML, like Gecko) Chrome/${chromiumVersion} ${mobile}Safari/537.36`
  );
}

async function openPage(browser: Browser, baseUrl: string, device: Device, opts: PageOptions): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    locale: PHONE.locale,
    hasTouch: true,
    userAgent: opts.userAgent ?? androidUserAgent(browser.version(), device),
    ...(device === "phone"
      ? {
          viewport: { width: PHONE.width, height: PHONE.height },
          deviceScaleFactor: PHONE.deviceScaleFactor,
          isMobile: true,
        }
      : { viewport: { width: 800, height: 1280 } }),
  });
  if (opts.preferences !== undefined) await seedPreferences(context, opts.preferences);
  await watchCspViolations(context);
  const watched = opts.testWatchers !== false;
  if (watched) {
    await watchAnnouncements(context);
    await watchShownScreens(context, device);
  }
  const page = await context.newPage();
  if (watched) axeLog.set(page, { findings: [], pending: Promise.resolve() });
  await slowDown(context, page);
  const errors: string[] = [];
  pageErrorLog.set(page, errors);
  page.on("pageerror", (error) => errors.push(error.message));
  const violations: string[] = [];
  cspViolationLog.set(page, violations);
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy")) {
      violations.push(message.text());
    }
  });
  return page;
}

/**
 * E2E_CPU_SLOWDOWN=n runs the pages' scripts n times slower, as on a busy machine or a slow phone,
 * so that a race a loaded CI runner hits now and then shows on most runs.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? "1");
  if (!(rate > 1)) return;
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A page in a fresh context at phone size (375×812, 2× pixels, touch); go to "/" to start the app. */
export function newPhonePage(browser: Browser, baseUrl: string, opts: PageOptions = {}): Promise<Page> {
  return openPage(browser, baseUrl, "phone", opts);
}

/** A page in a fresh context at tablet size (800×1280, touch). */
export function newTabletPage(browser: Browser, baseUrl: string, opts: PageOptions = {}): Promise<Page> {
  return openPage(browser, baseUrl, "tablet", opts);
}

/**
 * Waits until the element with this data-testid shows text and is no longer marked aria-busy (its
 * loading state), and gives that text trimmed.
 */
export async function textOf(page: Page, testId: string, timeoutMs = 10_000): Promise<string> {
  const handle = await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null || element.getAttribute("aria-busy") === "true") return false;
      const text = element.textContent?.trim() ?? "";
      return text === "" ? false : text;
    },
    testId,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as string;
}

export const screensDir = join(repoRoot, "test-results", "screens");

/** What a framed page can reach: its own origin, the app's document above it, storage of an origin. */
export function reachOfFrame(frame: Frame): Promise<{ origin: string; parent: string; storage: string }> {
  return frame.evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        read();
        return "reached";
      } catch {
        return "blocked";
      }
    };
    return {
      origin: self.origin,
      parent: attempt(() => window.parent.document.title),
      storage: attempt(() => window.localStorage.length),
    };
  });
}

/**
 * Waits until the visible pictures are decoded and no finite animation runs (a spinner's endless
 * one may), for a screenshot.
 */
export async function waitUntilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every(
        (image) => !image.checkVisibility() || (image.complete && image.naturalWidth > 0),
      ) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY ||
            animation.playState !== "running",
        ),
  );
}

/** Waits until no screen is on its way in or out (each layer shown) and nothing moves on screen. */
export async function waitUntilScreensStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll("[data-route]")).every((el) => el.getAttribute("data-phase") === "shown"),
  );
  await waitUntilStill(page);
}

/** Saves a PNG of the viewport as test-results/screens/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w-]+$/.test(name)) throw new Error(`Screenshot name "${name}" must be letters, digits, _ or -.`);
  mkdirSync(screensDir, { recursive: true });
  const file = join(screensDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

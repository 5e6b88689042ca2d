/*
 * Checks how the app starts: which screen opens with and without a stored token, what the page
 * asks of the backend before that, and how uncaught errors are printed and reported. `open` makes
 * a page and attaches the console listener and the start trace but does not navigate; each test
 * calls `goto` itself, so it can still add routes first. Afterwards the tests read the trace from
 * the window, the printed lines from `consoleLines`, and the requests and error reports from the
 * backend. The suite's own page-error check is off, since one test throws on purpose; the sign-in
 * and first-screens tests look at `pageErrors` themselves.
 */
import type { ConsoleMessage, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  ANDROID_RELEASE,
  appVersion,
  createUser,
  type Device,
  type LoggedRequest,
  newPhonePage,
  newTabletPage,
  type PageOptions,
  pageErrors,
  requests,
  SCREEN,
  screenshot,
  skipBrowserTests,
} from "../harness";
import { browserSuite } from "../suite";

/**
 * Filled inside the page by `traceStartup`. Nothing resets it: an address once noted, or the flag
 * once set, stays until the next navigation makes a new trace.
 */
interface StartupTrace {
  /** Backend requests the page sent while no route was on screen yet. */
  requestsBeforeScreen: string[];
  /** #root was found empty at some point (the launch screen went before the app came). */
  rootEverEmpty: boolean;
}

/**
 * The part of a collector row that the tests read. Rows are cast to it, not checked.
 */
interface SlsRecord {
  record: {
    moduleType: string;
    userId: number;
    content: { type: string; message: string; stack: string; time: string };
  };
}

/**
 * Types only: it lets the callbacks run in the page use `window.__startupTrace` without a cast,
 * while the value itself comes from the init script.
 */
declare global {
  interface Window {
    __startupTrace: StartupTrace;
  }
}

/**
 * Watches the start from the first script on: every backend request sent before any route is in
 * the document, and whether #root ever stood empty between the launch screen and the app.
 */
async function traceStartup(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrappers below are in place by the
  // time the app first sends something.
  await page.addInitScript(() => {
    // Init scripts run in every frame; only the top one is traced.
    if (window.top !== window) return;
    const trace: StartupTrace = { requestsBeforeScreen: [], rootEverEmpty: false };
    window.__startupTrace = trace;
    // Any element with `data-route` counts as a screen, whichever route it is.
    const onScreen = () => document.querySelector("[data-route]") !== null;
    const note = (url: string | URL) => {
      // Addresses without "/api." are passed over: "/api.master/sendSms" would be noted,
      // "/collector/sls" would not.
      if (String(url).includes("/api.") && !onScreen()) trace.requestsBeforeScreen.push(String(url));
    };
    const fetch = window.fetch;
    // The address is noted before the call goes out, so what counts is whether a screen was up
    // when the request was sent, not when it was answered.
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      note(input instanceof Request ? input.url : input);
      return fetch.call(this, input, init);
    };
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    // The address is the second argument of `open`, after the method. The request is noted here
    // already, before its `send`.
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      note(args[1] as string);
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    // Observes the document because there is no body yet when this runs. The callback comes after
    // a batch of changes, so a #root emptied and refilled within one task does not count as empty.
    new MutationObserver(() => {
      const root = document.getElementById("root");
      if (root !== null && root.childElementCount === 0) trace.rootEverEmpty = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits until the screen is still: requests answered, pictures decoded, animations (dialog fades) done. */
async function settled(page: Page): Promise<void> {
  // Network first, since late answers can still bring in pictures and animations. A picture that
  // failed to load also counts as complete, but an animation that never ends would hold this until
  // it times out.
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((image) => image.complete) &&
      document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

async function collectorRecords(baseUrl: string): Promise<SlsRecord[]> {
  const response = await fetch(`${baseUrl}/__test/collector/sls`);
  const rows = (await response.json()) as SlsRecord[];
  // Rows of other modules are dropped, so the tests can count error reports exactly.
  return rows.filter((row) => row.record.moduleType === "exceptionModule");
}

describe.skipIf(skipBrowserTests())("start-up", () => {
  const suite = browserSuite({ checkPageErrors: false });
  let consoleLines: string[];

  beforeEach(async () => {
    await fetch(`${suite.stack.baseUrl}/__test/collector/sls`, { method: "DELETE" });
    // The console listener looks this variable up at each message, so a new array is enough to
    // start a test without earlier lines.
    consoleLines = [];
  });

  async function open(device: Device, opts: PageOptions = {}): Promise<Page> {
    suite.page =
      device === "phone"
        ? await newPhonePage(suite.browser, suite.stack.baseUrl, opts)
        : await newTabletPage(suite.browser, suite.stack.baseUrl, opts);
    // Attached before any navigation, so the first lines the app prints are kept too.
    suite.page.on("console", (message: ConsoleMessage) => consoleLines.push(message.text()));
    await traceStartup(suite.page);
    return suite.page;
  }

  // Keeps only lines with this prefix; other console output does not disturb the counts.
  const unhandledLines = () => consoleLines.filter((line) => line.startsWith("Unhandled exception: "));

  /** A signed-in learner whose user information is already cached, so that reports carry a user id. */
  async function signedIn(mobile: string, tokenPadding = "") {
    const { userId, token } = await createUser(suite.stack.baseUrl, mobile);
    // The padding goes around the stored token only, while `token` is returned bare, so a test can
    // tell whether the app trimmed it before sending.
    return {
      userId,
      token,
      preferences: { token: `${tokenPadding}${token}${tokenPadding}`, app_user_info: JSON.stringify({ id: userId }) },
    };
  }

  it("without a stored token opens the sign-in screen, asking the backend nothing before it shows", async () => {
    const p = await open("phone");
    await p.goto("/");
    // The counts below do not wait, so the sign-in screen has to be up first.
    await p.locator(SCREEN.signIn).getByRole("button", { name: "发送验证码" }).waitFor();
    expect(await p.locator(SCREEN.main).count()).toBe(0);
    expect(await p.locator(".launch").count()).toBe(0);
    const trace = await p.evaluate(() => window.__startupTrace);
    expect(trace).toEqual({ requestsBeforeScreen: [], rootEverEmpty: false });
    expect(await p.title()).toBe("词趣星球");
    expect(pageErrors(p)).toEqual([]);
  });

  it("draws the launch screen at one size: setting the app's scale does not move it", async () => {
    const p = await open("tablet");
    // Without the app's code the launch screen stays.
    await p.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await p.goto("/");
    const planet = p.locator(".launch-planet");
    await planet.waitFor();
    const size = () => planet.evaluate((element) => element.getBoundingClientRect().width);
    expect(await size()).toBe(72);
    // A new root font size rescales whatever is sized in rem, so a width still at 72 shows that
    // the planet does not depend on it.
    await p.evaluate(() => {
      document.documentElement.style.fontSize = "23.27px";
    });
    expect(await size()).toBe(72);
  });

  it("keeps the sign-in screen's type when the toast code loads after it: one face, buttons included", async () => {
    const p = await open("phone");
    await p.goto("/");
    const send = p.locator(SCREEN.signIn).getByRole("button", { name: "发送验证码" });
    await send.waitFor();
    // The button's face is read apart from the body's because browsers give buttons a font of
    // their own unless a style makes them inherit.
    const type = () =>
      send.evaluate((button) => {
        const body = getComputedStyle(document.body);
        const own = getComputedStyle(button);
        return { face: body.fontFamily, size: body.fontSize, colour: body.color, buttonFace: own.fontFamily };
      });
    const before = await type();
    expect(before.buttonFace).toBe(before.face);
    // Its code comes with the first toast: past the first start's agreement, a code asked for with
    // no number typed. The library's own variables show that its styles have arrived.
    await p.getByRole("button", { name: "同意并接受" }).click();
    await send.click();
    // Without this wait the second reading could be taken before the toast styles arrive, and
    // would match the first without proving anything.
    await p.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue("--adm-radius-s") !== "");
    expect(await type()).toEqual(before);
  });

  it("treats a blank stored token as none", async () => {
    // Spaces only: a stored value that is not empty, yet holds no token once trimmed.
    const p = await open("phone", { preferences: { token: "   " } });
    await p.goto("/");
    await p.locator(SCREEN.signIn).getByRole("button", { name: "发送验证码" }).waitFor();
    expect(await p.locator(SCREEN.main).count()).toBe(0);
  });

  it("with a stored token opens the main screen; its first requests carry the common headers and the trimmed token", async () => {
    // Two spaces are stored on each side of the token; the header check below expects it without
    // them.
    const learner = await signedIn("13800000001", "  ");
    const p = await open("phone", { preferences: learner.preferences });
    await p.goto("/");
    await p.locator(SCREEN.main).waitFor();
    expect(await p.locator(SCREEN.signIn).count()).toBe(0);
    // The main screen loads the base message as soon as it is created.
    let logged: LoggedRequest[] = [];
    await expect
      .poll(async () => {
        // Kept outside the poll, so the checks below work on the same log in which "common/getme"
        // was found.
        logged = await requests(suite.stack.baseUrl);
        return logged.some((request) => request.path === "common/getme");
      })
      .toBe(true);
    const first = logged[0]!;
    // The first request and "common/getme" may be one and the same, which then is simply checked
    // twice.
    for (const request of [first, logged.find((r) => r.path === "common/getme")!]) {
      const { headers } = request;
      // One comparison, so a run shows every header that is off at once. "accept-charset" is a
      // forbidden header name: the browser drops it whatever the app sets.
      expect({
        os: headers.os,
        version: headers.version,
        token: headers.token,
        "content-type": headers["content-type"],
        "accept-charset": headers["accept-charset"],
      }).toEqual({
        os: "android",
        version: appVersion,
        token: learner.token,
        "content-type": "application/json",
        "accept-charset": undefined,
      });
      const deviceInfo = String(headers.deviceinfo);
      // Something other than a space has to stand before " Android", so a missing device name
      // fails here; the next check rules out a name that itself ends in "Android".
      expect(deviceInfo).toMatch(new RegExp(`^\\S.* Android ${ANDROID_RELEASE}$`));
      expect(deviceInfo).not.toMatch(/Android Android/);
    }
    const trace = await p.evaluate(() => window.__startupTrace);
    expect(trace).toEqual({ requestsBeforeScreen: [], rootEverEmpty: false });
  });

  it("prints both of two errors in quick succession, reports only the first, and reports again once that report is done", async () => {
    const learner = await signedIn("13800000002");
    const p = await open("phone", { preferences: learner.preferences });
    await p.goto("/");
    await p.locator(SCREEN.main).waitFor();

    // The wait starts before the errors are thrown, otherwise a quick response could be missed.
    const firstReport = p.waitForResponse((response) => new URL(response.url()).pathname === "/collector/sls");
    // Thrown from timers, the errors are uncaught in the page; thrown directly, they would only
    // reject this `evaluate`.
    await p.evaluate(() => {
      setTimeout(() => {
        throw new Error("first boom");
      }, 0);
      setTimeout(() => {
        throw new TypeError("second boom");
      }, 0);
    });
    await expect.poll(() => unhandledLines().length).toBe(2);
    expect(unhandledLines()).toEqual([
      "Unhandled exception: Error: first boom",
      "Unhandled exception: TypeError: second boom",
    ]);
    // The third error must come after the first report is done, because an error raised during a
    // report is printed but not sent.
    await (await firstReport).finished();

    await p.evaluate(() => {
      // A rejection nobody handles, so this covers the other way an error can go uncaught, besides
      // a throw.
      void Promise.reject(new RangeError("third boom"));
    });
    await expect.poll(async () => (await collectorRecords(suite.stack.baseUrl)).length).toBe(2);
    const records = await collectorRecords(suite.stack.baseUrl);
    // Two records from three errors: the second is the one left out. Had it been sent as well, it
    // would stand in this list.
    expect(records.map((row) => [row.record.content.type, row.record.content.message])).toEqual([
      ["Error", "Error: first boom"],
      ["RangeError", "RangeError: third boom"],
    ]);
    const { content, userId } = records[0]!.record;
    // The id comes from the cached `app_user_info` that `signedIn` stores, not from the token.
    expect(userId).toBe(learner.userId);
    expect(content.stack).toContain("first boom");
    // Date and time with a fraction of a second and no zone mark at the end.
    expect(content.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/);
    // Each error printed once: the monitor's listeners and window.onerror see the same events.
    expect(unhandledLines()).toHaveLength(3);
  });

  it.each(["phone", "tablet"] as const)("shows the first screens on a %s", async (device) => {
    const fresh = await open(device);
    await fresh.goto("/");
    await fresh.locator(SCREEN.signIn).getByRole("button", { name: "发送验证码" }).waitFor();
    await settled(fresh);
    await screenshot(fresh, `startup_sign_in_${device}`);
    const viewport = fresh.viewportSize()!;
    const box = await fresh.locator(SCREEN.signIn).boundingBox();
    // The screen has to fill the viewport from its top left corner, with no margin or offset.
    expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    // The next `open` puts another page into `suite.page`, so this one is closed while it is still
    // at hand.
    await fresh.context().close();

    // Each device run has a number of its own, also apart from those of the tests above, so no two
    // share a user.
    const learner = await signedIn(device === "phone" ? "13800000003" : "13800000004");
    const main = await open(device, { preferences: learner.preferences });
    await main.goto("/");
    await main.locator(SCREEN.main).waitFor();
    await settled(main);
    await screenshot(main, `startup_main_${device}`);
    expect(pageErrors(main)).toEqual([]);
  });
});

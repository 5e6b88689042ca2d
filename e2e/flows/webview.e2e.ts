/*
 * Opens a course page inside the app's web view and talks to it the way a lesson does: through
 * buttons in the frame, whose answers the page writes to a log. The tests cover recording and
 * upload, the 60 second limit, sign-in by redirect, a page from another origin, failed loads and
 * the privacy policy. Most begin with openBench and then openCourse, which gives the frame that
 * the reply helpers read. What the app really did is checked from counters on the bench page and
 * requests the backend recorded, not from the frame alone.
 */
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  createUser,
  newPhonePage,
  reachOfFrame,
  requests,
  screenshot,
  setFault,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

const LEARNER = "13800138011";

/**
 * One answer as the course page logs it. A code of 0 is success in these tests; the remaining
 * fields depend on the event, so callers have to allow for their absence.
 */
interface Reply {
  event: string;
  params: { code: number; msg?: string; localId?: string; data?: { localId?: string; audioUrl?: string } };
}

describe.skipIf(skipBrowserTests())("the in-app web page", () => {
  const suite = browserSuite({ start: () => startTestPageStack("webview_harness") });
  let token: string;

  beforeAll(async () => {
    ({ token } = await createUser(suite.stack.baseUrl, LEARNER));
  });

  // Opens the page that hosts the web view. The learner is signed in unless signedIn is false, and
  // without a course the bench keeps its own address. The clock has to be installed before the
  // page loads, or the app's timers would escape it.
  async function openBench(opts: { signedIn?: boolean; course?: string; clock?: boolean } = {}): Promise<Page> {
    const preferences = opts.signedIn === false ? undefined : { token, current_user_account: LEARNER };
    const opened = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    suite.page = opened;
    // Granted beforehand, since no one is there to answer a microphone prompt.
    await opened.context().grantPermissions(["microphone"], { origin: suite.stack.baseUrl });
    if (opts.clock) await opened.clock.install();
    // Encoding keeps a course address in one piece: an "&from=tab" inside it would otherwise
    // become a parameter of the bench itself.
    const query = opts.course === undefined ? "" : `?course=${encodeURIComponent(opts.course)}`;
    await opened.goto(`/${query}`);
    await opened.getByTestId("open-course").waitFor();
    return opened;
  }

  /** Opens the course page in the web page and waits until it is shown; gives its frame. */
  async function openCourse(target: Page, match: RegExp = /\/course\/lesson\.html/): Promise<Frame> {
    await target.getByTestId("open-course").click();
    await target.getByRole("heading", { name: "星球英语课堂" }).waitFor();
    await target.getByTestId("web-view-loading").waitFor({ state: "detached" });
    const frame = await findFrame(target, match);
    // The loading sign can go before the lesson has its content, so this waits until the sentence
    // holds something other than white space.
    await frame.locator("#sentence").filter({ hasText: /\S/ }).waitFor();
    return frame;
  }

  // Finds a frame by its address, polling because a frame may still be blank or on its way to the
  // page. If several match, the first is returned.
  async function findFrame(target: Page, match: RegExp): Promise<Frame> {
    await expect.poll(() => target.frames().some((f) => match.test(f.url()))).toBe(true);
    return target.frames().find((f) => match.test(f.url()))!;
  }

  // The whole log so far, oldest first. It is read without waiting, so an answer still on its way
  // is missing.
  function replies(frame: Frame): Promise<Reply[]> {
    return frame.locator("#log li").evaluateAll((items) => items.map((item) => JSON.parse(item.textContent ?? "")));
  }

  // Waits for at least count answers to one event and returns the latest of them, which need not
  // be the one that completed the count.
  async function waitForReply(frame: Frame, event: string, count = 1): Promise<Reply> {
    await expect
      .poll(async () => (await replies(frame)).filter((r) => r.event === event).length)
      .toBeGreaterThanOrEqual(count);
    return (await replies(frame)).filter((r) => r.event === event).at(-1)!;
  }

  // Reads one of the bench page's own counters, which tell what the app did whatever the course
  // page claims.
  function harnessCount(target: Page, key: "startsBegun" | "recordingsStarted" | "chunksRecorded"): Promise<number> {
    return target.evaluate((name) => window.__qyHarness[name], key);
  }

  it("records, plays back and uploads the learner's voice for the course page", async () => {
    const bench = await openBench();
    const frame = await openCourse(bench);
    await expect.poll(() => frame.locator("#bridge-state").textContent()).toBe("已连接词趣星球 App");
    expect(await frame.evaluate(() => window.qyEmbed.userAgent)).toMatch(/ xiaoeembed \S+$/);
    // A page of the app's own origin, in a frame that gives it no origin: the channel is all it has.
    expect(await bench.locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(await reachOfFrame(frame)).toEqual({ origin: "null", parent: "blocked", storage: "blocked" });
    await waitUntilStill(bench);
    await screenshot(bench, "webview_lesson");

    await frame.locator("#start").click();
    // The exact comparison means a successful start carries no message or data, only its code.
    expect(await waitForReply(frame, "startRecord")).toEqual({ event: "startRecord", params: { code: 0 } });
    await expect.poll(() => harnessCount(bench, "recordingsStarted")).toBe(1);
    // A recording stopped before it holds any audio gives a file that does not play.
    await expect.poll(() => harnessCount(bench, "chunksRecorded"), { timeout: 10_000 }).toBeGreaterThan(0);
    await frame.locator("#stop").click();
    const stopped = await waitForReply(frame, "stopRecord");
    // A missing id becomes an empty text, which then fails the pattern below with a readable
    // message.
    const localId = stopped.params.data?.localId ?? "";
    expect(stopped.params.code).toBe(0);
    // The id has the form of a path with 16 digits; four extensions are allowed, so the test does
    // not hang on one recording format.
    expect(localId).toMatch(/^\/CACHE\/\d{16}\.(aac|m4a|webm|ogg)$/);

    await frame.locator("#play").click();
    // Playing, pausing and uploading must each answer with the id that stopping gave, which ties
    // the whole chain to one recording.
    expect(await waitForReply(frame, "playVoice")).toEqual({
      event: "playVoice",
      params: { code: 0, data: { localId } },
    });
    await frame.locator("#pause").click();
    expect(await waitForReply(frame, "pauseVoice")).toEqual({
      event: "pauseVoice",
      params: { code: 0, data: { localId } },
    });

    await frame.locator("#upload").click();
    const uploaded = await waitForReply(frame, "uploadVoice");
    expect(uploaded.params).toMatchObject({ code: 0, data: { localId } });
    // Fetched by the test itself, outside the browser and without a token, to show that the
    // answered address leads to stored audio that is not empty.
    const stored = await fetch(uploaded.params.data?.audioUrl ?? "");
    expect(stored.status).toBe(200);
    expect(stored.headers.get("content-type")).toMatch(/^audio\//);
    expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect((await requests(suite.stack.baseUrl, "master/xeToken")).length).toBe(1);
    await expect.poll(() => frame.locator("#audio-url").textContent()).toContain("已上传");
    await waitUntilStill(bench);
    await screenshot(bench, "webview_lesson_uploaded");
  });

  it("ends a recording the page never stops after 60 seconds", async () => {
    const bench = await openBench({ clock: true });
    const frame = await openCourse(bench);
    await expect.poll(() => frame.locator("#bridge-state").textContent()).toBe("已连接词趣星球 App");
    await frame.locator("#start").click();
    await expect.poll(() => harnessCount(bench, "recordingsStarted")).toBe(1);
    // The clock is installed but not paused, so real time counts too. Stopping at 59 s leaves a
    // second for the time spent since the start; another 1.1 s then passes the limit for certain.
    await bench.clock.runFor(59_000);
    // Nothing but the answer to the start may have arrived before the limit.
    expect((await replies(frame)).map((r) => r.event)).toEqual(["startRecord"]);
    await bench.clock.runFor(1_100);
    // The page asked for no stop, so this event comes from the app alone, and it still hands over
    // the finished recording.
    const ended = await waitForReply(frame, "onVoiceRecordEnd");
    expect(ended.params.code).toBe(0);
    expect(ended.params.data?.localId).toMatch(/^\/CACHE\/\d{16}\./);
  });

  it("signs the learner in to the course platform in place of its sign-in page", async () => {
    // A return address with a query of its own comes back whole only when it is percent-encoded.
    const course = `${suite.stack.baseUrl}/course/lesson.html?id=3&from=tab`;
    const bench = await openBench({ course });
    const frame = await openCourse(bench);
    await expect.poll(() => frame.locator("#session").textContent()).toContain("登录后可保存学习记录");
    await frame.locator("#login").click();
    await expect
      .poll(async () => {
        // Signing in leads the frame away from the lesson and back, so it is looked up afresh on
        // each poll. No lesson frame, or a text that cannot be read in the middle of a navigation,
        // counts as empty and is tried again.
        const current = bench.frames().find((f) => /\/course\/lesson\.html/.test(f.url()));
        return current === undefined
          ? ""
          : ((await current
              .locator("#session")
              .textContent()
              .catch(() => "")) ?? "");
      })
      .toBe(`已登录：学员 ${LEARNER.slice(0, 3)}****${LEARNER.slice(-4)}`);
    expect(bench.frames().map((f) => f.url())).toContain(course);
    const asked = await requests(suite.stack.baseUrl, "master/loginUrl");
    // The backend got the address whole, as one parameter with both id and from still in it.
    expect(asked.map((r) => r.query)).toEqual([{ uri: course }]);
    await waitUntilStill(bench);
    await screenshot(bench, "webview_signed_in");
  });

  it("gives no channel to a page from an origin that is not the course platform's", async () => {
    const foreign = `${suite.stack.baseUrl.replace("127.0.0.1", "localhost")}/course/lesson.html?id=2`;
    const bench = await openBench({ course: foreign });
    const frame = await openCourse(bench, /^http:\/\/localhost:\d+\/course\/lesson\.html/);
    // A task in the page after the one in which hello would have arrived.
    const state = await frame.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { connected: window.qyEmbed.connected, channel: "xiaoeEmbedBridge" in window };
    });
    expect(state).toEqual({ connected: false, channel: false });
    // A page of another origin keeps its own, which reaches nothing of the app's.
    expect(await bench.locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    expect(await reachOfFrame(frame)).toMatchObject({ origin: new URL(foreign).origin, parent: "blocked" });
    // Messages it sends anyway are not taken.
    await frame.evaluate(() => {
      const start = JSON.stringify({ event: "startRecord" });
      // Tries an empty session and a made-up one, each with a greeting and a request to record, so
      // that knowing the message format is not enough to be heard.
      for (const session of ["", "guess"]) {
        window.parent.postMessage({ qy: "ready", session, href: location.href }, "*");
        window.parent.postMessage({ qy: "channel", session, name: "xiaoeEmbedBridge", message: start }, "*");
      }
    });
    await frame.locator("#start").click();
    await expect.poll(() => frame.locator("#bridge-state").textContent()).toBe("请在词趣星球 App 内打开本课");
    // Neither the posted messages nor the page's own start button may get as far as beginning a
    // recording.
    expect(await harnessCount(bench, "startsBegun")).toBe(0);
    await waitUntilStill(bench);
    await screenshot(bench, "webview_foreign_origin");
  });

  it("shows 加载失败 when the course page of the app's own origin does not answer", async () => {
    const bench = await openBench();
    // Set only after the bench has loaded, so just the lesson's own request is refused, as if
    // nothing listened there.
    await bench.route("**/course/lesson.html*", (route) => route.abort("connectionrefused"));
    await bench.getByTestId("open-course").click();
    await bench.getByTestId("web-view-failed").waitFor();
    expect(await harnessCount(bench, "startsBegun")).toBe(0);
  });

  it("shows 加载失败 for an address without a scheme", async () => {
    const bench = await openBench();
    await bench.getByTestId("open-no-scheme").click();
    await bench.getByTestId("web-view-failed").waitFor();
    // The failure has to replace the loading sign, not appear beside it.
    expect(await bench.getByTestId("web-view-loading").count()).toBe(0);
    await waitUntilStill(bench);
    await screenshot(bench, "webview_load_failed");
  });

  it("opens the privacy policy from the consent line as text whose scripts do not run", async () => {
    // Makes the backend answer with an agreement that tries to run code in two ways, a script
    // element and the error handler of a broken picture. Either would leave a mark on the top
    // window. It is set before the page opens, so it applies whenever the app asks for the text.
    await setFault(suite.stack.baseUrl, {
      path: "common/getme",
      envelope: {
        code: 0,
        status: 0,
        msg: "",
        isShowMessage: true,
        data: {
          service: "<p>服务条款</p>",
          private:
            "<h3>词趣星球隐私政策（测试）</h3><p>我们只在跟读时使用麦克风。</p>" +
            "<script>window.top.__agreementScript = 'script'</script>" +
            '<img src="x" onerror="window.top.__agreementScript = \'onerror\'">',
        },
      },
    });
    // Opened without an account, because the consent line belongs to the sign-in screen.
    const bench = await openBench({ signedIn: false });
    await bench.getByText("《隐私协议》").click();
    const heading = bench.getByRole("heading", { name: "隐私协议" });
    await heading.waitFor();
    const frameElement = bench.locator("iframe");
    expect(await frameElement.getAttribute("sandbox")).toBe("");
    await bench.getByTestId("web-view-loading").waitFor({ state: "detached" });
    // The sandboxed frame's document may still be arriving; the locator waits for it.
    await expect(bench.frameLocator("iframe").locator("h3").textContent()).resolves.toBe("词趣星球隐私政策（测试）");
    // The picture comes after the script, so once it is parsed the script had its chance to run.
    await bench.frameLocator("iframe").locator("img").waitFor({ state: "attached" });
    // Read in the top page, where both scripts would have written; it stays undefined only if
    // neither ran.
    expect(await bench.evaluate(() => (window as { __agreementScript?: string }).__agreementScript)).toBeUndefined();
    // Reading the policy must not count as agreeing to it.
    expect(await bench.evaluate(() => window.__qyHarness.consent)).toEqual([]);
    await waitUntilStill(bench);
    await screenshot(bench, "webview_agreement");
  });
});

/**
 * Types only: nothing here creates these objects. The bench page provides __qyHarness and the
 * course page in the frame provides qyEmbed, but both share this one Window type, so reading one
 * in the wrong place compiles and fails only at run time.
 */
declare global {
  interface Window {
    __qyHarness: { startsBegun: number; recordingsStarted: number; chunksRecorded: number; consent: boolean[] };
    qyEmbed: { connected: boolean; userAgent: string };
  }
}

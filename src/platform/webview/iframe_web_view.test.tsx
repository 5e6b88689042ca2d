import { render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { IframeWebViewController } from "./iframe_web_view";
import { WebViewWidget } from "./web_view_widget";
import type { NavigationDecision, NavigationDelegate } from "./webview_types";

const APP = "http://127.0.0.1:8787";
const COURSE = "https://course.example";
const OTHER = "https://evil.example";

/** The iframe's window as the app sees it: what was posted to it, with the target origin. */
function fakeFrame() {
  const posted: { message: Record<string, unknown>; targetOrigin: string }[] = [];
  const contentWindow = {
    postMessage: (message: Record<string, unknown>, targetOrigin: string) => posted.push({ message, targetOrigin }),
  } as unknown as Window;
  return { posted, frame: { contentWindow, contentDocument: null } };
}

let messages: EventTarget;
let session = 0;
let controller: IframeWebViewController;
/** What the browser's timing tells of the app's loads, by address. */
let loadStatuses: Map<string, number>;

function fromPage(data: unknown, origin: string, source: unknown): void {
  messages.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
}

beforeEach(() => {
  messages = new EventTarget();
  session = 0;
  loadStatuses = new Map();
  controller = new IframeWebViewController({
    messages,
    appOrigin: APP,
    userAgent: () => "Chrome/130",
    newSession: () => `s${++session}`,
    loadStatus: (url) => loadStatuses.get(url),
  });
});

afterEach(() => controller.dispose());

/** Loads a course page into a fake frame with the channel added; gives the frame and the messages received. */
async function loadCoursePage(delegate: NavigationDelegate = {}) {
  const received: string[] = [];
  await controller.addJavaScriptChannel({
    name: "xiaoeEmbedBridge",
    allowedOrigins: [COURSE, APP],
    onMessage: (m) => received.push(m),
  });
  await controller.setUserAgent("Chrome/130 xiaoeembed standin");
  await controller.setNavigationDelegate(delegate);
  await controller.loadRequest(`${COURSE}/lesson/1`);
  const frame = fakeFrame();
  controller.attach(frame.frame);
  controller.frameLoaded();
  return { ...frame, received };
}

describe("IframeWebViewController channel", () => {
  it("says hello only to the allowed origins, with the app's user agent", async () => {
    const { posted } = await loadCoursePage();
    expect(posted).toEqual([
      {
        targetOrigin: COURSE,
        message: {
          qy: "hello",
          v: 1,
          session: "s1",
          channels: ["xiaoeEmbedBridge"],
          userAgent: "Chrome/130 xiaoeembed standin",
        },
      },
      {
        targetOrigin: APP,
        message: {
          qy: "hello",
          v: 1,
          session: "s1",
          channels: ["xiaoeEmbedBridge"],
          userAgent: "Chrome/130 xiaoeembed standin",
        },
      },
    ]);
  });

  it("opens the channel for the origin that answered, and delivers its messages only", async () => {
    const { frame, received } = await loadCoursePage();
    const win = frame.contentWindow;
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "early" }, COURSE, win);
    fromPage({ qy: "ready", session: "s1", href: `${COURSE}/lesson/1` }, COURSE, win);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "ok" }, COURSE, win);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "other origin" }, OTHER, win);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "other window" }, COURSE, {});
    fromPage({ qy: "channel", session: "s0", name: "xiaoeEmbedBridge", message: "old session" }, COURSE, win);
    fromPage({ qy: "channel", session: "s1", name: "otherChannel", message: "no channel" }, COURSE, win);
    expect(received).toEqual(["ok"]);
  });

  it("gives no channel to a page of another origin", async () => {
    const { frame, received } = await loadCoursePage();
    fromPage({ qy: "ready", session: "s1", href: `${OTHER}/x` }, OTHER, frame.contentWindow);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "hi" }, OTHER, frame.contentWindow);
    expect(received).toEqual([]);
    await expect(controller.postAppMessage('{"event":"startRecord"}')).rejects.toThrow("no channel");
  });

  it("answers the page at its own origin only, and not after the page went on", async () => {
    const { frame, posted } = await loadCoursePage();
    fromPage({ qy: "ready", session: "s1", href: `${COURSE}/lesson/1` }, COURSE, frame.contentWindow);
    await controller.postAppMessage('{"event":"startRecord","params":{"code":0}}');
    expect(posted.at(-1)).toEqual({
      targetOrigin: COURSE,
      message: { qy: "appMessage", session: "s1", json: '{"event":"startRecord","params":{"code":0}}' },
    });
    controller.frameLoaded();
    await expect(controller.postAppMessage("{}")).rejects.toThrow();
  });
});

describe("IframeWebViewController navigation", () => {
  it.each([
    ["without a scheme", "www.example.com/a"],
    ["empty", ""],
    ["a file", "file:///etc/hosts"],
    ["content", "content://media/external/audio/1"],
    ["script", "javascript:alert(1)"],
  ])("refuses an address %s", async (_case, url) => {
    await expect(controller.loadRequest(url)).rejects.toMatchObject({ name: "WebViewLoadError" });
    expect(controller.getSnapshot().mode).toBe("blank");
  });

  it("asks its delegate before a page leaves, loads the address itself when allowed, and goes back", async () => {
    const asked: string[] = [];
    let decision: NavigationDecision = "prevent";
    const started: string[] = [];
    const { frame } = await loadCoursePage({
      onNavigationRequest: ({ url }) => {
        asked.push(url);
        return decision;
      },
      onPageStarted: (url) => started.push(url),
    });
    fromPage({ qy: "ready", session: "s1", href: `${COURSE}/lesson/1` }, COURSE, frame.contentWindow);
    fromPage({ qy: "navigate", session: "s1", url: `${COURSE}/login` }, COURSE, frame.contentWindow);
    await Promise.resolve();
    expect(controller.getSnapshot().src).toBe(`${COURSE}/lesson/1`);
    decision = "navigate";
    fromPage({ qy: "navigate", session: "s1", url: `${COURSE}/lesson/2` }, COURSE, frame.contentWindow);
    await vi.waitFor(() => expect(controller.getSnapshot().src).toBe(`${COURSE}/lesson/2`));
    expect(asked).toEqual([`${COURSE}/login`, `${COURSE}/lesson/2`]);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(controller.getSnapshot().src).toBe(`${COURSE}/lesson/1`);
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(started).toEqual([`${COURSE}/lesson/1`, `${COURSE}/lesson/2`, `${COURSE}/lesson/1`]);
  });

  it("reports the browser's error page in place of a page of the app's own origin", async () => {
    const errors: string[] = [];
    const finished: string[] = [];
    await controller.setNavigationDelegate({
      onWebResourceError: (error) => errors.push(error.errorType),
      onPageFinished: (url) => finished.push(url),
    });
    loadStatuses.set(`${APP}/course/index.html`, 0);
    await controller.loadRequest(`${APP}/course/index.html`);
    controller.attach(fakeFrame().frame);
    controller.frameLoaded();
    expect([errors, finished]).toEqual([["connect"], []]);
  });

  it.each([
    ["answered", `${APP}/course/index.html`, 200, ["finished"]],
    ["answered with an error page of the server's", `${APP}/course/x.html`, 404, ["finished"]],
    ["of which the browser tells nothing", `${APP}/course/index.html`, undefined, ["finished"]],
    ["of another origin, which tells nothing either", `${COURSE}/lesson/1`, 0, ["finished"]],
  ])("reports a load %s as finished", async (_case, url, status, expected) => {
    const seen: string[] = [];
    await controller.setNavigationDelegate({
      onWebResourceError: () => seen.push("error"),
      onPageFinished: () => seen.push("finished"),
    });
    if (status !== undefined) loadStatuses.set(url, status);
    await controller.loadRequest(url);
    controller.attach(fakeFrame().frame);
    controller.frameLoaded();
    expect(seen).toEqual(expected);
  });
});

describe("IframeWebViewController with a page of the app's own origin", () => {
  /** Loads the stand-in's course page (the app's origin) into a fake frame with the channel added. */
  async function loadOwnPage() {
    const received: string[] = [];
    await controller.addJavaScriptChannel({
      name: "xiaoeEmbedBridge",
      allowedOrigins: [APP, COURSE],
      onMessage: (m) => received.push(m),
    });
    await controller.addJavaScriptChannel({ name: "courseOnly", allowedOrigins: [COURSE], onMessage: () => {} });
    await controller.loadRequest(`${APP}/course/lesson.html?id=1`);
    const frame = fakeFrame();
    controller.attach(frame.frame);
    controller.frameLoaded();
    return { ...frame, received };
  }

  it("says hello to the frame without an origin, once, offering the channels of the app's origin only", async () => {
    const { posted } = await loadOwnPage();
    expect(controller.getSnapshot().opaque).toBe(true);
    expect(posted).toEqual([
      {
        targetOrigin: "*",
        message: { qy: "hello", v: 1, session: "s1", channels: ["xiaoeEmbedBridge"], userAgent: "Chrome/130" },
      },
    ]);
  });

  it("takes the page's messages as of the app's origin once it answered, from its frame only", async () => {
    const { frame, received, posted } = await loadOwnPage();
    const win = frame.contentWindow;
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "early" }, "null", win);
    fromPage({ qy: "ready", session: "s1", href: `${APP}/course/lesson.html?id=1` }, "null", win);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "ok" }, "null", win);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "other window" }, "null", {});
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "claims" }, COURSE, win);
    fromPage({ qy: "channel", session: "s1", name: "courseOnly", message: "not of the app's origin" }, "null", win);
    expect(received).toEqual(["ok"]);
    await controller.postAppMessage('{"event":"startRecord"}');
    expect(posted.at(-1)).toEqual({
      targetOrigin: "*",
      message: { qy: "appMessage", session: "s1", json: '{"event":"startRecord"}' },
    });
  });

  it("gives a page the frame went on to by itself no channel", async () => {
    const { frame, received, posted } = await loadOwnPage();
    fromPage({ qy: "ready", session: "s1", href: `${APP}/course/lesson.html?id=1` }, "null", frame.contentWindow);
    controller.frameLoaded();
    expect(posted).toHaveLength(1);
    fromPage({ qy: "ready", session: "s1", href: `${OTHER}/x` }, "null", frame.contentWindow);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "hi" }, "null", frame.contentWindow);
    expect(received).toEqual([]);
    await expect(controller.postAppMessage("{}")).rejects.toThrow("no channel");
    // A load the app makes again is a first load again.
    await controller.reload();
    controller.attach(frame);
    controller.frameLoaded();
    expect(posted.at(-1)).toMatchObject({ targetOrigin: "*", message: { qy: "hello", session: "s2" } });
  });

  it("does not take an answer from a frame with an origin as one from its own page", async () => {
    const { frame, received } = await loadOwnPage();
    fromPage({ qy: "ready", session: "s1", href: `${APP}/course/lesson.html?id=1` }, APP, frame.contentWindow);
    fromPage({ qy: "channel", session: "s1", name: "xiaoeEmbedBridge", message: "hi" }, APP, frame.contentWindow);
    expect(received).toEqual([]);
  });
});

describe("IframeWebView", () => {
  it.each([
    [
      "of the app's own origin, without an origin of its own",
      `${APP}/course/lesson.html?id=1`,
      "allow-scripts allow-forms",
    ],
    ["of another origin, with its own", `${COURSE}/lesson/1`, "allow-scripts allow-forms allow-same-origin"],
  ])("shows a page %s", async (_case, url, sandbox) => {
    await controller.loadRequest(url);
    // Into an inert template: a frame in the document would start loading its page.
    const template = document.createElement("template");
    template.innerHTML = renderToStaticMarkup(<WebViewWidget controller={controller} />);
    const frame = template.content.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe(sandbox);
    expect(frame.getAttribute("src")).toBe(url);
  });

  it("shows an HTML text in a frame without scripts, and never says hello to it", async () => {
    await controller.addJavaScriptChannel({ name: "xiaoeEmbedBridge", allowedOrigins: [APP], onMessage: () => {} });
    await controller.loadHtmlString("<p>条款</p><script>parent.hacked = 1</script>");
    const { container } = render(<WebViewWidget controller={controller} />);
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.getAttribute("srcdoc")).toContain("<p>条款</p>");
    const { posted, frame: fake } = fakeFrame();
    controller.attach(fake);
    controller.frameLoaded();
    expect(posted).toEqual([]);
  });
});

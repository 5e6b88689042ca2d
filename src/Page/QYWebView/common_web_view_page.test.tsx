/*
 * Tests the in-app web page through a fake web view: the test plays the browser's part by
 * reporting starts, progress, errors and navigation requests, then checks what the page shows and
 * what it asked the web view to do. Every test begins with open(), which puts the page above a
 * home route on a real navigator and returns the fake controller. Sign-in requests are answered
 * from a queue the test fills beforehand. The fakes are global, so they are installed before each
 * test and removed after it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { settings } from "@/config/settings";
import { webviewLoginNotifier } from "@/Provider/webview_login_notifier";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { parseJson } from "@/platform/json";
import { FakeNavigatorPlatform, NavigatorHost, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOrientation, setOrientationPlatform } from "@/platform/orientation";
import { type FakeWebViewController, FakeWebViewPlatform, setWebViewImplementation } from "@/platform/webview";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CommonWebViewPage, type CommonWebViewPageProps } from "./common_web_view_page";
import { normalizeHtml } from "./common_web_view_state";

/**
 * Has a query of its own with an ampersand, so the sign-in test can tell whether it is encoded
 * when placed inside another address.
 */
const COURSE = "https://shop.example/course/1?a=1&b=2";
const PORTRAIT_AND_LANDSCAPE = ["portraitUp", "landscapeLeft", "landscapeRight"];

let webViews: FakeWebViewPlatform;
let navPlatform: FakeNavigatorPlatform;
let nav: StackNavigator;
let orientation: FakeOrientation;
/**
 * Answers are used in order, one for each request; an Error in the queue is thrown instead of
 * returned.
 */
let loginAnswers: Array<QYResponse | Error>;
let loginQueries: unknown[];

beforeEach(async () => {
  await openFakeStores({ token: "app-1" });
  webViews = new FakeWebViewPlatform();
  setWebViewImplementation(webViews);
  orientation = new FakeOrientation();
  setOrientationPlatform(orientation);
  setDevicePlatform(new FakeDevice());
  navPlatform = new FakeNavigatorPlatform();
  nav = new StackNavigator({ platform: navPlatform });
  setAppNavigator(nav);
  loginAnswers = [];
  loginQueries = [];
  QYHttpRequest._instance = {
    get: vi.fn(async (_path: string, query: unknown) => {
      loginQueries.push(query);
      const answer = loginAnswers.shift();
      // An empty queue throws as well, so a request the test did not prepare for looks like a
      // failed one. The query has already been recorded by then.
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error("no answer");
      return answer;
    }),
  } as unknown as QYHttpRequest;
  // The notifier is a module-level object, so an address left by an earlier test would otherwise
  // be known to this one.
  webviewLoginNotifier.clear();
});

afterEach(() => {
  setWebViewImplementation();
  setOrientationPlatform();
  setDevicePlatform();
  setAppNavigator();
  QYHttpRequest._instance = undefined;
  webviewLoginNotifier.clear();
  closeFakeStores();
});

/** Opens the page over a first route and lets its set-up run; gives its web view. */
async function open(props: Partial<CommonWebViewPageProps> = {}): Promise<FakeWebViewController> {
  // A route beneath the page gives back something to return to, and makes the stack two entries
  // deep while the page is open.
  nav.push({ name: "/home", page: <p>首页</p>, transition: "none" });
  render(<NavigatorHost navigator={nav} />);
  // The async act waits for the page's set-up, so the web view exists and its first load is
  // recorded when open() returns.
  await act(async () => {
    nav.push({
      name: "/qywebview",
      page: <CommonWebViewPage title="自然拼读" url={COURSE} {...props} />,
      transition: "none",
    });
  });
  return webViews.last!;
}

const loading = () => screen.queryByTestId("web-view-loading");
const failed = () => screen.queryByTestId("web-view-failed");

describe("set-up", () => {
  it("marks the user agent, gives the channel to the course platform's origins only and loads the address", async () => {
    const web = await open();
    expect(web.userAgent).toBe(
      `Mozilla/5.0 (Linux; Android 14) FakeWebView xiaoeembed ${settings.coursePlatformUaMarker}`,
    );
    expect([...web.channels.keys()]).toEqual(["xiaoeEmbedBridge"]);
    expect(web.channels.get("xiaoeEmbedBridge")!.allowedOrigins).toEqual(settings.coursePlatformOrigins);
    // The whole list is compared, so a second load during set-up would fail the test too.
    expect(web.loads).toEqual([{ kind: "url", url: COURSE }]);
    expect(screen.getByRole("heading").textContent).toBe("自然拼读");
    expect(loading()).not.toBeNull();
  });

  it.each([
    ["a host name without a scheme", "www.example.com/course"],
    ["an empty address", ""],
    ["a file", "file:///sdcard/Download/a.html"],
    ["a script address", "javascript:alert(1)"],
  ])("shows 加载失败 for %s instead of a spinner for ever", async (_case, url) => {
    const web = await open({ url });
    // None of these addresses may reach the web view. As no load starts, no event would ever end
    // the spinner, so the page has to show the failure view by itself.
    expect(web.loads).toEqual([]);
    expect(failed()?.textContent).toContain("加载失败");
    expect(loading()).toBeNull();
    expect(screen.getByText("重新加载")).toBeTruthy();
  });

  it.each([
    ["a fragment", "  <p>条款</p>\n ", normalizeHtml("<p>条款</p>")],
    ["a whole document", "<HTML><body>条款</body></HTML>", "<HTML><body>条款</body></HTML>"],
  ])("shows %s of HTML text", async (_case, html, shown) => {
    // The address is empty here, so what is loaded can only come from the text. The fragment is
    // trimmed and wrapped; the document is recognised despite its capital letters and passed on
    // unchanged.
    const web = await open({ url: "", html });
    expect(web.loads).toEqual([{ kind: "html", html: shown }]);
  });

  it("loads the address when the HTML text is only white space", async () => {
    // The page still has its default address; text that trims to nothing counts as no text.
    const web = await open({ html: " \n\t " });
    expect(web.loads).toEqual([{ kind: "url", url: COURSE }]);
  });
});

describe("normalizeHtml", () => {
  it("wraps a fragment in a page with readable body text", () => {
    expect(normalizeHtml("\n <p>你好</p> \n")).toBe(
      [
        "<!DOCTYPE html>",
        "<html>",
        "<head>",
        '  <meta charset="utf-8">',
        '  <meta name="viewport" content="width=device-width, initial-scale=1.0">',
        "  <style>",
        '    body { padding: 16px; line-height: 1.6; font-size: 15px; color: #1f1f1f; font-family: "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; }',
        "    img { max-width: 100%; height: auto; }",
        "  </style>",
        "</head>",
        "<body>",
        "<p>你好</p>",
        "</body>",
        "</html>",
        "",
      ].join("\n"),
    );
  });

  it.each(["<!doctype html><p>x</p>", "  <Html lang='zh'><p>x</p></Html>"])("keeps %j as it is, trimmed", (html) => {
    // A doctype or an html tag at the start marks a whole document, in upper or lower case and
    // after leading spaces; only the outer white space is removed.
    expect(normalizeHtml(html)).toBe(html.trim());
  });
});

describe("load states", () => {
  // Each row plays web view events and names the view that must result. An error fails the page
  // only early in its first load: at 5 % it does, at 50 % the spinner stays, and once a page has
  // finished even an error at 0 % does not.
  it.each<[string, (web: FakeWebViewController) => void, "loading" | "failed" | "shown"]>([
    ["started", (web) => web.started(COURSE), "loading"],
    [
      "an error at 5 % before any page finished",
      (web) => {
        web.started(COURSE);
        web.progress(5);
        web.resourceError({ errorCode: -2, errorType: "connect", description: "down", url: COURSE });
      },
      "failed",
    ],
    [
      "an error at 50 %",
      (web) => {
        web.started(COURSE);
        web.progress(50);
        web.resourceError({ errorCode: -2, errorType: "connect", description: "down", url: COURSE });
      },
      "loading",
    ],
    [
      "an error after a finished page",
      (web) => {
        web.finished(COURSE);
        web.started(`${COURSE}#2`);
        web.progress(0);
        web.resourceError({ errorCode: -2, errorType: "connect", description: "down", url: COURSE });
      },
      "loading",
    ],
    ["finished", (web) => web.finished(COURSE), "shown"],
  ])("%s", async (_case, play, expected) => {
    const web = await open();
    act(() => play(web));
    // Both views are checked together, so a spinner shown along with the failure view would not
    // pass; "shown" means neither is there.
    expect({ loading: loading() !== null, failed: failed() !== null }).toEqual({
      loading: expected === "loading",
      failed: expected === "failed",
    });
    expect(screen.queryByRole("progressbar") !== null).toBe(expected === "loading");
  });

  it("reloads from the error view", async () => {
    const web = await open();
    // No start or progress comes first, so an error with nothing loaded at all also leads to the
    // failure view.
    act(() => web.resourceError({ errorCode: -2, errorType: "connect", description: "down", url: COURSE }));
    await userEvent.click(screen.getByText("重新加载"));
    // The retry goes through the web view's own reload, not through a new load of the address.
    expect(web.reloads).toBe(1);
  });
});

describe("the platform's sign-in page", () => {
  // A function, so the shop host is read from the settings when a test calls it. The query at the
  // end shows that the page is recognised with parameters attached.
  const signInPage = () => `https://${settings.coursePlatformShopHost}/h5/xetWebSdklogin?from=lesson`;

  it("is replaced by the learner's sign-in address with the page's own address as the return address", async () => {
    const web = await open();
    loginAnswers.push(new QYResponse({ status: 0, data: parseJson('{"url":"https://shop.example/sso?ticket=t1"}') }));
    // "prevent" keeps the web view from opening the sign-in page itself; the replacement address
    // is loaded as a separate step.
    await expect(web.requestNavigation(signInPage())).resolves.toBe("prevent");
    expect(loginQueries).toEqual([{ uri: COURSE }]);
    // The backend's address already has a query, so the return address is joined with an
    // ampersand. Encoding turns the course's "?a=1&b=2" into "%3Fa%3D1%26b%3D2"; left plain, "b=2"
    // would read as a parameter of the outer address.
    expect(web.lastLoad).toEqual({
      kind: "url",
      url: `https://shop.example/sso?ticket=t1&redirect_url=${encodeURIComponent(COURSE)}`,
    });
  });

  it("lets every other navigation go ahead without asking the backend", async () => {
    const web = await open();
    await expect(web.requestNavigation("https://shop.example/course/2")).resolves.toBe("navigate");
    expect(loginQueries).toEqual([]);
  });

  // The two rows fail in different ways: the first is an ordinary response with a non-zero status,
  // the second a thrown error. In both the navigation is still stopped, the first load stays the
  // only one and no failure view appears.
  it.each([
    ["refused", new QYResponse({ status: 1, msg: "未登录" })],
    ["unreachable", new TypeError("Network Error")],
  ])("leaves the page where it was when the backend is %s and no address is known", async (_case, answer) => {
    const web = await open();
    loginAnswers.push(answer);
    await expect(web.requestNavigation(signInPage())).resolves.toBe("prevent");
    expect(web.loads).toEqual([{ kind: "url", url: COURSE }]);
    expect(failed()).toBeNull();
  });
});

describe("back", () => {
  it.each([
    ["the app bar's back", () => userEvent.click(screen.getByRole("button", { name: "返回" }))],
    [
      "the system back",
      () =>
        act(async () => {
          navPlatform.pressBack();
          // pressBack is not awaited, so a few microtask turns let the promises behind the back
          // handling run inside act.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        }),
    ],
  ])("%s goes back in the web view while it can, then closes the page", async (_case, press) => {
    const web = await open();
    // Two history entries allow one step back: the first press uses it and both routes remain, the
    // second finds nothing to go back to and closes the page.
    web.historyLength = 2;
    await press();
    await act(async () => {});
    expect([web.goBacks, nav.entries.length]).toEqual([1, 2]);
    await press();
    await act(async () => {});
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/home"]);
  });
});

describe("orientation and full screen", () => {
  it("allows landscape on a phone while open and is portrait-only again after it closes", async () => {
    await open();
    expect(orientation.current).toEqual(PORTRAIT_AND_LANDSCAPE);
    // The pop runs inside act so that the page has unmounted, and its clean-up has run, before the
    // orientation is read again.
    await act(async () => {
      nav.pop();
    });
    expect(orientation.current).toEqual(["portraitUp"]);
  });

  it("shows a full-screen view on a page of its own; the system back makes the web content leave full screen", async () => {
    const web = await open();
    const onHidden = vi.fn();
    // The test acts as the web view here: it hands over the view to show and the callback that
    // tells the web content to leave full screen.
    act(() => web.fullscreen!.onShow(<div data-testid="video" />, onHidden));
    expect(nav.top?.name).toBe("/qywebview/fullscreen");
    expect(screen.getByTestId("video")).toBeTruthy();
    await act(async () => navPlatform.pressBack());
    // One press removes just the full-screen page; the web page under it stays open and does not
    // go back in its history.
    expect(nav.top?.name).toBe("/qywebview");
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it("closes the full-screen page without the callback when the web content leaves by itself", async () => {
    const web = await open();
    const onHidden = vi.fn();
    act(() => web.fullscreen!.onShow(<div />, onHidden));
    // The content has already left full screen when it reports this, so calling onHidden would ask
    // it to leave a second time.
    await act(async () => web.fullscreen!.onHide());
    expect(nav.top?.name).toBe("/qywebview");
    expect(onHidden).not.toHaveBeenCalled();
  });
});

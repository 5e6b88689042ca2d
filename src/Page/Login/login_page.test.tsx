/*
 * The sign-in screen is rendered with its real state holder, while HTTP, the overlay, the
 * migration and the move to the main screen are replaced by recorders. A test queues replies by
 * path, types and taps as a user would, then reads `calls`, the toasts, the stored token and
 * `order`. The agreement is stored as accepted before each test, so no dialog covers the screen.
 * The countdown group adds a fake clock on top of this setup.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { SyncUniappData } from "@/Base/Migration/sync_uniapp_data";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_AGREEMENT_ACCEPTED } from "@/utils/pref_keys";
import { TokenStorage } from "@/utils/token_storage";
import { LaunchAgreementGuard } from "./launch_agreement_guard";
import { LoginPage } from "./login_page";
import {
  MSG_AGREEMENT_REQUIRED,
  MSG_INVALID_PHONE,
  MSG_NETWORK_ERROR,
  MSG_NO_TOKEN,
  MSG_SEND_FAILED,
} from "./login_page_state";

/**
 * How a queued reply behaves: a response is returned, an Error is thrown like a transport failure,
 * and a promise keeps the request in flight until the test resolves it.
 */
type Reply = QYResponse | Error | Promise<QYResponse>;

let overlay: FakeOverlay;
let prefs: FakePreferences;
let calls: { path: string; body: unknown }[];
let replies: Record<string, Reply[]>;
/**
 * Shared by the migration and navigation stubs, so one array proves which came first.
 */
let order: string[];

/**
 * A function, so that each use gets a fresh response.
 */
const OK_LOGIN = () => new QYResponse({ status: 0, data: parseJson('{"token":"tok-abc","mobile":"13800000000"}') });

beforeEach(async () => {
  ({ prefs } = await openFakeStores());
  prefs.setBool(PREF_AGREEMENT_ACCEPTED, true);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  calls = [];
  replies = {};
  order = [];
  const post = vi.fn(async (path: string, body: unknown) => {
    calls.push({ path, body });
    // Replies are used up in order for each path. With none queued the request succeeds with
    // status 0, so tests list only the replies that matter to them.
    const reply = replies[path]?.shift() ?? new QYResponse({ status: 0 });
    if (reply instanceof Error) throw reply;
    return reply;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  vi.spyOn(Appconfigmanager.instance, "reloadAudioConfig").mockResolvedValue();
  vi.spyOn(SyncUniappData, "startSync").mockImplementation(async () => {
    order.push("sync");
  });
  vi.spyOn(RouterManager, "replaceAllToHome").mockImplementation(() => {
    order.push("home");
  });
});

// The real clock comes back first, since the countdown tests install a fake one. Providers, the
// agreement flag and the HTTP instance outlive a render and would otherwise carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  resetProviders();
  LaunchAgreementGuard.resetForTests();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  closeFakeStores();
});

/** The next frame is drawn and the task after it has run, under the fake clock or the real one. */
const nextPaint = () => act(passNextPaint);

async function renderPage() {
  const view = render(<LoginPage />);
  // After the first frame the agreement check answers (accepted before) and the screen settles.
  await nextPaint();
  return view;
}

const phoneField = () => screen.getByLabelText("手机号") as HTMLInputElement;
const codeField = () => screen.getByLabelText("验证码") as HTMLInputElement;
/**
 * The button's name changes during the countdown, so the pattern accepts both labels.
 */
const sendLabel = () => screen.getByRole("button", { name: /发送验证码|s后重新发送/ });
const loginButton = () => screen.getByRole("button", { name: "登录" });

/**
 * Sets the whole text in one change event, so the holder's filter receives it uncut by the input's
 * `maxLength`.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

async function fillAndAgree(phone = "13800000000", code = "1234") {
  type(phoneField(), phone);
  type(codeField(), code);
  await tap(screen.getByRole("checkbox", { name: "同意用户平台使用协议和隐私协议" }));
}

describe("the phone number", () => {
  // "00852 5123-4567" loses its blank and dash, and the leading "00" becomes "+": "+85251234567".
  // "12800000000" fails because a mainland number needs 3 to 9 as its second digit, yet
  // "+12800000000" passes the general international form. That form takes 7 to 15 digits after the
  // "+", the first not 0, so the rows with 6 and 16 digits and the one starting "+0" are refused.
  // In "tel:13800000000" the field filter has already removed the letters and the colon.
  it.each([
    ["00852 5123-4567", "+85251234567"],
    ["+86 138-0000-0000", "+8613800000000"],
    ["852 5123 4567", "85251234567"],
    ["(09) 1234 5678", "0912345678"],
    ["+12800000000", "+12800000000"],
    ["  13800000000 ", "13800000000"],
    ["66123456", "66123456"],
    ["+886 912 345 678", "+886912345678"],
    ["tel:13800000000", "13800000000"],
    ["12800000000", null],
    ["+1234567890123456", null],
    ["+123456", null],
    ["+0123456789", null],
    ["138+0000 0000", null],
    ["   ", null],
  ])("typed as %j is sent as %j (null: refused with the toast)", async (typed, sent) => {
    await renderPage();
    type(phoneField(), typed);
    await tap(sendLabel());
    if (sent === null) {
      expect(calls).toEqual([]);
      expect(overlay.toastTexts).toEqual([MSG_INVALID_PHONE]);
      // Validation comes before the countdown starts, so a refused number leaves the label idle.
      expect(sendLabel().textContent).toBe("发送验证码");
    } else {
      expect(calls).toEqual([{ path: "master/sendSms", body: { mobile: sent } }]);
      expect(overlay.toastTexts).toEqual([]);
    }
  });

  it("lets at most 20 characters of digits, '+', '-', blanks and brackets into the field", async () => {
    await renderPage();
    // Dropping the letters leaves "+86 (138) 0000-0000123456"; its first 19 characters end at the
    // last 0, so just the "1" still fits within 20.
    type(phoneField(), "+86 (138) 0000-0000abcdef123456");
    expect(phoneField().value).toBe("+86 (138) 0000-00001");
  });
});

describe("the login button", () => {
  it("is active only for a valid number with four digits, and sends nothing otherwise", async () => {
    await renderPage();
    await fillAndAgree("13800000000", "123");
    expect(loginButton().getAttribute("aria-disabled")).toBe("true");
    // The button is marked with `aria-disabled` only, so the click does reach `loginClick`, which
    // returns because `loginEnabled` is false.
    await tap(loginButton());
    expect(calls).toEqual([]);

    type(codeField(), "12a34");
    expect(codeField().value).toBe("1234");
    expect(loginButton().getAttribute("aria-disabled")).toBe("false");
  });

  it("asks for the agreement first, then signs in and opens the main screen after the migration", async () => {
    replies["member/login"] = [OK_LOGIN()];
    await renderPage();
    type(phoneField(), "+86 138-0000-0000");
    type(codeField(), "1234");
    await tap(loginButton());
    expect(overlay.toastTexts).toEqual([MSG_AGREEMENT_REQUIRED]);
    expect(calls).toEqual([]);

    // The spies must be in place before the second tap, since the sign-in itself refreshes both
    // holders for the new account.
    const settings = vi.spyOn(readProvider(wordSettingProvider), "refresh");
    const books = vi.spyOn(readProvider(collectListProvider), "refresh").mockResolvedValue();
    await tap(screen.getByRole("checkbox", { name: "同意用户平台使用协议和隐私协议" }));
    await tap(loginButton());
    // The number goes out normalised, although the field still holds the blanks and dashes that
    // were typed.
    expect(calls).toEqual([{ path: "member/login", body: { mobile: "+8613800000000", code: "1234", type: 1 } }]);
    expect(overlay.loadingCalls.map((c) => c.kind)).toEqual(["show", "dismiss"]);
    expect(overlay.loadingCalls[0]).toEqual({ kind: "show", opts: { clickDismiss: true } });
    expect(TokenStorage.getToken()).toBe("tok-abc");
    expect(TokenStorage.getCurrentAccount()).toBe("+8613800000000");
    // Storing, migration and navigation follow the reply asynchronously, so the order is polled
    // for.
    await vi.waitFor(() => expect(order).toEqual(["sync", "home"]));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(books).toHaveBeenCalledTimes(1);
  });

  it("shows the refusal and keeps everything as it was", async () => {
    replies["member/login"] = [new QYResponse({ status: 1, msg: "验证码错误" })];
    await renderPage();
    await fillAndAgree();
    await tap(loginButton());
    expect(overlay.toastTexts).toEqual(["验证码错误"]);
    expect([phoneField().value, codeField().value, TokenStorage.getToken(), order]).toEqual([
      "13800000000",
      "1234",
      undefined,
      [],
    ]);
  });

  it("stays on the screen with a message when the reply carries no token", async () => {
    // The first reply has status 0 but no token, so it passes the `ok` check and is stopped by the
    // test for an empty token.
    replies["member/login"] = [new QYResponse({ status: 0, data: parseJson("{}") }), OK_LOGIN()];
    await renderPage();
    await fillAndAgree();
    await tap(loginButton());
    expect(overlay.toastTexts).toEqual([MSG_NO_TOKEN]);
    // The token is tested before `signIn`, so neither the token nor the account has been written.
    expect([TokenStorage.getToken(), TokenStorage.getCurrentAccount(), order]).toEqual([undefined, undefined, []]);

    // The second tap works only because the `finally` in `loginClick` releases the sign-in flag on
    // this early return too.
    await tap(loginButton());
    await vi.waitFor(() => expect(order).toEqual(["sync", "home"]));
  });

  it("dismisses the overlay and shows 网络异常 when the request fails in transport", async () => {
    replies["member/login"] = [new TypeError("Network Error")];
    await renderPage();
    await fillAndAgree();
    await tap(loginButton());
    expect(overlay.showing).toBe(false);
    expect(overlay.toastTexts).toEqual([MSG_NETWORK_ERROR]);
    expect([TokenStorage.getToken(), order]).toEqual([undefined, []]);
  });

  it("sends nothing on a second tap while a sign-in is in flight, even with the overlay tapped away", async () => {
    // The placeholder keeps the variable callable for the type checker; the promise's executor
    // runs synchronously and replaces it before the page is rendered.
    let answer: (reply: QYResponse) => void = () => {};
    replies["member/login"] = [new Promise<QYResponse>((resolve) => (answer = resolve))];
    await renderPage();
    await fillAndAgree();
    await tap(loginButton());
    // Taking the overlay away proves that the holder's own flag, not the covered screen, blocks
    // the second request.
    overlay.dismissLoading();
    await tap(loginButton());
    expect(calls.filter((c) => c.path === "member/login")).toHaveLength(1);
    await act(async () => answer(OK_LOGIN()));
    expect(order).toEqual(["sync", "home"]);
  });
});

describe("the resend countdown", () => {
  // Runs after the outer setup and before the page is rendered, so the countdown's interval is
  // created on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  async function seconds(n: number) {
    // Several ticks can run inside one act; each reads the holder's current state, so none is lost
    // while the redraw waits.
    await act(async () => {
      vi.advanceTimersByTime(n * 1000);
    });
  }

  it("shows 60 at once, 0 after 60 s and 发送验证码 again at 61 s; taps meanwhile send nothing", async () => {
    await renderPage();
    type(phoneField(), "13800000000");
    await tap(sendLabel());
    expect(sendLabel().textContent).toBe("60s后重新发送");
    await seconds(1);
    expect(sendLabel().textContent).toBe("59s后重新发送");
    await tap(sendLabel());
    // With the second already passed this makes 60 ticks, taking the label from 60 to 0. The 61st
    // tick finds 0 and stops the countdown instead of going below it.
    await seconds(59);
    expect(sendLabel().textContent).toBe("0s后重新发送");
    await seconds(1);
    expect(sendLabel().textContent).toBe("发送验证码");
    expect(calls).toHaveLength(1);
    await tap(sendLabel());
    expect(calls).toHaveLength(2);
  });

  it.each([
    ["refused", new QYResponse({ status: 1, msg: "发送过于频繁" }), "发送过于频繁"],
    ["failed", new TypeError("Network Error"), MSG_SEND_FAILED],
  ])("stops when the send is %s, and a new tap sends again", async (_case, reply, toast) => {
    replies["master/sendSms"] = [reply];
    await renderPage();
    type(phoneField(), "13800000000");
    await tap(sendLabel());
    expect(sendLabel().textContent).toBe("发送验证码");
    expect(overlay.toastTexts).toEqual([toast]);
    // The idle label alone would not show that the interval was cleared; a leftover one would keep
    // ticking.
    expect(vi.getTimerCount()).toBe(0);
    await tap(sendLabel());
    expect(calls).toHaveLength(2);
  });

  it("keeps counting while the number is edited", async () => {
    await renderPage();
    type(phoneField(), "13800000000");
    await tap(sendLabel());
    // Editing copies the rest of the state, so the countdown fields survive even when the number
    // becomes invalid.
    type(phoneField(), "139");
    await seconds(10);
    expect(sendLabel().textContent).toBe("50s后重新发送");
  });

  it("leaves no timer running once the screen is gone", async () => {
    const view = await renderPage();
    type(phoneField(), "13800000000");
    await tap(sendLabel());
    // The one timer is the countdown's interval, which makes the zero below meaningful.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    // An empty act lets work queued by the unmount finish before the timers are counted.
    await act(async () => {});
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the guest entry and the agreement", () => {
  it("直接进入 opens the main screen and stores nothing", async () => {
    await renderPage();
    await tap(screen.getByRole("button", { name: "直接进入" }));
    expect(order).toEqual(["home"]);
    // The guest entry only navigates: no request goes out and no account or token appears.
    expect([TokenStorage.getToken(), TokenStorage.getCurrentAccount(), calls]).toEqual([undefined, undefined, []]);
  });

  it("asks for the agreement after the first frame, then reloads the audio configuration once", async () => {
    const check = vi.spyOn(LaunchAgreementGuard, "checkAndShowIfNeeded");
    // StrictMode runs effects, cleans them up and runs them again in development, so a check
    // started directly in the effect would be counted twice.
    render(
      <StrictMode>
        <LoginPage />
      </StrictMode>,
    );
    // Flushes effects and microtasks without a paint, which shows that the check waits for the
    // frame and not merely for the mount.
    await act(async () => {});
    expect(check).not.toHaveBeenCalled();
    await nextPaint();
    expect(check).toHaveBeenCalledTimes(1);
    expect(Appconfigmanager.instance.reloadAudioConfig).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the deletion page from the tap on its button to the signed-out state, with the backend,
 * overlay, stores and home navigation replaced by fakes. `factors` fixes the sums, `openDialog`,
 * `answer` and `confirm` play the learner, and `logoffReplies` decides how the backend reacts.
 * Results are read from `calls`, the overlay's toasts, the stored token and the `home` spy, all
 * set up afresh before each test. The last block checks the answer parser alone.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import {
  MSG_DELETE_NETWORK,
  MSG_DELETE_REFUSED,
  MSG_WRONG_ANSWER,
  parseAnswer,
  type RandomSource,
} from "./account_delete_confirm_button_state";
import { AccountDeletePage } from "./account_delete_page";

type Reply = QYResponse | Error;

let overlay: FakeOverlay;
let calls: { path: string; body: unknown }[];
let logoffReplies: Reply[];
let home: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await openFakeStores({ token: "tok-a", account: "13800000001" });
  setVisibilityPlatform(new FakeVisibility());
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  calls = [];
  logoffReplies = [];
  const post = vi.fn(async (path: string, body: unknown) => {
    calls.push({ path, body });
    // Requests other than the deletion are refused, so a sign-out that completes in these tests
    // does not depend on their success.
    if (path !== "member/Logoff") return new QYResponse({ code: 10401, status: 1, msg: "登录已失效，请重新登录" });
    // With nothing queued the deletion succeeds; tests queue a reply only for the outcomes that
    // differ.
    const reply = logoffReplies.shift() ?? new QYResponse({ status: 0 });
    if (reply instanceof Error) throw reply;
    return reply;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  home = vi.spyOn(RouterManager, "replaceAllToHome").mockImplementation(() => {});
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setVisibilityPlatform();
  closeFakeStores();
});

/** Random numbers that draw the given factors, in order (factor f comes from (f - 1) / 9). */
function factors(...values: number[]): RandomSource {
  const queue = [...values];
  return () => {
    const next = queue.shift();
    // Each opening draws two numbers, so a test queues two per dialog. `factors()` without values
    // suits a test that opens none.
    if (next === undefined) throw new Error("no more factors queued");
    // The 0.01 keeps rounding from dropping a factor by one: 3 becomes 2/9 + 0.01, times 9 is
    // about 2.09, floored to 2, plus 1 gives 3 again.
    return (next - 1) / 9 + 0.01;
  };
}

function renderPage(random: RandomSource) {
  render(<AccountDeletePage random={random} />);
}

function openDialog() {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "确认注销" }));
  });
  // The `!` only quiets the type checker: when the tap opens nothing this is null, which the test
  // of a deletion in flight relies on.
  return DialogTester.top()!;
}

const answerField = (dialog: HTMLElement) => within(dialog).getByRole("textbox", { name: "答案" }) as HTMLInputElement;

function answer(dialog: HTMLElement, text: string) {
  fireEvent.change(answerField(dialog), { target: { value: text } });
}

async function confirm() {
  // The button's handler starts the deletion without waiting for it, so the async `act` is what
  // lets the reply and the sign-out settle before the test looks.
  await act(async () => DialogTester.press("确定"));
}

const logoffCalls = () => calls.filter((call) => call.path === "member/Logoff");

describe("AccountDeletePage", () => {
  it("warns with the fixed texts before the 确认注销 button", () => {
    renderPage(factors());
    expect(screen.getByRole("heading", { name: "注销账户" })).toBeTruthy();
    for (const text of [
      "请注意",
      "账号一旦注销不可恢复，为了避免您的财产损失，请谨慎操作",
      "您的使用记录将被清空,请确保所有使用记录已完结且无纠纷,账户注销后现在APP功能使用权益视作自动放弃",
      "您的身份信息、账户信息、奖励等会员权益被清空且无法恢复.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it("asks a sum in the dialog titled 提示, with no error line yet", () => {
    renderPage(factors(3, 7));
    const dialog = openDialog();
    expect(within(dialog).getByText("提示")).toBeTruthy();
    expect(within(dialog).getByText("确认注销当前账号?")).toBeTruthy();
    expect(within(dialog).getByText("3 x 7=")).toBeTruthy();
    expect(answerField(dialog).inputMode).toBe("numeric");
    expect(within(dialog).queryByText(MSG_WRONG_ANSWER)).toBeNull();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消", "确定"]);
  });

  // "21.0" equals the product as a number but is refused for its form, and so are the empty and
  // blank texts. "20" is well formed and fails on its value.
  it.each([
    ["wrong", "20"],
    ["a real number", "21.0"],
    ["in Chinese characters", "二十一"],
    ["empty", ""],
    ["blank", "   "],
  ])("refuses an answer that is %s (%j), keeps the field and sends nothing", async (_name, text) => {
    renderPage(factors(3, 7));
    const dialog = openDialog();
    answer(dialog, text);
    await confirm();
    expect(within(dialog).getByText(MSG_WRONG_ANSWER)).toBeTruthy();
    expect(answerField(dialog).value).toBe(text);
    expect(within(dialog).getByText("3 x 7=")).toBeTruthy();
    // The very same element is still on top, so the dialog stayed open and was not replaced by a
    // new one.
    expect(DialogTester.top()).toBe(dialog);
    expect(calls).toEqual([]);
  });

  it.each([
    [3, 7, " 21 "],
    [1, 1, "1"],
    [9, 9, "81"],
  ])("takes the right answer to %i x %i (%j) after wrong tries, and deletes the account", async (a, b, text) => {
    renderPage(factors(a, b));
    const dialog = openDialog();
    expect(within(dialog).getByText(`${a} x ${b}=`)).toBeTruthy();
    // Zero can never be right, as both factors are at least 1. Confirming it twice shows that a
    // wrong try does not use up the question.
    answer(dialog, "0");
    await confirm();
    await confirm();
    answer(dialog, text);
    await confirm();

    expect(DialogTester.top()).toBeNull();
    expect(logoffCalls()).toEqual([{ path: "member/Logoff", body: {} }]);
    expect(TokenStorage.isLoggedIn()).toBe(false);
    expect(home).toHaveBeenCalledTimes(1);
    expect(overlay.toastTexts).toEqual([]);
  });

  it.each([
    ["取消", () => DialogTester.press("取消")],
    ["the backdrop", () => DialogTester.tapBarrier()],
  ])("closes on %s without sending; opening again asks a fresh sum with no error line", async (_name, dismiss) => {
    // Four factors for two openings: 3 x 7 first, then 8 x 2, which proves that the second opening
    // draws again.
    renderPage(factors(3, 7, 8, 2));
    const first = openDialog();
    answer(first, "5");
    act(() => DialogTester.press("确定"));
    expect(within(first).getByText(MSG_WRONG_ANSWER)).toBeTruthy();
    // Closing resolves the promise the holder awaits, and its open flag is cleared only after
    // that. Without the async wait the next tap could still be ignored.
    await act(async () => dismiss());
    expect(DialogTester.top()).toBeNull();

    const second = openDialog();
    expect(within(second).getByText("8 x 2=")).toBeTruthy();
    expect(answerField(second).value).toBe("");
    expect(within(second).queryByText(MSG_WRONG_ANSWER)).toBeNull();
    expect(calls).toEqual([]);
  });

  it("draws each factor from 1 to 9 with the app's random source", async () => {
    const seen = new Set<string>();
    // The spy must be in place before the page renders: the holder's default parameter takes
    // `Math.random` when the holder is built and would not see a later replacement.
    const random = vi.spyOn(Math, "random");
    render(<AccountDeletePage />);
    // Both factors of a sum get the same number: 0 gives 1, 0.999999 x 9 floors to 8 and gives 9,
    // and 0.5 x 9 = 4.5 floors to 4 and gives 5.
    for (const r of [0, 0.999999, 0.5]) {
      random.mockReturnValue(r);
      const dialog = openDialog();
      seen.add(within(dialog).getByText(/^\d x \d=$/).textContent ?? "");
      await act(async () => DialogTester.press("取消"));
    }
    expect([...seen]).toEqual(["1 x 1=", "9 x 9=", "5 x 5="]);
  });

  it.each([
    ["the backend's message", new QYResponse({ status: 1, msg: "存在未完成的订单" }), "存在未完成的订单"],
    ["a fallback for an empty message", new QYResponse({ status: 1, msg: "" }), MSG_DELETE_REFUSED],
    ["the network notice for a failed request", new TypeError("Failed to fetch"), MSG_DELETE_NETWORK],
  ])("tells the learner about a deletion that did not happen: %s", async (_name, reply, toast) => {
    logoffReplies = [reply];
    // The sums are 2 x 3 = 6 for the try that fails and 4 x 4 = 16 for the one after it.
    renderPage(factors(2, 3, 4, 4));
    answer(openDialog(), "6");
    await confirm();

    expect(overlay.toastTexts).toEqual([toast]);
    expect(TokenStorage.getToken()).toBe("tok-a");
    expect(home).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "确认注销" })).toBeTruthy();

    // And may try again.
    answer(openDialog(), "16");
    // The only queued reply is used up, so this second deletion gets the default success.
    await confirm();
    expect(logoffCalls()).toHaveLength(2);
    expect(TokenStorage.isLoggedIn()).toBe(false);
  });

  it("opens no second dialog while the deletion is on its way", async () => {
    let answerLogoff: (reply: QYResponse) => void = () => {};
    logoffReplies = [];
    QYHttpRequest._instance = {
      post: vi.fn(
        (path: string) =>
          new Promise<QYResponse>((resolve) => {
            // The promise for the deletion stays open until the test calls `answerLogoff`, which
            // holds the request in flight.
            calls.push({ path, body: {} });
            if (path === "member/Logoff") answerLogoff = resolve;
            else resolve(new QYResponse({ status: 1 }));
          }),
      ),
    } as unknown as QYHttpRequest;
    renderPage(factors(2, 2, 5, 5));
    answer(openDialog(), "4");
    await confirm();
    // The dialog is already closed here, so it is the running deletion that blocks the tap. The
    // blocked tap draws no factors, which leaves 5 and 5 for the next opening.
    expect(openDialog()).toBeNull();
    // A refusal ends the deletion and releases the button.
    await act(async () => answerLogoff(new QYResponse({ status: 1, msg: "稍后再试" })));
    expect(within(openDialog()).getByText("5 x 5=")).toBeTruthy();
  });
});

describe("parseAnswer", () => {
  // Plain `Number` would turn "0x15" and "21.0" into 21 and the empty text into 0. The digit
  // pattern runs first and refuses them, along with full-width digits, while a sign and leading
  // zeros pass.
  it.each([
    ["21", 21],
    [" 21 ", 21],
    ["021", 21],
    ["+21", 21],
    ["21.0", undefined],
    ["2 1", undefined],
    ["２１", undefined],
    ["0x15", undefined],
    ["", undefined],
  ])("reads %j as %s", (text, value) => {
    expect(parseAnswer(text)).toBe(value);
  });
});

/*
 * Exercises the feedback page as a learner uses it: types load as chips, the content is limited to
 * 100 characters, and a submit is checked, sent and answered. The fake backend takes replies from
 * a queue per path and records each request. What the learner sees is read from the fields, the
 * toasts and the `pop` spy, which stands for leaving the page. Promises left open by a test hold a
 * request in flight, so the loading and sending states can be examined.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
import { parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { RouterManager } from "@/Router/router_manager";
import { FeedbackPage } from "./feedback_page";
import { effectiveTypeId } from "./feedback_page_state";

/**
 * An error is thrown as a transport failure; a promise keeps the request waiting until the test
 * settles it.
 */
type Reply = QYResponse | Error | Promise<QYResponse>;

/**
 * The second type leaves out `desc` and `system_type`, and its chip is still expected to show.
 */
const TWO_TYPES = '{"list":[{"id":3,"name":"功能建议","desc":"","system_type":1},{"id":5,"name":"内容错误"}]}';

let overlay: FakeOverlay;
let calls: { path: string; body: unknown }[];
let replies: Record<string, Reply[]>;
let pop: ReturnType<typeof vi.spyOn>;

const typeList = (json: string) => new QYResponse({ status: 0, data: parseJson(json) });

beforeEach(() => {
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  calls = [];
  replies = { "tousu/typelist": [typeList(TWO_TYPES)] };
  const post = vi.fn(async (path: string, body: unknown) => {
    calls.push({ path, body });
    // A path with nothing queued answers status 0 without data, which counts as success for a
    // submit.
    const reply = replies[path]?.shift() ?? new QYResponse({ status: 0 });
    if (reply instanceof Error) throw reply;
    return reply;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  // As leaving is only recorded, the page stays mounted after a successful submit and its cleared
  // fields can still be read.
  pop = vi.spyOn(RouterManager, "pop").mockImplementation(() => {});
});

afterEach(() => {
  // Runs after every test, so the fake clock of the timeout test does not leak into the next one
  // even if that test fails midway.
  vi.useRealTimers();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
});

async function renderPage() {
  const view = render(<FeedbackPage />);
  // The types arrive and the first one is stored after its frame.
  await act(async () => {});
  return view;
}

const contentField = () => screen.getByLabelText("反馈内容") as HTMLTextAreaElement;
const contactField = () => screen.getByLabelText("联系方式") as HTMLInputElement;
/**
 * The pattern matches both 提交 and 提交中..., so the same helper finds the button while a request is
 * running.
 */
const submitButton = () => screen.getByRole("button", { name: /^提交/ });
const chip = (name: string) => screen.getByRole("button", { name });
/**
 * Leaves out the type request that each page sends when it opens.
 */
const adds = () => calls.filter((call) => call.path === "tousu/add");

async function fill(content: string, contact: string) {
  // A change event sets the whole value in one step, like a paste; the caret test uses `userEvent`
  // because it needs single keys.
  fireEvent.change(contentField(), { target: { value: content } });
  fireEvent.change(contactField(), { target: { value: contact } });
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe("the effective type", () => {
  const types = [new FeedbackTypeItem(3, "功能建议"), new FeedbackTypeItem(5, "内容错误")];
  it.each([
    ["no types", [], undefined, undefined],
    ["nothing selected", types, undefined, 3],
    ["a listed selection", types, 5, 5],
    ["a selection no longer listed", types, 9, 3],
  ])("with %s is %s", (_what, list, selected, expected) => {
    expect(effectiveTypeId(list, selected)).toBe(expected);
  });
});

describe("the type chips", () => {
  it("show a spinner while loading, then select the first type without a tap", async () => {
    let answer: (res: QYResponse) => void = () => {};
    // The promise runs its callback at once, so `answer` already holds the resolver before the
    // page is rendered.
    replies["tousu/typelist"] = [new Promise((resolve) => (answer = resolve))];
    render(<FeedbackPage />);
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    expect(calls).toEqual([{ path: "tousu/typelist", body: {} }]);

    await act(async () => answer(typeList(TWO_TYPES)));
    expect(screen.queryByRole("status", { name: "加载中" })).toBeNull();
    expect(chip("功能建议").getAttribute("aria-pressed")).toBe("true");
    expect(chip("内容错误").getAttribute("aria-pressed")).toBe("false");

    // The stored selection is the first type: submitting needs no tap on a chip.
    await fill("点读没声音", "13800000000");
    await tap(submitButton());
    expect(adds()[0]?.body).toMatchObject({ tid: 3 });
  });

  it("move the selection to the tapped chip", async () => {
    await renderPage();
    await tap(chip("内容错误"));
    expect(chip("内容错误").getAttribute("aria-pressed")).toBe("true");
    expect(chip("功能建议").getAttribute("aria-pressed")).toBe("false");
    await fill("a", "b");
    await tap(submitButton());
    expect(adds()[0]?.body).toMatchObject({ tid: 5 });
  });

  it.each([
    ["an empty list", typeList('{"list":[]}')],
    ["a refusal", new QYResponse({ status: 1, msg: "系统繁忙" })],
    ["a transport failure", new TypeError("Network Error")],
  ])("say 暂无问题类型 after %s, and every submit asks for a type", async (_what, reply) => {
    replies["tousu/typelist"] = [reply];
    await renderPage();
    expect(screen.getByText("暂无问题类型")).toBeTruthy();
    // Both fields are filled, so the type is the one thing left to complain about.
    await fill("点读没声音", "13800000000");
    await tap(submitButton());
    expect(overlay.toastTexts).toEqual(["请选择问题类型"]);
    expect(adds()).toEqual([]);
  });
});

describe("the content field", () => {
  // Characters are counted by code point, not by UTF-16 unit. 99 letters and one emoji make 100
  // characters but 101 units, so a cut at 100 units would leave half an emoji.
  it.each([
    ["150 letters", "a".repeat(150), "a".repeat(100)],
    ["150 emoji, each one character", "😀".repeat(150), "😀".repeat(100)],
    ["99 letters and an emoji", `${"a".repeat(99)}😀😀`, `${"a".repeat(99)}😀`],
  ])("keeps the first 100 characters of %s pasted in", async (_what, pasted, kept) => {
    await renderPage();
    fireEvent.change(contentField(), { target: { value: pasted } });
    expect(contentField().value).toBe(kept);
    expect(screen.getByText("100/100")).toBeTruthy();
  });

  it("refuses a key typed into the middle of a full text instead of dropping its end, caret kept", async () => {
    const user = userEvent.setup();
    await renderPage();
    // Two different halves reveal where a change happened: cutting the end after the insertion
    // would give 50 a, X and 49 b.
    const full = `${"a".repeat(50)}${"b".repeat(50)}`;
    fireEvent.change(contentField(), { target: { value: full } });
    await user.type(contentField(), "X", { initialSelectionStart: 50, initialSelectionEnd: 50 });
    expect(contentField().value).toBe(full);
    // Putting the old value back into a controlled field can throw the caret to the end, so its
    // position is checked separately.
    expect(contentField().selectionStart).toBe(50);

    // With room again, the key goes in where it was typed.
    await user.type(contentField(), "{Backspace}X", { initialSelectionStart: 50, initialSelectionEnd: 50 });
    // Backspace removes the fiftieth a, leaving 99 characters; the X then fills the free place at
    // the caret and the text is full again.
    expect(contentField().value).toBe(`${"a".repeat(49)}X${"b".repeat(50)}`);
  });

  it("counts on every change", async () => {
    await renderPage();
    expect(screen.getByText("0/100")).toBeTruthy();
    fireEvent.change(contentField(), { target: { value: "单词读音不对" } });
    expect(screen.getByText("6/100")).toBeTruthy();
  });

  it("cuts text an input method composed only once it is committed", async () => {
    await renderPage();
    const field = contentField();
    fireEvent.compositionStart(field);
    // 99 characters plus the three letters being composed make 102. Cutting now would break the
    // input method's work, so the text may run over for the moment.
    fireEvent.change(field, { target: { value: `${"好".repeat(99)}hao` } });
    expect(field.value).toBe(`${"好".repeat(99)}hao`);
    // The three letters become one character, which brings the text to exactly 100, so nothing is
    // cut.
    fireEvent.change(field, { target: { value: `${"好".repeat(99)}号` } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${"好".repeat(99)}号`);

    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `${"好".repeat(99)}号hao` } });
    // This time the text was already full: the commit makes 101 characters, and the last one goes.
    fireEvent.compositionEnd(field, { target: { value: `${"好".repeat(99)}号好` } });
    expect(field.value).toBe(`${"好".repeat(99)}号`);
  });
});

describe("submitting", () => {
  // The blanks include a line break, a tab and a full-width space. With both fields empty the
  // content is asked for first, and only one toast appears.
  it.each([
    ["content of spaces only", " \n\t　", "13800000000", "请填写反馈内容"],
    ["no contact", "点读没声音", "", "请填写联系方式"],
    ["a contact of spaces only", "点读没声音", "   ", "请填写联系方式"],
    ["neither", "", "", "请填写反馈内容"],
  ])("with %s toasts and sends nothing", async (_what, content, contact, toast) => {
    await renderPage();
    await fill(content, contact);
    await tap(submitButton());
    expect(overlay.toastTexts).toEqual([toast]);
    expect(adds()).toEqual([]);
    expect(submitButton().textContent).toBe("提交");
  });

  it("sends the text and contact trimmed; two taps in one frame send once", async () => {
    let answer: (res: QYResponse) => void = () => {};
    replies["tousu/add"] = [new Promise((resolve) => (answer = resolve))];
    await renderPage();
    await fill("  点读没声音\n ", " qq 12345 ");
    await act(async () => {
      // The two clicks follow each other without a wait, before the page can show its sending
      // state, so the guard cannot rely on what is rendered.
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    expect(adds()).toEqual([{ path: "tousu/add", body: { tid: 3, desc: "点读没声音", contact: "qq 12345" } }]);
    expect(submitButton().textContent).toBe("提交中...");
    expect(submitButton().parentElement?.getAttribute("aria-busy")).toBe("true");
    // A later tap, with the sending label already on show, is ignored as well.
    await tap(submitButton());
    expect(adds()).toHaveLength(1);

    // The reply's message is empty, so the page's own success text is used.
    await act(async () => answer(new QYResponse({ status: 0, msg: "" })));
    expect(overlay.toastTexts).toEqual(["提交成功"]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(contentField().value).toBe("");
  });

  it("shows the backend's own success text", async () => {
    replies["tousu/add"] = [new QYResponse({ status: 0, msg: "感谢您的反馈" })];
    await renderPage();
    await fill("a", "b");
    await tap(submitButton());
    expect(overlay.toastTexts).toEqual(["感谢您的反馈"]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["its text", "反馈内容不能超过100个字", "反馈内容不能超过100个字"],
    ["no text", "", "提交失败，请稍后再试"],
  ])("refused with %s: toasts, keeps the input and can be tapped again", async (_what, msg, toast) => {
    // The refusal answers the first tap and the success the second.
    replies["tousu/add"] = [new QYResponse({ status: 1, msg }), new QYResponse({ status: 0 })];
    await renderPage();
    await tap(chip("内容错误"));
    await fill("点读没声音", "13800000000");
    await tap(submitButton());
    expect(overlay.toastTexts).toEqual([toast]);
    expect(pop).not.toHaveBeenCalled();
    expect([contentField().value, contactField().value]).toEqual(["点读没声音", "13800000000"]);
    expect(chip("内容错误").getAttribute("aria-pressed")).toBe("true");
    expect(submitButton().textContent).toBe("提交");

    await tap(submitButton());
    // The second tap sends again without any retyping, so the refusal released the button and kept
    // the form.
    expect(adds()).toHaveLength(2);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("a request that times out: 网络异常，请稍后再试, the input stays", async () => {
    // The fake clock must be installed before the reply is built, because its timer starts as soon
    // as the promise is created.
    vi.useFakeTimers();
    replies["tousu/add"] = [
      new Promise((_resolve, reject) => setTimeout(() => reject(new Error("timeout of 30000ms exceeded")), 30_000)),
    ];
    await renderPage();
    await fill("点读没声音", "13800000000");
    await tap(submitButton());
    await act(async () => {
      // One millisecond before the limit the request is still running and nothing has been told to
      // the learner.
      await vi.advanceTimersByTimeAsync(29_999);
    });
    expect(submitButton().textContent).toBe("提交中...");
    expect(overlay.toastTexts).toEqual([]);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(overlay.toastTexts).toEqual(["网络异常，请稍后再试"]);
    expect(submitButton().textContent).toBe("提交");
    expect([contentField().value, contactField().value]).toEqual(["点读没声音", "13800000000"]);
    expect(pop).not.toHaveBeenCalled();
  });

  it("stops when the page was closed while the request ran", async () => {
    let answer: (res: QYResponse) => void = () => {};
    replies["tousu/add"] = [new Promise((resolve) => (answer = resolve))];
    const view = await renderPage();
    await fill("a", "b");
    await tap(submitButton());
    view.unmount();
    // The page's holders go with the page at the next microtask.
    await act(async () => {});
    // The late reply is a success, yet it must neither toast nor pop: the page is gone, and a pop
    // would take away whatever page is then on show.
    await act(async () => answer(new QYResponse({ status: 0 })));
    expect(overlay.toastTexts).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe("the keyboard", () => {
  it("goes when a tap lands outside the text fields", async () => {
    await renderPage();
    contactField().focus();
    expect(document.activeElement).toBe(contactField());
    // A dispatched event does not move the focus by itself here, so a lost focus can come only
    // from the page's own handler. A press on another text field must not trigger it.
    fireEvent.pointerDown(contentField());
    expect(document.activeElement).toBe(contactField());
    // A press on the plain label lies outside both fields and takes the focus away, which closes
    // the keyboard on a phone.
    fireEvent.pointerDown(screen.getByText("问题类型"));
    expect(document.activeElement).not.toBe(contactField());
  });
});

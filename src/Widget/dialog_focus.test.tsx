import { act, fireEvent, render, screen } from "@testing-library/react";
import { appNavigator, NavigatorHost, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { DIALOG_FADE_MS, type DialogHandle, dialogStore, showDialog } from "@/platform/overlay/dialog_store";
import { BottomSheetFrame } from "./bottom_sheet";
import { DialogHost } from "./dialog_host";

const focused = () => document.activeElement;

/** A key pressed on the focused element; true when the trap took it (default prevented). */
function press(key: string, shiftKey = false): boolean {
  const target = document.activeElement ?? document.body;
  return !fireEvent.keyDown(target, { key, shiftKey });
}

function Buttons({ names }: { names: string[] }) {
  return (
    <div>
      {names.map((name) => (
        <button key={name} type="button">
          {name}
        </button>
      ))}
    </div>
  );
}

describe("focus of dialogs", () => {
  let opener: HTMLButtonElement;

  beforeEach(() => {
    vi.useFakeTimers();
    setAppNavigator(new StackNavigator());
    render(
      <>
        <button type="button">打开</button>
        <DialogHost />
      </>,
    );
    opener = screen.getByRole("button", { name: "打开" }) as HTMLButtonElement;
    opener.focus();
  });

  afterEach(() => {
    act(() => dialogStore.clear());
    setAppNavigator();
    vi.useRealTimers();
  });

  const open = (node: React.ReactNode, options?: Parameters<typeof showDialog>[1]): DialogHandle => {
    let handle!: DialogHandle;
    act(() => {
      handle = showDialog(() => node, options);
    });
    return handle;
  };

  it("moves in to the first control, wraps Tab both ways and gives focus back on close", () => {
    const handle = open(<Buttons names={["取消", "中间", "确定"]} />, { label: "提示" });
    const [first, middle, last] = ["取消", "中间", "确定"].map((name) => screen.getByRole("button", { name }));
    expect(focused()).toBe(first);
    // Between the ends the browser moves focus itself; the trap leaves the key alone.
    middle?.focus();
    expect(press("Tab")).toBe(false);
    last?.focus();
    expect(press("Tab")).toBe(true);
    expect(focused()).toBe(first);
    expect(press("Tab", true)).toBe(true);
    expect(focused()).toBe(last);
    act(() => handle.close());
    // Back at once, while the dialog still fades out.
    expect(focused()).toBe(opener);
    expect(screen.getByText("确定")).toBeTruthy();
  });

  it("focuses a dialog with no control itself and keeps Tab there", () => {
    open(<p>只有文字</p>, { label: "说明" });
    const dialog = screen.getByRole("dialog", { name: "说明" });
    expect(focused()).toBe(dialog);
    expect(press("Tab")).toBe(true);
    expect(press("Tab", true)).toBe(true);
    expect(focused()).toBe(dialog);
  });

  it("skips disabled and hidden controls when wrapping", () => {
    open(
      <div>
        <button type="button" disabled>
          不可用
        </button>
        <button type="button">可用</button>
        <button type="button" hidden>
          隐藏
        </button>
        <button type="button" tabIndex={-1}>
          不在顺序里
        </button>
      </div>,
    );
    const only = screen.getByRole("button", { name: "可用" });
    expect(focused()).toBe(only);
    expect(press("Tab")).toBe(true);
    expect(focused()).toBe(only);
  });

  it("leaves focus on a control the dialog focused itself", () => {
    // biome-ignore lint/a11y/noAutofocus: the case under test is a dialog whose field focuses itself
    open(<input aria-label="名称" autoFocus />);
    expect(focused()).toBe(screen.getByRole("textbox", { name: "名称" }));
  });

  it("makes a covered dialog inert and gives focus back into it when the one above closes", () => {
    open(<Buttons names={["下层一", "下层二"]} />);
    const inner = screen.getByRole("button", { name: "下层二" });
    inner.focus();
    const upper = open(<Buttons names={["上层"]} />);
    expect(focused()).toBe(screen.getByRole("button", { name: "上层" }));
    const lowerLayer = inner.closest('[data-testid="dialog-barrier"]');
    expect(lowerLayer?.hasAttribute("inert")).toBe(true);
    act(() => upper.close());
    expect(lowerLayer?.hasAttribute("inert")).toBe(false);
    expect(focused()).toBe(inner);
    act(() => vi.advanceTimersByTime(DIALOG_FADE_MS));
    expect(screen.queryByRole("button", { name: "上层" })).toBeNull();
  });

  it("closes on Escape as on the back action; a dialog that takes the back action stays", () => {
    const plain = open(<Buttons names={["好"]} />);
    expect(press("Escape")).toBe(true);
    expect(plain.isOpen()).toBe(false);
    expect(focused()).toBe(opener);

    const guarded = open(<Buttons names={["同意"]} />, { barrierDismissible: false });
    const swallow = appNavigator.addBackHandler(() => guarded.isOpen());
    try {
      press("Escape");
      expect(guarded.isOpen()).toBe(true);
      expect(focused()).toBe(screen.getByRole("button", { name: "同意" }));
    } finally {
      swallow();
    }
  });

  it("does not pull focus back when the learner moved on meanwhile", () => {
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    try {
      const handle = open(<Buttons names={["好"]} />);
      elsewhere.focus();
      act(() => handle.close());
      expect(focused()).toBe(elsewhere);
    } finally {
      elsewhere.remove();
    }
  });
});

describe("focus of a sheet opened as a see-through route", () => {
  let nav: StackNavigator;

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new StackNavigator();
    setAppNavigator(nav);
    nav.push({ name: "/page", page: <button type="button">更多</button> });
    render(<NavigatorHost navigator={nav} />);
    screen.getByRole("button", { name: "更多" }).focus();
  });

  afterEach(() => {
    setAppNavigator();
    vi.useRealTimers();
  });

  const pushSheet = () =>
    act(() => {
      nav.push({
        name: "/sheet",
        opaque: false,
        transition: "none",
        page: (
          <BottomSheetFrame label="计划列表">
            <Buttons names={["第1天", "第2天"]} />
          </BottomSheetFrame>
        ),
      });
    });

  it("holds focus while on top, keeps its place under a page above it and gives focus back when popped", async () => {
    const more = screen.getByRole("button", { name: "更多" });
    pushSheet();
    const sheet = screen.getByRole("dialog", { name: "计划列表" });
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    expect(more.closest("[inert]")).not.toBeNull();
    const [day1, day2] = [screen.getByRole("button", { name: "第1天" }), screen.getByRole("button", { name: "第2天" })];
    expect(focused()).toBe(day1);
    expect(press("Tab", true)).toBe(true);
    expect(focused()).toBe(day2);

    // A page above the sheet and back: focus goes to where it was in the sheet.
    act(() => nav.push({ name: "/day", transition: "none", page: <button type="button">返回</button> }));
    screen.getByRole("button", { name: "返回" }).focus();
    act(() => nav.pop());
    expect(focused()).toBe(day2);

    // Without a transition the sheet leaves at once, before the page below is out of inert.
    await act(async () => nav.pop());
    expect(more.closest("[inert]")).toBeNull();
    expect(focused()).toBe(more);
  });

  it("is closed by Escape through the back action", async () => {
    pushSheet();
    let taken = false;
    await act(async () => {
      taken = press("Escape");
    });
    expect(taken).toBe(true);
    expect(nav.top?.name).toBe("/page");
    expect(focused()).toBe(screen.getByRole("button", { name: "更多" }));
  });
});

/*
 * Checks the bar of buttons under the study page: which buttons each preset shows, how they are
 * labelled for the word's state, and which callback each tap reaches. The preset lives in a shared
 * provider and the mark menu in a shared dialog store, so a test picks its preset through
 * config(), renders the bar beside a dialog host, and leaves both stores to be reset afterwards.
 * The last group checks the arithmetic that places the mark menu, without rendering.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SixStepConfig, SixStepConfigNotifier, sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { overrideProvider, ProviderScope, readProvider, resetProviders } from "@/platform/state";
import { DialogHost } from "@/Widget/dialog_host";
import { placeMarkMenu, StudyMainBottomActions, type StudyMainBottomActionsProps } from "./study_main_bottom_actions";

/**
 * A complete set of props with fresh mocks; the overrides are spread last so that they win.
 */
function props(over: Partial<StudyMainBottomActionsProps> = {}): StudyMainBottomActionsProps {
  return {
    isFirstWord: false,
    isLastTab: false,
    wordStatus: 0,
    isCollected: false,
    stepKind: 0,
    onChangeWord: vi.fn(),
    onToggleMastered: vi.fn(),
    onCollect: vi.fn(),
    onShowDetail: vi.fn(),
    onShowHint: vi.fn(),
    onPlayOriginal: vi.fn(),
    onMarkChosen: vi.fn(),
    isPlaying: false,
    onTogglePlay: vi.fn(),
    ...over,
  };
}

/**
 * The dialog host stands beside the bar because the mark menu opens through the dialog store and
 * would not be drawn without it. Returns the props so that a test can inspect the mocks.
 */
function renderBar(over: Partial<StudyMainBottomActionsProps> = {}) {
  const p = props(over);
  render(
    <>
      <StudyMainBottomActions {...p} />
      <DialogHost />
    </>,
  );
  return p;
}

const bar = () => screen.getByTestId("study-bottom-actions");
/**
 * Button names from left to right; a button with no text of its own is named by its aria-label.
 */
const labels = () =>
  within(bar())
    .getAllByRole("button")
    .map((b) => b.textContent || b.getAttribute("aria-label"));
/**
 * The notifier outside any ProviderScope, which is the one a bar from renderBar follows.
 */
const config = () => readProvider(sixStepConfigProvider);

afterEach(() => {
  // Open dialogs outlive a test because the store is shared. Clearing it updates a mounted host,
  // hence act.
  act(() => dialogStore.clear());
  resetProviders();
});

describe("StudyMainBottomActions", () => {
  // Name, preset to apply, step kind and the labels expected from left to right.
  type Case = [string, (c: SixStepConfigNotifier) => void, number, string[]];
  // The step kind matters as well as the preset: under resetConfig, kind 2 shows 听原音 where kinds
  // 0, 1 and 6 show 详解.
  it.each<Case>([
    ["resetConfig on the word card", (c) => c.resetConfig(), 0, ["上一词", "掌握", "收藏", "详解", "下一词"]],
    ["resetConfig on the choice step", (c) => c.resetConfig(), 2, ["上一词", "掌握", "收藏", "听原音", "下一词"]],
    ["resetConfig on the read-aloud step", (c) => c.resetConfig(), 1, ["上一词", "掌握", "收藏", "详解", "下一词"]],
    ["resetConfig on a Chinese-to-word step", (c) => c.resetConfig(), 6, ["上一词", "掌握", "收藏", "详解", "下一词"]],
    ["planConfig on the typing step", (c) => c.planConfig(), 5, ["上一词", "收藏", "听原音", "下一词"]],
    ["evalTrainConfig", (c) => c.evalTrainConfig(), 1, ["上一词", "标记", "下一词"]],
    ["zhuanxiangTrainConfig", (c) => c.zhuanxiangTrainConfig(), 2, ["上一词", "下一词"]],
    ["specialTrainConfig", (c) => c.specialTrainConfig(false), 3, ["上一词", "提示", "收藏", "标记", "下一词"]],
    ["listenWriteConfig", (c) => c.listenWriteConfig(1), 7, ["上一个", "播放", "下一个"]],
  ])("shows the buttons of %s", (_name, pick, stepKind, expected) => {
    // Applied before the render, so the first drawing already follows the preset.
    pick(config());
    renderBar({ stepKind });
    expect(labels()).toEqual(expected);
  });

  it("shows no hint without the collect button", () => {
    // No preset has the hint without the collect button: a preset made for the case.
    class HintOnly extends SixStepConfigNotifier {
      constructor() {
        super();
        // Copies the starting state and changes just the two flags, so the other buttons stay as
        // they are by default.
        this.setState(new SixStepConfig({ ...this.state, showHintButton: true, showCollectButton: false }));
      }
    }
    // The override holds only inside this scope; the shared provider that the other tests use is
    // not touched.
    render(
      <ProviderScope provide={[overrideProvider(sixStepConfigProvider, () => new HintOnly())]}>
        <StudyMainBottomActions {...props()} />
      </ProviderScope>,
    );
    // 提示 is absent although its flag is on, because the hint also depends on the collect button.
    expect(labels()).toEqual(["上一词", "掌握", "详解", "下一词"]);
  });

  it("rebuilds when the preset changes", () => {
    renderBar();
    expect(labels()).toContain("掌握");
    // The bar is already mounted here, so this proves that it follows the provider and does not
    // read it just once.
    act(() => config().planConfig());
    expect(labels()).not.toContain("掌握");
  });

  it.each([
    ["word status 3, collected", { wordStatus: 3, isCollected: true }, ["已掌握", "已收藏"]],
    ["word status 1", { wordStatus: 1 }, ["掌握", "收藏"]],
  ])("labels the word's own state (%s)", (_name, over, expected) => {
    renderBar(over);
    // Leaves out 上一词 and keeps the next two labels, mastered and collect. Only status 3 turns the
    // first into 已掌握 here; status 1 keeps 掌握.
    expect(labels().slice(1, 3)).toEqual(expected);
  });

  it("looks disabled at the ends but still reports the taps", async () => {
    const p = renderBar({ isFirstWord: true, isLastTab: true });
    const previous = screen.getByRole("button", { name: "上一词" });
    const next = screen.getByRole("button", { name: "下一词" });
    // The look is carried by a data attribute and the picture, not by the disabled attribute,
    // which would swallow the clicks made below.
    expect(previous.dataset.enabled).toBe("false");
    expect(next.dataset.enabled).toBe("false");
    expect(previous.querySelector("img")?.getAttribute("src")).toContain("study_bottom_pre_disable");
    expect(next.querySelector("img")?.getAttribute("src")).toContain("study_bottom_disable");
    await userEvent.click(previous);
    await userEvent.click(next);
    // The argument tells the direction: true for the previous word, false for the next.
    expect(p.onChangeWord).toHaveBeenNthCalledWith(1, true);
    expect(p.onChangeWord).toHaveBeenNthCalledWith(2, false);
  });

  it("passes each tap to its callback", async () => {
    // Two presets are needed: this one shows 提示 but neither 掌握 nor 详解, and resetConfig below is
    // the other way round. The same mounted bar serves both, so the mocks carry on.
    config().specialTrainConfig(false);
    const p = renderBar();
    await userEvent.click(screen.getByRole("button", { name: "提示" }));
    await userEvent.click(screen.getByRole("button", { name: "收藏" }));
    expect(p.onShowHint).toHaveBeenCalledTimes(1);
    expect(p.onCollect).toHaveBeenCalledTimes(1);
    act(() => config().resetConfig());
    await userEvent.click(screen.getByRole("button", { name: "掌握" }));
    await userEvent.click(screen.getByRole("button", { name: "详解" }));
    expect(p.onToggleMastered).toHaveBeenCalledTimes(1);
    expect(p.onShowDetail).toHaveBeenCalledTimes(1);
  });

  it("plays the word from 听原音 on the steps 2 to 5", async () => {
    // On this step 听原音 takes the place of 详解, so the detail callback must stay silent.
    const p = renderBar({ stepKind: 4 });
    await userEvent.click(screen.getByRole("button", { name: "听原音" }));
    expect(p.onPlayOriginal).toHaveBeenCalledTimes(1);
    expect(p.onShowDetail).not.toHaveBeenCalled();
  });

  it("asks the listening bar for the opposite of the playing state", async () => {
    config().listenWriteConfig(2);
    const p = renderBar({ isPlaying: true });
    await userEvent.click(screen.getByRole("button", { name: "暂停" }));
    await userEvent.click(screen.getByRole("button", { name: "上一个" }));
    await userEvent.click(screen.getByRole("button", { name: "下一个" }));
    // The callback gets the wanted state, not the current one: playing is true, so the tap asks
    // for false.
    expect(p.onTogglePlay).toHaveBeenCalledWith(false);
    expect(p.onChangeWord).toHaveBeenNthCalledWith(1, true);
    expect(p.onChangeWord).toHaveBeenNthCalledWith(2, false);
  });
});

describe("_MarkStatusPopup", () => {
  // This preset shows the 标记 button, which opens the menu.
  beforeEach(() => config().evalTrainConfig());

  // Status 1 ticks the first row, status 3 the second and status 0 neither; either tick turns the
  // button's label into 已标记.
  it.each([
    [0, "标记", "sheng_ci_normal", "huixie_normal"],
    [1, "已标记", "sheng_ci_select", "huixie_normal"],
    [3, "已标记", "sheng_ci_normal", "huixie_checked"],
  ])("for word status %i shows %s and the matching ticks", async (wordStatus, label, newIcon, masteredIcon) => {
    renderBar({ wordStatus });
    const button = screen.getByRole("button", { name: label });
    expect(button.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    const menu = screen.getByTestId("mark-status-menu");
    // The rows are read by order: new word first, mastered second.
    const [newRow, masteredRow] = within(menu).getAllByRole("menuitemradio");
    expect(newRow?.querySelector("img")?.getAttribute("src")).toContain(newIcon);
    expect(masteredRow?.querySelector("img")?.getAttribute("src")).toContain(masteredIcon);
  });

  it("closes the menu and reports the row, also the word's own label", async () => {
    const p = renderBar({ wordStatus: 3 });
    await userEvent.click(screen.getByRole("button", { name: "已标记" }));
    await userEvent.click(within(screen.getByTestId("mark-status-menu")).getByText("掌握"));
    // The row of the current status is reported like the other one, so the receiver has to deal
    // with a choice that changes nothing.
    expect(p.onMarkChosen).toHaveBeenCalledWith(3);
    expect(dialogStore.openDialogs()).toEqual([]);
    // The button must follow the closing too, or it would still announce an open menu.
    expect(screen.getByRole("button", { name: "已标记" }).getAttribute("aria-expanded")).toBe("false");

    await userEvent.click(screen.getByRole("button", { name: "已标记" }));
    // The first menu may still be fading out: the open one is the last.
    const reopened = screen.getAllByTestId("mark-status-menu").at(-1) as HTMLElement;
    await userEvent.click(within(reopened).getByText("生词"));
    // The row 生词 reports status 1, as 掌握 reports 3.
    expect(p.onMarkChosen).toHaveBeenLastCalledWith(1);
  });

  it("closes its menu when the bar stops showing the button", async () => {
    renderBar();
    await userEvent.click(screen.getByRole("button", { name: "标记" }));
    expect(dialogStore.openDialogs()).toHaveLength(1);
    // resetConfig has no 标记 button, so the button goes away while its menu is open. The menu lives
    // in the dialog store and would stay on screen if the button did not close it.
    act(() => config().resetConfig());
    expect(dialogStore.openDialogs()).toEqual([]);
  });
});

describe("placeMarkMenu", () => {
  // A 112-wide menu at scale 1 on a 375-wide screen, kept 12 from either edge.
  it.each([
    ["a button in the middle", { left: 160, right: 215 }, 131.5, 56],
    ["a button at the left edge", { left: 0, right: 55 }, 12, 15.5],
    ["a button at the right edge", { left: 320, right: 375 }, 251, 96.5],
  ])("centres the menu over %s, inside the screen", (_name, x, left, arrowLeft) => {
    // Middle case: the button's centre is (160 + 215) / 2 = 187.5, less half the menu gives left
    // 131.5. At the left edge 27.5 - 56 is below 12, so left is 12. At the right edge 291.5 passes
    // the limit 375 - 12 - 112 = 251, so left is 251.
    const placement = placeMarkMenu({ ...x, top: 700 }, 375, 1);
    // The arrow keeps pointing at the button's centre when the menu is pushed inward: 27.5 - 12 =
    // 15.5 and 347.5 - 251 = 96.5. The bottom edge lies 4 above the button's top of 700.
    expect(placement).toEqual({ left, bottom: 696, width: 112, arrowLeft });
  });
});

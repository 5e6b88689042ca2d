/*
 * Drives the word typing screen from the outside, by key taps, field changes, physical key presses
 * and visibility reports, and reads the outcome from the DOM and from the requests the fake
 * backend collected. The root's `data-result` carries the verdict: "-1" while undecided, "0" after
 * a wrong confirm, "1" once the word is right. Settings, keyboard height and the show request
 * travel through shared providers and stores, so a test saves its settings before it renders, and
 * everything shared is reset afterwards. Timers are faked, so the 2 s displays end when a test
 * advances the clock.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { keyboardProvider, showOrHiddenKeyboardProvider } from "@/Provider/keyboard_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "../Notifier/test_support/fake_backend";
import { WriteStepWordWidget } from "./write_step_word_widget";

let visibility: FakeVisibility;
let backend: FakeBackend;

/**
 * Starts from a fresh model on each call, so a test's own call replaces what `beforeEach` saved
 * instead of adding to it. `change` runs last and can override the `xgy` value set here.
 */
function settings(change: (m: StudySettingModel["studyWordSettingModel"]) => void = () => {}) {
  const model = new StudySettingModel();
  model.studyWordSettingModel.xgy = false;
  change(model.studyWordSettingModel);
  StudySettingManager.saveSetting(model);
}

/**
 * The id tells screens apart where the text is the same, and it comes back as `word_id` in the
 * reports; book 3 comes back as `book_id`.
 */
const word = (text: string, id: number) =>
  WordItem.fromJson({ id, book_id: 3, word: text, translate: ["n. 苹果"] } as never);

/**
 * `configurable` lets the sizes be defined again by a later call. The resize event is what tells a
 * mounted screen, so calls made after rendering are wrapped in act.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/** One typing screen, reported as on view unless told otherwise. */
function renderScreen(item = word("apple", 9), { onView = true } = {}) {
  // Queries are bound to this screen's own root, not to the document, so a test can render two
  // screens and address them separately. With no `data-route` ancestor here, the toolbar and its
  // keys are found inside the root.
  const view = render(<WriteStepWordWidget word={item} />);
  const root = view.container.querySelector<HTMLElement>('[data-testid="write-step"]');
  if (root === null) throw new Error("no screen");
  if (onView) act(() => visibility.report(1, root));
  return { root, q: within(root) };
}

/**
 * Looks up each key afresh, since a tap may redraw the keyboard, and throws when a key is absent
 * so that a missing keyboard cannot pass as a tap without effect. A key that is present but
 * disabled gets the click and ignores it. Once the word is right the keyboard is gone, and further
 * taps would throw.
 */
function tap(root: HTMLElement, ...keys: string[]) {
  for (const key of keys) {
    const button = root.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
    if (button === null) throw new Error(`no key ${key}`);
    fireEvent.click(button);
  }
}

/**
 * Null means that the line is not drawn at all, while an empty string means that it is drawn with
 * nothing typed.
 */
const customText = (root: HTMLElement) =>
  root.querySelector('[data-testid="write-step-custom-line"]')?.textContent ?? null;
/**
 * The pattern takes single lowercase letters, which leaves out keys such as "all", "delete" and
 * the symbols. Sorting makes the result independent of the keyboard's layout.
 */
const enabledLetters = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLButtonElement>("[data-key]")]
    .filter((b) => /^[a-z]$/.test(b.dataset.key ?? "") && !b.disabled)
    .map((b) => b.dataset.key)
    .sort()
    .join("");

beforeEach(async () => {
  // Promises are not faked, so awaited setup and async act calls still settle without advancing
  // the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  await openFakeStores({ account: "13800000000" });
  setAudioImplementation(new FakeAudioPlatform());
  visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
  backend = installFakeBackend();
  setViewport(375, 812);
  settings();
});

afterEach(() => {
  // Provider state outlives a rendered screen: without this reset, a keyboard height set in one
  // test would still hold in the next, where the toolbar is expected to be missing because no
  // height was measured.
  resetProviders();
  removeFakeBackend();
  setVisibilityPlatform();
  setAudioImplementation();
  closeFakeStores();
  vi.useRealTimers();
});

describe("typing on the in-app keyboard", () => {
  it("draws the toolbar in the route's layer, outside the word tabs' transformed track, and still types", () => {
    // A fixed toolbar inside a transformed ancestor is placed relative to it: on the second word's
    // tab (the track moved one screen left) it would sit off-screen.
    const view = render(
      <div data-route="/wordstudystep?x=1" data-testid="layer">
        <div data-testid="track" style={{ transform: "translateX(-375px)" }}>
          <WriteStepWordWidget word={word("apple", 9)} />
        </div>
      </div>,
    );
    // The toolbar is drawn outside the screen's root here, so this test searches the whole view
    // and taps keys on the toolbar instead of on the root.
    const root = view.getByTestId("write-step");
    act(() => visibility.report(1, root));
    const toolbar = view.getByTestId("write-step-toolbar");
    expect(toolbar.parentElement).toBe(view.getByTestId("layer"));
    expect(view.getByTestId("track").contains(toolbar)).toBe(false);
    tap(toolbar, "a", "p", "p", "l");
    expect(customText(root)).toBe("appl");
    tap(toolbar, "e");
    expect(root.dataset.result).toBe("1");
    // Searches the whole document, because looking under the root would find nothing even if the
    // toolbar had stayed in the layer.
    expect(view.queryByTestId("write-step-toolbar")).toBeNull();
  });

  it("shows each letter at once and takes the right word on its last letter", () => {
    const { root, q } = renderScreen();
    expect(q.getByTestId("study-custom-keyboard")).toBeTruthy();
    tap(root, "a", "p");
    expect(customText(root)).toBe("ap");
    tap(root, "p", "l", "e");
    expect(root.dataset.result).toBe("1");
    expect(q.getByTestId("write-step-right").textContent).toBe("apple");
    expect(q.queryByTestId("write-step-toolbar")).toBeNull();
    // The full list is compared: finishing the word sends one report and, with no confirm tapped,
    // nothing else.
    expect(backend.sent.map((r) => r.path)).toEqual(["learns/add"]);
    expect(backend.sent[0]?.body).toMatchObject({ word_id: 9, book_id: 3, pin_write: true });
  });

  it.each([
    ["apple", "aelp"],
    ["China", "achin"],
    ["ice-cream", "aceimr"],
  ])("half spelling of %s enables only %s; the mode key enables all", (text, letters) => {
    // Half spelling enables the word's distinct letters, lowercased: "China" gives a, c, h, i, n,
    // and "ice-cream" gives a, c, e, i, m, r, with the repeated c and e counted once and the
    // hyphen not a letter.
    const { root } = renderScreen(word(text, 9));
    expect(enabledLetters(root)).toBe(letters);
    tap(root, "all");
    expect(enabledLetters(root)).toBe("abcdefghijklmnopqrstuvwxyz");
  });

  it("a key sounds a click but never waits for it; a disabled key neither sounds nor types", () => {
    // The returned promise never settles, so typing that waited for the sound would leave the text
    // unchanged for good.
    const clicks = vi
      .spyOn(readProvider(playLocalVoiceProvider), "playClickBtnAndWait")
      .mockReturnValue(new Promise<void>(() => {}));
    const { root } = renderScreen();
    fireEvent.click(root.querySelector('[data-key="z"]') as Element);
    expect(clicks).not.toHaveBeenCalled();
    // Four enabled keys, four clicks, the mode key and delete included. The text goes "a", still
    // "a" after the mode switch, "" after delete, then " "; the "p" that follows makes it " p".
    tap(root, "a", "all", "delete", "空格");
    expect(clicks).toHaveBeenCalledTimes(4);
    tap(root, "p");
    expect(customText(root)).toBe(" p");
  });

  it("starts in full spelling when the settings say so", () => {
    settings((m) => {
      m.isQuan = true;
    });
    const { root } = renderScreen();
    expect(enabledLetters(root)).toHaveLength(26);
  });

  it("a tap on a disabled key adds nothing; symbols, space and delete work", () => {
    const { root } = renderScreen();
    fireEvent.click(root.querySelector('[data-key="z"]') as Element);
    // Symbols and space stay enabled in half spelling although "apple" has none of them. They make
    // six characters, and the seventh delete below falls on an empty text, which must stay empty.
    tap(root, "a", "-", ".", "'", "/", "空格");
    expect(customText(root)).toBe("a-.'/ ");
    tap(root, "delete", "delete", "delete", "delete", "delete", "delete", "delete");
    expect(customText(root)).toBe("");
  });

  it("a wrong confirm shows the wrong colour for 2 s and reports the word once per confirm", () => {
    const { root, q } = renderScreen();
    tap(root, "a", "p");
    fireEvent.click(q.getByText("确定"));
    expect(root.dataset.result).toBe("0");
    const line = q.getByTestId("write-step-custom-line");
    expect(line.style.borderBottomColor).toBe("#fe5e0c");
    // The second confirm comes while the wrong colour is still showing, and it is reported too.
    fireEvent.click(q.getByText("确定"));
    expect(backend.sent.filter((r) => r.path === "cuotis/add")).toHaveLength(2);
    act(() => vi.advanceTimersByTime(2_000));
    expect(root.dataset.result).toBe("-1");
    expect(q.getByTestId("study-custom-keyboard")).toBeTruthy();
  });

  it("a wrong confirm, then the right word within 2 s: it stays right", () => {
    const { root, q } = renderScreen();
    tap(root, "a");
    fireEvent.click(q.getByText("确定"));
    // The wrong display started at 0 and is due to end at 2000 ms. The word is completed at 1000,
    // and the next advance reaches 2500, so a leftover reset would have turned the result back to
    // "-1" by then.
    act(() => vi.advanceTimersByTime(1_000));
    // The wrong confirm keeps the typed "a", so these four letters complete the word.
    tap(root, "p", "p", "l", "e");
    act(() => vi.advanceTimersByTime(1_500));
    expect(root.dataset.result).toBe("1");
    expect(q.getByTestId("write-step-right")).toBeTruthy();
  });

  it("the hint shows the word for 2 s; no hint button when tishi is off", () => {
    const { q } = renderScreen();
    fireEvent.click(q.getByText("提示"));
    expect(q.getByTestId("write-step-tip").textContent).toBe("apple");
    // Stopping 1 ms short and then adding it pins the end of the hint at exactly 2000 ms.
    act(() => vi.advanceTimersByTime(1_999));
    expect(q.queryByTestId("write-step-tip")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(q.queryByTestId("write-step-tip")).toBeNull();
    // The change goes through the provider while the screen is mounted, so the button has to
    // disappear without a new render from the test.
    act(() => readProvider(wordSettingProvider).wordChangeTishi(false));
    expect(q.queryByText("提示")).toBeNull();
  });

  it("清空 empties the in-app text", () => {
    const { root, q } = renderScreen();
    tap(root, "a", "p");
    fireEvent.click(q.getByText("清空"));
    expect(customText(root)).toBe("");
  });
});

describe("the two keyboards", () => {
  it("hands the text over both ways", () => {
    const { root, q } = renderScreen();
    tap(root, "a", "p");
    fireEvent.click(q.getByText("切换键盘"));
    const field = q.getByTestId("write-step-system-field") as HTMLInputElement;
    expect(field.value).toBe("ap");
    expect(root.dataset.keyboard).toBe("system");
    fireEvent.change(field, { target: { value: "app" } });
    // No keyboard height measured yet: the toolbar stands on nothing and goes.
    expect(q.queryByTestId("write-step-toolbar")).toBeNull();
    // The switch key sits on the toolbar, so the toolbar must be back before the text can go the
    // other way: the height gives it something to stand on, and the screen is reported on view
    // again.
    act(() => readProvider(keyboardProvider).changeHeight(300));
    act(() => visibility.report(0.9, root));
    fireEvent.click(q.getByText("切换键盘"));
    expect(customText(root)).toBe("app");
    // Two letters finish the word because "app" was carried over from the system field.
    tap(root, "l", "e");
    expect(root.dataset.result).toBe("1");
  });

  it("with mrjp 1 opens on the system field, the toolbar at the keyboard's height, and follows the settings", () => {
    settings((m) => {
      m.mrjp = 1;
    });
    act(() => readProvider(keyboardProvider).changeHeight(280));
    const { root, q } = renderScreen();
    const field = q.getByTestId("write-step-system-field") as HTMLInputElement;
    // The height is given in pixels and written in rem at 16 px each: 280 / 16 = 17.5rem.
    expect(q.getByTestId("write-step-toolbar").style.bottom).toBe(`${280 / 16}rem`);
    expect(q.queryByTestId("study-custom-keyboard")).toBeNull();
    fireEvent.change(field, { target: { value: "Appl" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(root.dataset.result).toBe("0");
    // An already open screen changes keyboard when the setting does, not just at its first render.
    act(() => readProvider(wordSettingProvider).wordChangeJp(0));
    expect(root.dataset.keyboard).toBe("custom");
  });

  it("the system field's submit takes a right word typed in another case", () => {
    settings((m) => {
      m.mrjp = 1;
    });
    const { root, q } = renderScreen();
    const field = q.getByTestId("write-step-system-field") as HTMLInputElement;
    // No Enter is sent: the change alone takes the word, and letter case does not count.
    fireEvent.change(field, { target: { value: "APPLE" } });
    expect(root.dataset.result).toBe("1");
  });
});

describe("several typing screens", () => {
  it("two screens of the same word text keep their own text", () => {
    const first = renderScreen(word("apple", 9));
    const second = renderScreen(word("apple", 10));
    tap(first.root, "a", "p");
    expect(customText(first.root)).toBe("ap");
    expect(customText(second.root)).toBe("");
    // Had the two screens shared their text, "ap" from the first and "ple" from here would make
    // "apple" and set a result of "1".
    tap(second.root, "p", "l", "e");
    expect(second.root.dataset.result).toBe("-1");
    expect(first.root.dataset.result).toBe("-1");
  });

  it("the study page's show request reaches only the screen on view", () => {
    const shown = renderScreen(word("apple", 9));
    const offView = renderScreen(word("pear", 10), { onView: false });
    // This screen was rendered without a report, so it is told explicitly that none of it is in
    // view.
    act(() => visibility.report(0, offView.root));
    const toolbars = () => [shown, offView].map((s) => s.q.queryByTestId("write-step-toolbar") !== null);
    expect(toolbars()).toEqual([true, false]);
    // 0 asks for hiding and 1 for showing. The screen in view follows both, while the other must
    // not open its toolbar on the 1.
    act(() => readProvider(showOrHiddenKeyboardProvider).change(0));
    expect(toolbars()).toEqual([false, false]);
    act(() => readProvider(showOrHiddenKeyboardProvider).change(1));
    expect(toolbars()).toEqual([true, false]);
  });

  it("another word's tab hides the toolbar; the screen scrolled out of view hides it too", async () => {
    const { root, q } = renderScreen(word("apple", 9));
    await act(async () => {
      // The event carries a word id. The screen's own id, 9, leaves the toolbar alone; 10 belongs
      // to another word and hides it.
      eventBus.post(new SixStepTabbarChange(9));
    });
    expect(q.queryByTestId("write-step-toolbar")).not.toBeNull();
    await act(async () => {
      eventBus.post(new SixStepTabbarChange(10));
    });
    expect(q.queryByTestId("write-step-toolbar")).toBeNull();
    // Half in view is enough to bring the toolbar back after the tab event hid it.
    act(() => visibility.report(0.5, root));
    expect(q.queryByTestId("write-step-toolbar")).not.toBeNull();
    act(() => visibility.report(0, root));
    expect(q.queryByTestId("write-step-toolbar")).toBeNull();
  });
});

describe("landscape", () => {
  it("echoes the typed text in the toolbar, in portrait not", () => {
    setViewport(1280, 800);
    const { root, q } = renderScreen();
    tap(root, "a", "p");
    expect(q.getByTestId("write-step-echo").textContent).toBe("ap");
    // The echo element stays in portrait and just loses its text, so it can still be queried after
    // the turn.
    act(() => setViewport(375, 812));
    expect(q.getByTestId("write-step-echo").textContent).toBe("");
  });

  it("toasts the word before the hint in landscape only", () => {
    // The shared teardown does not put the overlay back, so this test does it in `finally`, which
    // also runs when an expectation throws.
    const overlay = new FakeOverlay();
    setOverlayImplementation(overlay);
    try {
      const { q } = renderScreen();
      fireEvent.click(q.getByText("提示"));
      expect(overlay.toasts).toHaveLength(0);
      act(() => setViewport(1280, 800));
      fireEvent.click(q.getByText("提示"));
      // The portrait tap added no toast, so the single entry comes from the landscape tap, which
      // shows the in-screen hint as well.
      expect(overlay.toasts.map((t) => t.text)).toEqual(["apple"]);
      expect(q.getByTestId("write-step-tip")).toBeTruthy();
    } finally {
      setOverlayImplementation();
    }
  });
});

describe("WriteStepWordWidget: a physical keyboard", () => {
  // Keys go to the body by default, so they must reach the screen while nothing inside it has
  // focus.
  const press = (key: string, target: Element = document.body) => fireEvent.keyDown(target, { key });

  it("types as the in-app keys do: letters in any case, the word's letters only in half spelling, space, Backspace", () => {
    const { root } = renderScreen();
    // "A" is typed as "a", "z" is dropped because "apple" lacks it, and "p", space and "-" are
    // added: "ap -". The two Backspaces then take off the hyphen and the space.
    for (const key of ["A", "z", "p", " ", "-"]) press(key);
    expect(customText(root)).toBe("ap -");
    press("Backspace");
    press("Backspace");
    expect(customText(root)).toBe("ap");
    // Modified keys are the browser's.
    fireEvent.keyDown(document.body, { key: "p", ctrlKey: true });
    expect(customText(root)).toBe("ap");
  });

  it("Enter confirms, except on a focused button, which Enter presses", () => {
    const { root, q } = renderScreen();
    press("a");
    press("Enter", q.getByTestId("write-step-custom-line"));
    expect(root.dataset.result).toBe("0");
    expect(backend.sent.filter((r) => r.path === "cuotis/add")).toHaveLength(1);
    // With a button as the target the screen must leave Enter to the browser, so the count stays
    // at 1. A fired keydown does not produce the browser's click, so the button itself does
    // nothing here.
    press("Enter", root.querySelector('[data-key="p"]') as Element);
    expect(backend.sent.filter((r) => r.path === "cuotis/add")).toHaveLength(1);
  });

  it("types nothing while the step's page is not the shown one, nor once the word is right", () => {
    const view = render(
      <div data-testid="page" inert>
        <WriteStepWordWidget word={word("apple", 9)} />
      </div>,
    );
    const root = view.getByTestId("write-step");
    // The screen is reported as fully in view, so it is the `inert` ancestor that stops the typing
    // below.
    act(() => visibility.report(1, root));
    press("a");
    expect(customText(root)).toBe("");
    // The attribute is removed straight from the DOM, with no React render to announce it, and the
    // very next key must already count.
    act(() => view.getByTestId("page").removeAttribute("inert"));
    for (const key of "apple") press(key);
    expect(root.dataset.result).toBe("1");
    press("a");
    expect(within(root).getByTestId("write-step-right").textContent).toBe("apple");
  });

  it("the answer line is a named, focusable field; Tab goes from it to the toolbar's first key and back", () => {
    const { root, q } = renderScreen();
    const line = q.getByRole("textbox", { name: "输入单词" });
    act(() => line.focus());
    // A fired Tab event does not move focus by itself, so focus lands on the toolbar just because
    // the screen handles the key. Shift+Tab on the first key is handled the same way.
    press("Tab", line);
    const switchKey = q.getByRole("button", { name: "切换键盘" });
    expect(document.activeElement).toBe(switchKey);
    fireEvent.keyDown(switchKey, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(line);
    expect(root.contains(line)).toBe(true);
  });
});

/*
 * Runs the first-start QR-code pop-up from the backend's answer to the stored preference, with the
 * real dialog store and host but fake HTTP, image saver, permissions, link opener and clock. A
 * check asks the backend, opens a dialog and stays pending until that dialog is closed; then the
 * preference is written. Tests therefore hold the running check instead of awaiting it, and move
 * fake time by hand to settle promises and complete long presses. The flags of ShowFirstPop and
 * the dialog store outlive a test, so both are reset after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { FakeImageSaver, setImageSaverImplementation } from "@/platform/image_saver";
import { type JsonObject, parseJson } from "@/platform/json";
import { FakeLinkOpener, setLinkOpenerImplementation } from "@/platform/link_opener";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { FakePermissions, setPermissionsImplementation } from "@/platform/permissions";
import type { FakePreferences } from "@/platform/preferences";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_FIRST_QRCODE_POPUP_SHOWN } from "@/utils/pref_keys";
import { DialogHost } from "@/Widget/dialog_host";
import { ShowFirstPop } from "./show_first_pop";
import {
  LONG_PRESS_MS,
  MSG_CANNOT_OPEN_WECHAT,
  MSG_DOWNLOAD_FAILED,
  MSG_QRCODE_LOAD_FAILED,
  MSG_REDIRECT_EMPTY,
  MSG_REDIRECT_INVALID,
  MSG_SAVE_FAILED,
  MSG_SAVED,
  MSG_SAVING,
  MSG_STORAGE_PERMISSION,
} from "./show_first_pop_state";

const QR_URL = "http://127.0.0.1/media/qrcode/teacher_qrcode.png";
const QR_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The address is padded with spaces, while the tests expect the bare QR_URL as picture source and
 * download address, so trimming is covered by each test that uses this answer.
 */
const POP_UP = `{"status":0,"data":{"is_pop_up":1,"qrcode":" ${QR_URL} ","redirect":"weixin://"}}`;

let prefs: FakePreferences;
let overlay: FakeOverlay;
let saver: FakeImageSaver;
let links: FakeLinkOpener;
let perms: FakePermissions;

/** "common/qrcode" answers `answer`: an envelope's JSON text, or an error thrown in transport. */
function backend(answer: string | Error = POP_UP) {
  const get = vi.fn(async (_path: string, _query?: unknown) => {
    if (answer instanceof Error) throw answer;
    // Parsed again for each request through the app's own envelope code, so refusals and odd data
    // take the same path as a real answer.
    return QYResponse.fromJson(parseJson(answer) as JsonObject);
  });
  QYHttpRequest._instance = { get } as unknown as QYHttpRequest;
  return get;
}

/**
 * Advancing by 0 ms settles pending promises without bringing a long press nearer; `act` lets
 * React apply the resulting updates.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

/** Starts a check and lets the backend answer; gives the running check (wrapped, so it is not awaited here). */
async function check(): Promise<{ running: Promise<void> }> {
  const running = ShowFirstPop.checkAndShow();
  await flush();
  // Returning the bare promise from an async function would make the caller's await wait for it
  // too, and that lasts until the pop-up is closed.
  return { running };
}

const popUp = () => screen.queryByRole("dialog", { name: "添加老师" });
const square = () => screen.getByTestId("first-pop-qrcode");

async function longPress(target: HTMLElement = square()) {
  fireEvent.pointerDown(target, { clientX: 100, clientY: 100 });
  await act(async () => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  // By now the press has lasted long enough and the save has started; lifting the finger must not
  // undo it.
  fireEvent.pointerUp(target);
  await flush();
}

beforeEach(async () => {
  // Comes first, so timers started by the setup below already run on the fake clock.
  vi.useFakeTimers();
  ({ prefs } = await openFakeStores());
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  saver = new FakeImageSaver();
  saver.pictures.set(QR_URL, QR_BYTES);
  setImageSaverImplementation(saver);
  links = new FakeLinkOpener();
  setLinkOpenerImplementation(links);
  perms = new FakePermissions();
  setPermissionsImplementation(perms);
  const navigator = new StackNavigator();
  // The check gives up when the route stack is empty. It looks only at whether there is a top
  // route, so a null page will do.
  navigator.push({ name: "/tabBar", page: null });
  setAppNavigator(navigator);
  // showDialog puts the pop-up in the store; this host is what renders it into the document for
  // the queries.
  render(<DialogHost />);
});

afterEach(() => {
  // Many tests end with the pop-up open. It is removed before the flags are reset, so the next
  // test starts with neither a dialog nor a running check.
  act(() => dialogStore.clear());
  ShowFirstPop.resetForTests();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setImageSaverImplementation();
  setLinkOpenerImplementation();
  setPermissionsImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.useRealTimers();
});

describe("ShowFirstPop.checkAndShow", () => {
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["a tap on the backdrop", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
  ])("shows the pop-up once per installation, closed by %s", async (_how, close) => {
    const get = backend();
    const { running } = await check();
    expect(get).toHaveBeenCalledWith("common/qrcode");
    expect(popUp()).not.toBeNull();
    // The source is compared without the spaces that surround it in the answer.
    expect(screen.getByRole("img", { name: "老师二维码" }).getAttribute("src")).toBe(QR_URL);
    // While it is open nothing is stored: an app ended now shows it again at the next start.
    expect(prefs.getBool(PREF_FIRST_QRCODE_POPUP_SHOWN)).toBeUndefined();

    act(close);
    // The preference is written after the dialog's closed promise, so it can be read reliably only
    // once the check has finished.
    await running;
    expect(prefs.getBool(PREF_FIRST_QRCODE_POPUP_SHOWN)).toBe(true);

    // The first check has ended and cleared its flags, so what stops this one is the stored
    // preference.
    await check();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("stores the preference also when the pop-up is closed after a save", async () => {
    backend();
    const { running } = await check();
    await longPress();
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    await running;
    expect(saver.saved).toHaveLength(1);
    // Closing is what stores the preference; the save before it neither replaces nor prevents
    // that.
    expect(prefs.getBool(PREF_FIRST_QRCODE_POPUP_SHOWN)).toBe(true);
  });

  it.each([
    ["is_pop_up as the text 1", '{"status":0,"data":{"is_pop_up":"1","qrcode":"q.png"}}', true],
    ["is_pop_up 1.0", '{"status":0,"data":{"is_pop_up":1.0,"qrcode":"q.png"}}', false],
    ["is_pop_up 0", '{"status":0,"data":{"is_pop_up":0,"qrcode":"q.png"}}', false],
    ["no is_pop_up", '{"status":0,"data":{"qrcode":"q.png"}}', false],
    ["a blank QR address", '{"status":0,"data":{"is_pop_up":1,"qrcode":"  "}}', false],
    ["data that is no object", '{"status":0,"data":[1]}', false],
    ["a refusal", '{"status":1,"data":{"is_pop_up":1,"qrcode":"q.png"}}', false],
    ["a transport failure", new Error("offline"), false],
  ])("with %s shows the pop-up: %s", async (_case, answer, shown) => {
    // The text "1" counts as yes but 1.0 does not. JSON.parse would turn 1 and 1.0 into the same
    // number, so that row relies on parseJson keeping them apart.
    backend(answer);
    await check();
    expect(popUp() !== null).toBe(shown);
    if (!shown) {
      // Nothing stored: the next start asks again.
      expect(prefs.containsKey(PREF_FIRST_QRCODE_POPUP_SHOWN)).toBe(false);
      // A second request also proves that the checking flag was released after the refusal, error
      // or unusable data; otherwise this call would return at once.
      await check();
      expect(QYHttpRequest.instance.get).toHaveBeenCalledTimes(2);
    }
  });

  it("never shows two pop-ups when the main screen is built twice in quick succession", async () => {
    const get = backend();
    const first = ShowFirstPop.checkAndShow();
    // The first call runs synchronously up to its request and has set the checking flag by then,
    // so this one finds it set.
    const second = ShowFirstPop.checkAndShow();
    await flush();
    // The second call can be awaited because it returned early; the first stays pending until the
    // dialog is closed below.
    await second;
    expect(get).toHaveBeenCalledTimes(1);
    expect(dialogStore.openDialogs()).toHaveLength(1);
    // A third call while it is shown asks nothing either.
    await check();
    expect(get).toHaveBeenCalledTimes(1);
    act(() => dialogStore.closeTop());
    await first;
  });

  it.each([
    [
      "the pop-up was shown before",
      () => {
        prefs.setBool(PREF_FIRST_QRCODE_POPUP_SHOWN, true);
      },
    ],
    ["there is no route to show it over", () => setAppNavigator(new StackNavigator())],
  ])("asks nothing when %s", async (_case, arrange) => {
    // Installed before `arrange`, so a request made in spite of the arranged state would be
    // counted.
    const get = backend();
    arrange();
    await check();
    expect(get).not.toHaveBeenCalled();
    expect(popUp()).toBeNull();
  });

  it("does not show the pop-up when the routes are gone by the time the backend answers", async () => {
    backend();
    const running = ShowFirstPop.checkAndShow();
    // The first route check has already passed, as it runs before the request is awaited. Emptying
    // the stack now makes the second check, after the answer, the one that stops the pop-up.
    setAppNavigator(new StackNavigator());
    await flush();
    // Can be awaited here because no dialog was opened; the check returns before it would write
    // the preference.
    await running;
    expect(popUp()).toBeNull();
    expect(prefs.containsKey(PREF_FIRST_QRCODE_POPUP_SHOWN)).toBe(false);
  });
});

describe("the pop-up's picture", () => {
  it("shows a spinner while loading, then the picture, or the failure text", async () => {
    backend();
    await check();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The load event is fired by hand, as is the error event below; each moves the picture out of
    // its loading state.
    fireEvent.load(screen.getByRole("img", { name: "老师二维码" }));
    expect(screen.queryByRole("progressbar")).toBeNull();

    act(() => dialogStore.clear());
    // The flags and the preference would each stop another check. The closed dialog's callbacks
    // run later as microtasks, so the flags are still set at this point.
    ShowFirstPop.resetForTests();
    prefs.remove(PREF_FIRST_QRCODE_POPUP_SHOWN);
    await check();
    fireEvent.error(screen.getByRole("img", { name: "老师二维码" }));
    expect(screen.getByText(MSG_QRCODE_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("saving the picture", () => {
  beforeEach(async () => {
    backend();
    // Runs after the outer setup, so the fakes are in place. The pending check is dropped on
    // purpose: the pop-up has to stay open for the presses.
    await check();
  });

  it("saves the downloaded bytes on a long press, with the time in the file name", async () => {
    // Set after the pop-up is open. The fake clock advances together with the timers, so the file
    // name carries this time plus LONG_PRESS_MS.
    vi.setSystemTime(1_700_000_000_000);
    fireEvent.pointerDown(square(), { clientX: 100, clientY: 100 });
    // One millisecond short of the threshold nothing may be downloaded; the next advance supplies
    // exactly that millisecond.
    await act(async () => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1));
    expect(saver.downloads).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(saver.downloads).toEqual([QR_URL]);
    expect(saver.saved).toEqual([{ name: `teacher_qrcode_${1_700_000_000_000 + LONG_PRESS_MS}.png`, bytes: QR_BYTES }]);
    expect(overlay.loadingCalls.map((call) => call.kind)).toEqual(["show", "dismiss"]);
    expect(overlay.loadingCalls[0]).toMatchObject({ opts: { text: MSG_SAVING } });
    expect(overlay.toastTexts).toEqual([MSG_SAVED]);
    // The tap that ends the long press on the strip does not open the link.
    fireEvent.click(screen.getByRole("button", { name: "打开微信" }));
    expect(links.opened).toEqual([]);
  });

  it.each([
    ["a short press", () => fireEvent.pointerUp(square())],
    ["a finger that moves away", () => fireEvent.pointerMove(square(), { clientX: 100, clientY: 140 })],
  ])("does nothing on %s", async (_case, end) => {
    fireEvent.pointerDown(square(), { clientX: 100, clientY: 100 });
    await act(async () => vi.advanceTimersByTimeAsync(LONG_PRESS_MS / 2));
    end();
    // With the half before it this makes one and a half times the threshold since the finger went
    // down, so a timer that had not been cancelled would have fired.
    await act(async () => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(saver.downloads).toEqual([]);
  });

  it.each([
    ["no bytes", () => saver.pictures.clear(), MSG_DOWNLOAD_FAILED],
    ["a failed download", () => (saver.downloadError = new Error("offline")), MSG_SAVE_FAILED],
    ["a failed save", () => (saver.saveError = new Error("no handler")), MSG_SAVE_FAILED],
  ])("reports %s and dismisses the overlay", async (_case, arrange, toast) => {
    // The pop-up is already open; the saver is changed before the press. An empty download has its
    // own message, while an error thrown by the download or by the save gives the general one.
    arrange();
    await longPress();
    expect(overlay.toastTexts).toEqual([toast]);
    expect(overlay.showing).toBe(false);
    // The flag is cleared: the next long press tries again.
    await longPress();
    expect(overlay.toastTexts).toEqual([toast, toast]);
  });

  it("ignores a long press during a running save, and saves again with a new name after it", async () => {
    let release!: () => void;
    // Holds the save open until `release` is called, so the second long press falls into a running
    // save.
    saver.saveGate = new Promise((resolve) => {
      release = resolve;
    });
    await longPress();
    await longPress();
    // The second press stopped before downloading, not merely before saving.
    expect(saver.downloads).toHaveLength(1);
    release();
    await flush();
    saver.saveGate = undefined;
    // Moves the clock on so that the time in the second file name differs from the first.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    await longPress();
    expect(saver.saved).toHaveLength(2);
    expect(saver.saved[0]!.name).not.toBe(saver.saved[1]!.name);
    // Two toasts for three presses: the ignored one reports nothing.
    expect(overlay.toastTexts).toEqual([MSG_SAVED, MSG_SAVED]);
  });
});

describe("the storage permission", () => {
  beforeEach(async () => {
    backend();
    await check();
  });

  it.each([
    [29, "denied", undefined, true, []],
    [28, "granted", undefined, true, []],
    [28, "denied", "granted", true, ["storage"]],
    [28, "denied", "denied", false, ["storage"]],
    [28, "denied", "permanentlyDenied", false, ["storage"]],
  ] as const)("on API level %i with %s (answer %s) saves: %s", async (level, status, answer, saves, asked) => {
    // Level and permission are set with the pop-up already open, so they have to be looked up when
    // the press is handled. At 29 a denied permission is not even asked for; at 28 it is requested
    // unless already granted.
    saver.apiLevel = level;
    perms.statuses.storage = status;
    // Rows without an answer expect no request, so none is scripted for them.
    if (answer !== undefined) perms.answers.storage = answer;
    await longPress();
    expect(saver.saved.length > 0).toBe(saves);
    expect(perms.requests).toEqual(asked);
  });

  it("sends the learner to the settings when the permission is refused for good", async () => {
    saver.apiLevel = 28;
    perms.answers.storage = "permanentlyDenied";
    await longPress();
    expect(overlay.toastTexts).toEqual([MSG_STORAGE_PERMISSION]);
    expect(perms.settingsOpened).toBe(1);
    // The permission is settled before the saving overlay appears, so a refusal leaves no overlay
    // to dismiss.
    expect(overlay.loadingCalls).toEqual([]);
  });
});

describe("the redirect strip", () => {
  it.each([
    ["", MSG_REDIRECT_EMPTY],
    ["not a link", MSG_REDIRECT_INVALID],
    ["javascript:alert(1)", MSG_REDIRECT_INVALID],
  ])("refuses the redirect %j", async (redirect, toast) => {
    // JSON.stringify adds the quotes and escapes, so the redirect arrives as a JSON string
    // whatever it contains.
    backend(`{"status":0,"data":{"is_pop_up":1,"qrcode":"q.png","redirect":${JSON.stringify(redirect)}}}`);
    await check();
    fireEvent.click(screen.getByRole("button", { name: "打开微信" }));
    await flush();
    // An empty redirect has its own message. "javascript:alert(1)" has the form of a link with a
    // scheme and is still refused, so having a scheme is not enough.
    expect(overlay.toastTexts).toEqual([toast]);
    expect(links.opened).toEqual([]);
  });

  it.each([
    [true, []],
    [false, [MSG_CANNOT_OPEN_WECHAT]],
  ])("opens the messaging app (opened: %s) and keeps the pop-up", async (result, toasts) => {
    links.result = result;
    backend();
    await check();
    fireEvent.click(screen.getByRole("button", { name: "打开微信" }));
    // Gives the opener's answer time to arrive; a whole second passes so that the pop-up is seen
    // to stay, whether or not the app could be opened.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(links.opened).toEqual(["weixin://"]);
    expect(overlay.toastTexts).toEqual(toasts);
    expect(popUp()).not.toBeNull();
  });
});

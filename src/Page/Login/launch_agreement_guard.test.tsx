/*
 * Tests of the agreement check run against fake stores, a fake app exit and a real dialog store
 * whose dialogs a rendered DialogHost draws. A test starts a check without waiting for its result,
 * acts on the open dialog, and only then awaits the answer. The stored flag, the number of open
 * dialogs and the exit count show what the check did. The last group tests the link titles without
 * rendering a dialog of its own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { FakeAppExit, setAppExitImplementation } from "@/platform/app_exit";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { dialogStore } from "@/platform/overlay/dialog_store";
import type { FakePreferences } from "@/platform/preferences";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_AGREEMENT_ACCEPTED } from "@/utils/pref_keys";
import { DialogHost } from "@/Widget/dialog_host";
import { LaunchAgreementGuard } from "./launch_agreement_guard";

// The real web page loads the address in a frame; here the page shows what it was given.
vi.mock("@/Page/QYWebView/common_web_view_page", () => ({
  CommonWebViewPage: ({ title, url }: { title: string; url: string }) => <p>{`${title} ${url}`}</p>,
}));

let prefs: FakePreferences;
let exit: FakeAppExit;
let nav: StackNavigator;

/**
 * Stands for a calling screen that is still there; with `mounted: false` the check returns the
 * stored value and opens nothing.
 */
const shown = { mounted: true };

beforeEach(async () => {
  ({ prefs } = await openFakeStores());
  exit = new FakeAppExit();
  setAppExitImplementation(exit);
  nav = new StackNavigator();
  setAppNavigator(nav);
  render(<DialogHost />);
});

// Clearing the store closes a dialog left open, but the check behind it ends only in a later
// microtask. The reset frees the running flag at once, otherwise the next test's first check could
// answer false without a dialog.
afterEach(() => {
  act(() => dialogStore.clear());
  LaunchAgreementGuard.resetForTests();
  setAppExitImplementation();
  setAppNavigator();
  closeFakeStores();
});

const dialog = () => screen.queryByRole("dialog", { name: "用户协议和隐私政策" });

/** Starts a check and lets the dialog appear; `answer` is the check's result. */
async function check(context = shown): Promise<{ answer: Promise<boolean> }> {
  // The assignment happens inside a callback, which the type checker cannot follow, hence the "!".
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = LaunchAgreementGuard.checkAndShowIfNeeded(context);
  });
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // `await check()` would then wait for the user's answer, and no test could reach its tap.
  return { answer };
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

describe("LaunchAgreementGuard.checkAndShowIfNeeded", () => {
  it("shows the dialog on the first run; accepting stores the flag, later checks answer true at once", async () => {
    const { answer } = await check();
    expect(dialog()).not.toBeNull();
    await tap("同意并接受");
    await expect(answer).resolves.toBe(true);
    expect(prefs.getBool(PREF_AGREEMENT_ACCEPTED)).toBe(true);
    expect(dialogStore.openDialogs()).toHaveLength(0);

    await expect((await check()).answer).resolves.toBe(true);
    expect(dialogStore.openDialogs()).toHaveLength(0);
  });

  it("stores once and closes once on a double tap of 同意并接受", async () => {
    const setBool = vi.spyOn(prefs, "setBool");
    const { answer } = await check();
    const accept = screen.getByRole("button", { name: "同意并接受" });
    // Both clicks fall inside one act, so the second can arrive before the disabled button is
    // drawn. The `savingNow` ref, set synchronously by the first click, is what turns it away.
    await act(async () => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await expect(answer).resolves.toBe(true);
    expect(setBool).toHaveBeenCalledTimes(1);
  });

  it("refusing answers false, stores nothing and closes the app; the next start asks again", async () => {
    const { answer } = await check();
    await tap("暂不同意");
    await expect(answer).resolves.toBe(false);
    expect(exit.exits).toBe(1);
    // Undefined rather than false: refusing writes no value.
    expect(prefs.getBool(PREF_AGREEMENT_ACCEPTED)).toBeUndefined();

    // The fake exit only counts, so the same process can ask again; this also shows that the
    // refused check released its running flag.
    await check();
    expect(dialog()).not.toBeNull();
  });

  it("stays open on the back action and on a tap outside", async () => {
    await check();
    // The guard's back handler returns true while the dialog is open, which uses up the action.
    act(() => nav.back());
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(dialogStore.openDialogs()).toHaveLength(1);
    expect(exit.exits).toBe(0);
  });

  it("answers false at once while another check runs, without a second dialog", async () => {
    const { answer: first } = await check();
    // The running flag is tested before the store is read, so this false says nothing about
    // acceptance.
    await expect((await check()).answer).resolves.toBe(false);
    expect(dialogStore.openDialogs()).toHaveLength(1);
    await tap("同意并接受");
    await expect(first).resolves.toBe(true);
  });

  it("gives the stored value without a dialog when the screen is gone", async () => {
    await expect((await check({ mounted: false })).answer).resolves.toBe(false);
    expect(dialogStore.openDialogs()).toHaveLength(0);
  });

  it("keeps the dialog open with working buttons when storing fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first write throws; the second tap reaches the real `setBool` and succeeds.
    vi.spyOn(prefs, "setBool").mockImplementationOnce(() => {
      throw new Error("disk full");
    });
    const { answer } = await check();
    await tap("同意并接受");
    expect(error.mock.calls[0]?.[0]).toBe("LaunchAgreementGuard accept failed: Error: disk full");
    expect(dialog()).not.toBeNull();
    expect((screen.getByRole("button", { name: "同意并接受" }) as HTMLButtonElement).disabled).toBe(false);
    await tap("同意并接受");
    await expect(answer).resolves.toBe(true);
  });

  it("opens an agreement over the dialog; closing the page leaves the dialog as it was", async () => {
    await check();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    });
    // The page component is loaded asynchronously on the first link, so the test waits for the
    // layer to appear.
    const page = await screen.findByRole("dialog", { name: "隐私政策" });
    expect(page.textContent).toMatch(/^隐私政策 http:\/\/[^/]+\/html\?type=private$/);
    // The page is a second layer in the same dialog store, so the pop takes away the top one and
    // leaves the agreement.
    act(() => RouterManager.pop());
    expect(dialogStore.openDialogs()).toHaveLength(1);
    expect(dialog()).not.toBeNull();
  });
});

describe("LaunchAgreementGuard._resolveProtocolTitle", () => {
  // "SERVICE" matches because the type is lowercased; a missing or unknown type and text that does
  // not parse as an address all end at the general title.
  it.each([
    ["https://agree.example/html?type=private", "隐私政策"],
    ["https://agree.example/html?type=SERVICE", "用户平台使用协议"],
    ["https://agree.example/html", "协议详情"],
    ["https://agree.example/html?type=other", "协议详情"],
    ["not an address", "协议详情"],
  ])("%s is titled %s", (address, title) => {
    expect(LaunchAgreementGuard._resolveProtocolTitle(address)).toBe(title);
  });
});

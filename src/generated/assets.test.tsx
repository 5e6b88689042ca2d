/*
 * Checks which pictures can be drawn before the picture table loads and which must wait for it.
 * The table's loaded state is shared by the tests, so each starts with it unloaded and the cleanup
 * loads it again. One test renders real screens and inspects their images; the other calls
 * `assetUrl` before and after the load.
 */
import { act, render, screen } from "@testing-library/react";
import { LaunchAgreementGuard } from "@/Page/Login/launch_agreement_guard";
import { LoginPage } from "@/Page/Login/login_page";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { resetProviders } from "@/platform/state";
import { PageErrorBoundary } from "@/Router/page_error_boundary";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { DialogHost } from "@/Widget/dialog_host";
import { assetUrl, loadAssetTable, unloadAssetTableForTests } from "./assets";

const FIRST_SCREEN_NAMES = ["assets/images/logo.png", "assets/images/login_hi.png", "assets/images/empty.png"];

/**
 * Throws on render, so the boundary around it has to draw its failure view.
 */
function Failing(): never {
  throw new Error("page code missing");
}

beforeEach(() => unloadAssetTableForTests());

afterEach(async () => {
  act(() => dialogStore.clear());
  LaunchAgreementGuard.resetForTests();
  resetProviders();
  closeFakeStores();
  await loadAssetTable();
});

describe("the pictures that come with the entry", () => {
  it("draw the sign-in screen, its first-start agreement and a page's failure view before the table comes", async () => {
    // A fresh install: the agreement is still to be accepted, so its dialog opens over the screen.
    await openFakeStores();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(
      <>
        <LoginPage />
        <DialogHost />
        <PageErrorBoundary>
          <Failing />
        </PageErrorBoundary>
      </>,
    );
    await act(passNextPaint);
    expect(screen.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeTruthy();
    expect(screen.getByText("加载失败，请稍后重试")).toBeTruthy();
    // `baseElement` is the document body by default, so images drawn outside the render container
    // count too; a missing `src` becomes "".
    const pictures = Array.from(view.baseElement.querySelectorAll("img"), (img) => img.getAttribute("src") ?? "");
    // Without this, a render with no images would pass the next check.
    expect(pictures.length).toBeGreaterThan(5);
    expect(pictures.filter((src) => src === "")).toEqual([]);
  });

  it("are the ones the whole table names, and every other picture waits for the table", async () => {
    // Kept to show that loading the table leaves these addresses unchanged.
    const before = FIRST_SCREEN_NAMES.map(assetUrl);
    expect(() => assetUrl("assets/images/tab_1.png")).toThrow("asked for before the picture table loaded");
    await loadAssetTable();
    expect(FIRST_SCREEN_NAMES.map(assetUrl)).toEqual(before);
    expect(assetUrl("assets/images/tab_1.png")).not.toBe("");
    // Once loaded, an unknown name fails with a different message than an early call.
    expect(() => assetUrl("assets/images/no_such_picture.png")).toThrow("No picture for");
  });
});

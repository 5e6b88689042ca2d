import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, SCREEN, signedInLearner, skipBrowserTests } from "../harness";
import { browserSuite } from "../suite";

/** The custom property the Android build sets to the status bar's height (CSS px). */
const STATUS_BAR_HEIGHT = "--status-bar-height";

/** The element's top before and after the page is told of a status bar `height` CSS px high. */
function topsUnderStatusBar(element: Locator, height: number): Promise<[number, number]> {
  return element.evaluate(
    (el, { property, px }) => {
      const before = el.getBoundingClientRect().top;
      document.documentElement.style.setProperty(property, `${px}px`);
      return [before, el.getBoundingClientRect().top];
    },
    { property: STATUS_BAR_HEIGHT, px: height },
  );
}

describe.skipIf(skipBrowserTests())("the top inset under an overlaid status bar", () => {
  const suite = browserSuite({ checkPageErrors: false });

  it("moves the sign-in screen's top row down by the status bar's height", async () => {
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl);
    await suite.page.goto("/");
    const guest = suite.page.locator(SCREEN.signIn).getByRole("button", { name: "直接进入" });
    await guest.waitFor();
    const [before, after] = await topsUnderStatusBar(guest, 44);
    expect(after - before).toBeCloseTo(44, 0);
  });

  it("puts a main tab's header under the status bar, or 20 below the top where the bar is lower", async () => {
    const { preferences } = await signedInLearner(suite.stack.baseUrl, "13355550001");
    suite.page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences });
    await suite.page.goto("/");
    const title = suite.page.locator(SCREEN.main).getByRole("heading").first();
    await title.waitFor();
    const [bare, tall] = await topsUnderStatusBar(title, 44);
    const [, low] = await topsUnderStatusBar(title, 12);
    // The phone's design width is the viewport's, so 20 design px are 20 CSS px.
    expect(tall - bare).toBeCloseTo(44 - 20, 0);
    expect(low).toBeCloseTo(bare, 0);
  });
});

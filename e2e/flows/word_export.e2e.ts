/*
 * Drives the export page in a real browser, from a fresh sign-in through the unit list and the
 * practice sheet to the finished PDF. Both tests start in openExport, which also returns how many
 * toasts were already shown, so later checks look only at newer ones. The first test changes
 * options through choose, then follows one export from the print request, through the address in
 * its reply, to the download and the tab showing it. The second replaces the print reply after the
 * page is open and expects a toast in place of a tab.
 */
import type { Locator, Page, Request, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requests,
  SCREEN,
  screenshot,
  setFault,
  signedInLearner,
  skipBrowserTests,
  toastsShown,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { openUnitList } from "./shared/home_flows";

const EXPORT = '[data-route="/wordexport"]';
/** The headers the app's backend client puts on every request; a plain download has none of them. */
const CLIENT_HEADERS = ["deviceinfo", "version", "os", "content-type", "accept-charset"];

/** The PDF's address in a "printpdf/print" reply, from the first of the places it may be in. */
async function pdfUrlOf(response: Response): Promise<string> {
  // The reply is searched at data.data.pdf_url, then data.data.data.pdf_url, then data.pdf_url.
  // The ?? operator moves on only past null or undefined, so an empty string in an earlier place
  // would win.
  const { data } = (await response.json()) as { data?: Record<string, unknown> };
  const inner = data?.data as Record<string, unknown> | undefined;
  const found = inner?.pdf_url ?? (inner?.data as Record<string, unknown> | undefined)?.pdf_url ?? data?.pdf_url;
  // With no address found this gives the text "undefined", which equals no request's URL, so the
  // test then fails at its count of downloads.
  return String(found);
}

describe.skipIf(skipBrowserTests())("word export to PDF", () => {
  const suite = browserSuite();
  // Raised after each use, so every openExport signs in with its own number: 13712710001, then
  // 13712710002 and so on.
  let nextMobile = 13712710001;

  async function openExport(device: Device): Promise<{ p: Page; page: Locator; token: string; toastsBefore: number }> {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage(device, { preferences: learner.preferences });
    await p.goto("/");
    const list = await openUnitList(p);
    await list.getByRole("button", { name: "专项练" }).click();
    const practice = p.locator(SCREEN.specialTrain);
    await practice.getByText("导出", { exact: true }).click();
    // Matches only once the route is in its "shown" phase; waiting for the first row as well means
    // callers start with words on the page.
    const page = p.locator(`${EXPORT}[data-phase="shown"]`);
    await page.getByTestId("export-row").first().waitFor();
    return { p, page, token: learner.token, toastsBefore: (await toastsShown(p)).length };
  }

  // Each option button is labelled with its present choice, so `current` must be what is chosen
  // now. The menu is looked up on the whole page instead of inside the export route, and the last
  // wait returns only when the button bears the new label.
  async function choose(page: Locator, current: string, next: string): Promise<void> {
    await page.getByTestId("export-options").getByRole("button", { name: current }).click();
    await page.page().getByRole("menu").getByText(next, { exact: true }).click();
    await page.getByTestId("export-options").getByRole("button", { name: next }).waitFor();
  }

  it.each<Device>(["phone", "tablet"])(
    "previews the unit's words under the options, sends them, downloads the PDF with the token alone and opens it (%s)",
    async (device) => {
      const { p, page, token, toastsBefore } = await openExport(device);
      expect(await page.getByRole("heading").textContent()).toBe("单词导出");
      const tags = page.getByTestId("export-options").getByRole("button");
      expect(await tags.allTextContents()).toEqual(["正常单词", "全部导出", "有音标"]);
      // Read before any option changes; the same list, joined with commas, must later appear in
      // the print request.
      const words = await page.locator('[data-testid="export-word-cell"] > div:first-child').allTextContents();
      expect(words.length).toBeGreaterThan(0);
      await waitUntilStill(p);
      await screenshot(p, `word-export-default-${device}`);

      await choose(page, "正常单词", "拆分单词");
      await choose(page, "全部导出", "英文");
      expect(await page.getByTestId("export-translation-cell").first().textContent()).toBe("");
      // Put back so that the export is sent with 全部导出, not with the 英文 choice tried above.
      await choose(page, "英文", "全部导出");
      await waitUntilStill(p);
      await screenshot(p, `word-export-split-${device}`);
      await choose(page, "拆分单词", "自然拼读");
      await choose(page, "有音标", "无音标");
      await waitUntilStill(p);
      await screenshot(p, `word-export-phonics-${device}`);

      // The request listener, the reply wait and the tab wait are all in place before the click
      // takes effect; set up later, they could miss a quick event.
      const sent: Request[] = [];
      p.on("request", (request) => sent.push(request));
      const printed = p.waitForResponse((response) => response.url().endsWith("/api.printpdf/print"));
      const [tab] = await Promise.all([
        p.context().waitForEvent("page"),
        page.getByRole("button", { name: "导出", exact: true }).click(),
      ]);

      const [print] = await requests(suite.stack.baseUrl, "printpdf/print");
      expect(print?.body).toEqual({ words: words.join(","), word: 2, type: 2, yb: 1 });

      // The download: the address the reply named, with the token and none of the backend client's headers.
      const pdfUrl = await pdfUrlOf(await printed);
      // Compared by the full URL, so exactly one request may go to the address the reply named.
      const downloads = sent.filter((request) => request.url() === pdfUrl);
      expect(downloads).toHaveLength(1);
      const headers = await downloads[0]!.allHeaders();
      expect(headers.token).toBe(token);
      for (const name of CLIENT_HEADERS) expect(headers).not.toHaveProperty(name);
      const body = await (await downloads[0]!.response())!.body();
      // A PDF begins with these five bytes, so an error page or JSON body would fail here.
      expect(body.subarray(0, 5).toString("latin1")).toBe("%PDF-");

      // The viewer tab shows those bytes as a PDF.
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(/^blob:/);
      expect(await tab.evaluate(() => document.contentType)).toBe("application/pdf");
      // Chromium's viewer, with the document's title in its bar, for a look at the page.
      await expect.poll(() => tab.frames().some((frame) => frame.url().startsWith("chrome-extension://"))).toBe(true);
      // The poll above has already seen such a frame, which is why the result is taken as present.
      const viewerFrame = tab.frames().find((frame) => frame.url().startsWith("chrome-extension://"))!;
      await viewerFrame.getByText("单词导出").first().waitFor();
      await screenshot(tab, `word-export-viewer-${device}`);
      expect((await toastsShown(p)).slice(toastsBefore)).toEqual([]);
      await tab.close();
    },
  );

  it("opens nothing when the address gives something other than a PDF", async () => {
    const { p, page, toastsBefore } = await openExport("phone");
    // Set after openExport, just before the click. The reply still reads as a success, but its
    // address is the stack's own root page.
    await setFault(suite.stack.baseUrl, {
      path: "printpdf/print",
      envelope: { code: 0, status: 0, msg: "", isShowMessage: true, data: { pdf_url: `${suite.stack.baseUrl}/` } },
    });
    let opened = 0;
    p.context().on("page", () => {
      opened += 1;
    });
    await page.getByRole("button", { name: "导出", exact: true }).click();
    await expect.poll(async () => (await toastsShown(p)).slice(toastsBefore)).toEqual(["下载失败"]);
    await p.locator(".adm-toast-main").waitFor({ state: "detached" });
    // Checked only after the toast has come and gone, so a tab opened late, while the toast was
    // up, is counted too.
    expect(opened).toBe(0);
  });
});

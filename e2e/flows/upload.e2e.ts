/*
 * Picks a picture through the browser's file chooser on the gallery page and follows it to the
 * backend and back. The picture must load from the address the upload answered, the backend must
 * have received one request with the learner's token, and the stored file must be readable by a
 * plain fetch from outside the page.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { newPhonePage, requests, signedInLearner, skipBrowserTests } from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

const PICTURE = fileURLToPath(new URL("../fixtures/cover_48x32.png", import.meta.url));

describe.skipIf(skipBrowserTests())("uploading a picked picture", () => {
  // The gallery's SafeHtml fixture carries an event handler, which the page's policy reports.
  const suite = browserSuite({ start: () => startTestPageStack("gallery"), expectedCspRefusals: ["script-src-attr"] });

  it("uploads the album's picture to common/upload and shows it from the answered address", async () => {
    const learner = await signedInLearner(suite.stack.baseUrl, "13800138011");
    const page = await newPhonePage(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
    suite.page = page;
    await page.goto("/");
    const section = page.getByTestId("gallery-upload");
    await section.scrollIntoViewIfNeeded();
    // The wait is set up before the click; set up afterwards, it could miss the chooser's event
    // and run into its timeout.
    const chooser = page.waitForEvent("filechooser");
    await section.getByRole("button", { name: "从相册选择" }).click();
    await (await chooser).setFiles(PICTURE);

    await expect.poll(() => page.getByTestId("upload-status").textContent()).toBe("已上传");
    const picture = page.getByTestId("upload-picture");
    await picture.waitFor();
    // An image still loading counts as 0, so the poll ends only when the picture has decoded at
    // the 48 pixels of the fixture's width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBe(48);

    // One multipart request with the token; the file part named after the copy.
    const sent = await requests(suite.stack.baseUrl, "common/upload");
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.token).toBe(learner.token);
    expect(String(sent[0]!.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);

    // The address works without any token, from anywhere; a neighbouring one finds nothing.
    const address = (await picture.getAttribute("src"))!;
    expect(new URL(address).pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const plain = await fetch(address);
    expect([plain.status, plain.headers.get("content-type")]).toEqual([200, "image/png"]);
    // Changes just the last hex digit before ".png", a "0" to "1" and another digit to "0". The
    // address keeps its valid form but always differs from the real one, so the 404 comes from the
    // missing file.
    const guessed = address.replace(/[0-9a-f](?=\.png$)/, (c) => (c === "0" ? "1" : "0"));
    expect((await fetch(guessed)).status).toBe(404);
    expect((await fetch(`${suite.stack.baseUrl}/uploads/`)).status).toBe(404);
  });
});

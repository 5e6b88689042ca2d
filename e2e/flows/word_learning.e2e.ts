/*
 * Opens the details page from the study page of the searched word "teacher" and checks what it
 * shows and what it asks the backend for. Both tests reach the study page through openStudy, each
 * with a new mobile number, then use openDetails for the tap. One goes on to the phonics tab and
 * its first list request; the other makes the first load fail and opens the page again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  requests,
  SCREEN,
  screenshot,
  setFault,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { type BrowserSuite, browserSuite } from "../suite";
import { openSearchedWord } from "./shared/home_flows";
import { TEACHER } from "./shared/seed_words";

const DETAILS = shownScreen(SCREEN.wordDetails);
const STUDY = shownScreen(SCREEN.study);

/** A signed-in learner's study page on the searched word "teacher". */
async function openStudy(suite: BrowserSuite, device: Device, mobile: string): Promise<Page> {
  const learner = await signedInLearner(suite.stack.baseUrl, mobile);
  const p = await suite.openPage(device, { preferences: learner.preferences });
  await p.goto("/");
  await openSearchedWord(p, "teacher");
  // The 详解 button sits in this bar, so openDetails can be called as soon as openStudy returns.
  await p.locator(STUDY).getByTestId("study-bottom-actions").waitFor();
  return p;
}

const openDetails = (p: Page) =>
  p.locator(STUDY).getByTestId("study-bottom-actions").getByRole("button", { name: "详解" }).click();

describe.skipIf(skipBrowserTests())("the word-details page", () => {
  const suite = browserSuite();
  let nextMobile = 13712490001;

  it.each<Device>(["phone", "tablet"])("opens from 详解 on the study page's word (%s)", async (device) => {
    const p = await openStudy(suite, device, String(nextMobile++));
    await openDetails(p);
    const details = p.locator(DETAILS);
    await details.getByRole("heading", { level: 1, name: "teacher" }).waitFor();
    expect(await details.getByRole("tab").allInnerTexts()).toEqual(["单词", "自然拼读", "同类词缀", "音标联动"]);
    // Compares the whole log, so a second load of the word during one opening would fail the test.
    expect((await requests(suite.stack.baseUrl, "books/wordinfo")).map((r) => r.body)).toEqual([{ id: TEACHER.id }]);

    await details.getByRole("tab", { name: "自然拼读" }).click();
    const inBook = details.getByTestId("same-word-list-0");
    await inBook.locator("[data-word-id]").first().waitFor();
    const [firstPage] = (await requests(suite.stack.baseUrl, "words/sameCaseWord")).map((r) => r.body);
    // The first request asks for the word's first unit, "t", in book 1547. toMatchObject lets the
    // body carry further fields.
    expect(firstPage).toMatchObject({ act: "letter", book_id: "1547", page: 1, id: TEACHER.id, fchar: "t", yb: "t" });
    await waitUntilStill(p);
    await screenshot(p, `word-learning-${device}`);
  });

  it("after a failed load shows 暂无数据 and asks again at the next opening", async () => {
    const p = await openStudy(suite, "phone", String(nextMobile++));
    // Because the fault is used up after one request, the second opening gets an ordinary reply.
    await setFault(suite.stack.baseUrl, { path: "books/wordinfo", httpStatus: 500, times: 1 });
    await openDetails(p);
    await p.locator(DETAILS).getByText("暂无数据").waitFor();
    await p.goBack();
    await p.locator(STUDY).waitFor();
    await openDetails(p);
    await p.locator(DETAILS).getByRole("heading", { level: 1, name: "teacher" }).waitFor();
    // One request is the failed load and the other the repeat; a remembered failure would leave
    // the count at one.
    expect(await requests(suite.stack.baseUrl, "books/wordinfo")).toHaveLength(2);
  });
});

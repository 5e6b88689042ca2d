import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  newPhonePage,
  newTabletPage,
  requests,
  screenshot,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "./harness";
import { type BrowserSuite, browserSuite } from "./suite";

type Device = "phone" | "tablet";

const STUDY = '[data-route^="/wordstudystep?"]';
const layer = (p: Page, selector: string) => p.locator(selector);
const study = (p: Page) => layer(p, `${STUDY}[data-phase="shown"]`);

/** The word recordings the page asked for so far, by file name ("123.mp3"). */
function wordAudioLog(p: Page): string[] {
  const asked: string[] = [];
  p.on("request", (request: Request) => {
    const match = /\/(\d+)\.mp3(?:\?|$)/.exec(request.url());
    if (match) asked.push(`${match[1]}.mp3`);
  });
  return asked;
}

/** A signed-in learner's app on the home tab, under the page's own clock. */
async function openApp(suite: BrowserSuite, device: Device, mobile: string) {
  const learner = await signedInLearner(suite.stack.baseUrl, mobile);
  const open = device === "phone" ? newPhonePage : newTabletPage;
  const p = await open(suite.browser, suite.stack.baseUrl, { preferences: learner.preferences });
  suite.page = p;
  p.setDefaultTimeout(15_000);
  await p.clock.install();
  await p.goto("/");
  await layer(p, '[data-route="/tabBar"]').getByTestId("home-search").waitFor();
  return { p, learner };
}

describe.skipIf(skipBrowserTests())("a study run", () => {
  const suite = browserSuite();
  let nextMobile = 13712480001;

  it.each<Device>(["phone", "tablet"])("the study page opens on a searched word and sounds it (%s)", async (device) => {
    const { p } = await openApp(suite, device, String(nextMobile++));
    const asked = wordAudioLog(p);
    await layer(p, '[data-route="/tabBar"]').getByTestId("home-search").click();
    const search = layer(p, '[data-route="/homesearchpage"]');
    await search.getByLabel("搜索单词").fill("bear");
    await p.clock.runFor(1000);
    await search
      .getByRole("list", { name: "搜索结果" })
      .getByRole("listitem")
      .filter({ hasText: /^bear/ })
      .first()
      .click();
    await p.clock.runFor(400);
    await study(p).waitFor();
    await study(p).getByRole("tab", { name: "bear" }).waitFor();
    await p.clock.runFor(1000);
    expect(asked.length).toBeGreaterThan(0);
    await waitUntilStill(p);
    await screenshot(p, `study-run-search-${device}`);
    expect(await requests(suite.stack.baseUrl, "learns/add")).toEqual([]);
  });
});

import type { Locator, Page, Request } from "playwright-core";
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

/**
 * Moves the page's clock on in small steps until `target` shows: answers of the backend come in
 * real time, the timers they start run on the page's clock.
 */
async function runUntil(
  p: Page,
  target: Locator,
  { stepMs = 50, maxMs = 10_000, state = "visible" as "visible" | "attached" } = {},
): Promise<number> {
  for (let spent = 0; spent <= maxMs; spent += stepMs) {
    // A short wait for the state itself lets a real-time answer arrive between the steps.
    if (
      await target.waitFor({ state, timeout: 100 }).then(
        () => true,
        () => false,
      )
    )
      return spent;
    await p.clock.runFor(stepMs);
  }
  throw new Error(`${target} did not show within ${maxMs} ms of the page's clock`);
}

/** From here on the page's time moves only when the test moves it. */
async function pauseClock(p: Page): Promise<void> {
  await p.clock.pauseAt((await p.evaluate(() => Date.now())) + 1000);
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
    const search = layer(p, '[data-route="/homesearchpage"][data-phase="shown"]');
    await search.getByLabel("搜索单词").fill("bear");
    const bear = search.getByRole("list", { name: "搜索结果" }).getByRole("listitem").filter({ hasText: /^bear/ });
    await bear.first().waitFor();
    await pauseClock(p);
    await bear.first().click();
    // The page's first play is due 600 ms after it is built; the clock is moved in 10 ms steps until then.
    await runUntil(p, layer(p, STUDY).getByRole("tab", { name: "bear" }), { stepMs: 10, state: "attached" });
    await p.clock.runFor(580);
    expect(asked).toEqual([]);
    // Asked at 600 ms; the word audio's own 200 ms debounce then sounds it.
    await p.clock.runFor(230);
    await expect.poll(() => asked.length).toBe(1);
    await runUntil(p, study(p));
    await waitUntilStill(p);
    await screenshot(p, `study-run-search-${device}`);
    expect(await requests(suite.stack.baseUrl, "learns/add")).toEqual([]);
  });
});

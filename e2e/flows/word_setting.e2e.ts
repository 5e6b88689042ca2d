/*
 * Checks the study settings page: which rows and steps it shows for different ways in, that a
 * choice outlasts going back and reloading, and that radio groups work by keyboard. The page is
 * opened by pushing a route into an object the test page puts on the window, and the query in that
 * route selects the view. Locators narrow from the shown page to its panel, to a row by title and
 * to a choice in that row, so equal labels in different rows don't clash. A new learner is signed
 * in for each test, and the mobile number is handed back because the stored preference's key
 * contains it.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  newPhonePage,
  newTabletPage,
  readPreference,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { type BrowserSuite, browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/**
 * Describes only what is used here. It is a cast with no check at run time, so the app must have
 * started before push is called.
 */
interface HarnessWindow {
  routeHarness: { push(path: string): void };
}

const settingsPage = (p: Page) => p.locator(shownScreen(SCREEN.settings));
const panel = (p: Page) => settingsPage(p).getByTestId("setting-panel");
const row = (p: Page, title: string) => panel(p).getByRole("region", { name: title, exact: true });
/**
 * The exact match matters: "拆分" is contained in "不拆分", and a loose match would find both choices.
 */
const segment = (p: Page, rowTitle: string, name: string) => row(p, rowTitle).getByRole("radio", { name, exact: true });
/**
 * Takes the first match, since an action on a locator that finds several elements fails.
 */
const sectionTab = (p: Page, name: string) => settingsPage(p).getByRole("tab", { name, exact: true }).first();
/**
 * Gives the titles in document order, so comparing the list checks the order of the rows as well.
 */
const rowTitles = (p: Page) =>
  panel(p)
    .locator("section[aria-label]")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));
/**
 * Writes a pressed step as "学+" and any other as "学-", so one list comparison covers names, order
 * and state.
 */
const chips = (p: Page) =>
  row(p, "环节设置")
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((b) => `${b.textContent}${b.getAttribute("aria-pressed") === "true" ? "+" : "-"}`),
    );

async function push(p: Page, path: string): Promise<void> {
  // The path goes in as an argument because the function runs in the page and can't see the test's
  // variables.
  await p.evaluate((route) => (window as unknown as HarnessWindow).routeHarness.push(route), path);
  await settingsPage(p).waitFor();
}

/** Whether a tab is selected or a segment of a choice is checked. */
const selected = (segmentTab: Locator) =>
  segmentTab.evaluate((el) => el.getAttribute(el.getAttribute("role") === "radio" ? "aria-checked" : "aria-selected"));

describe.skipIf(skipBrowserTests())("the study settings page", () => {
  // The route harness carries the app's route table, navigator and sign-in gate: the page is pushed
  // as the word lists push it.
  const suite: BrowserSuite = browserSuite({ start: () => startTestPageStack("route_harness") });
  let nextMobile = 13755550001;

  async function openApp(device: Device): Promise<{ p: Page; mobile: string }> {
    const { mobile, preferences } = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const openPage = device === "phone" ? newPhonePage : newTabletPage;
    const p = await openPage(suite.browser, suite.stack.baseUrl, { preferences });
    // This page is made here and not by the suite's own openPage, so the suite is told of it.
    suite.page = p;
    p.setDefaultTimeout(10_000);
    await p.goto("/");
    await p.locator(SCREEN.main).waitFor();
    return { p, mobile };
  }

  it.each<Device>(["phone", "tablet"])(
    "from the unit list: 默认拆分 set to 拆分 stays after back and an app reload (%s)",
    async (device) => {
      const { p, mobile } = await openApp(device);
      await push(p, "/wordssetting?from=2");
      expect(await settingsPage(p).getByRole("heading", { name: "设置" }).isVisible()).toBe(true);
      expect(await selected(sectionTab(p, "单词设置"))).toBe("true");
      expect(await selected(sectionTab(p, "读课文设置"))).toBe("false");
      expect(await rowTitles(p)).toEqual([
        "环节设置",
        "发音方式",
        "发音速度",
        "提示",
        "效果音",
        "默认键盘",
        "半/全拼",
        "默认拆分",
        "朗读打分难度",
        "字体大小",
      ]);
      // A new learner starts with all six steps on.
      expect(await chips(p)).toEqual(["学+", "读+", "选+", "拆分+", "拼读+", "拼写+"]);
      expect(await row(p, "环节设置").getByText("（学、读、选至少保留一个环节）").isVisible()).toBe(true);
      expect(await row(p, "默认拆分").getByText("单词列表中单词音节拆分展示").isVisible()).toBe(true);
      expect(await selected(segment(p, "默认拆分", "不拆分"))).toBe("true");
      await waitUntilStill(p);
      await screenshot(p, `word-setting-words-${device}`);

      await segment(p, "默认拆分", "拆分").click();
      expect(await selected(segment(p, "默认拆分", "拆分"))).toBe("true");
      const text = await readPreference(p, `word_study_setting_${mobile}`);
      // The stored text has two characters before its JSON, which slice(2) drops. With nothing
      // stored, "{}" is parsed, the model is undefined and the test fails here.
      expect(JSON.parse(text?.slice(2) ?? "{}").studyWordSettingModel.isSplit).toBe(true);

      await settingsPage(p).getByRole("button", { name: "返回" }).click();
      // Waits until the page has left the document, so that the next push opens a new page and not
      // the old one.
      await p.locator(SCREEN.settings).waitFor({ state: "detached" });
      await push(p, "/wordssetting?from=2");
      expect(await selected(segment(p, "默认拆分", "拆分"))).toBe("true");

      // A reload clears what the app held in memory, so the choice can come back only from what
      // was stored.
      await p.reload();
      await p.locator(SCREEN.main).waitFor();
      await push(p, "/wordssetting?from=2");
      expect(await selected(segment(p, "默认拆分", "拆分"))).toBe("true");
      expect(await selected(segment(p, "默认拆分", "不拆分"))).toBe("false");

      // A segmented choice is a radio group named by its row: one Tab stop, the arrows choose.
      const split = row(p, "默认拆分").getByRole("radiogroup", { name: "默认拆分" });
      // The single 0 is the group's one Tab stop. It is on the first radio, the one now checked,
      // so ArrowLeft wraps round to the last and ArrowRight later wraps back.
      expect(await split.getByRole("radio").evaluateAll((all) => all.map((r) => r.tabIndex))).toEqual([0, -1]);
      await segment(p, "默认拆分", "拆分").focus();
      await p.keyboard.press("ArrowLeft");
      expect(await selected(segment(p, "默认拆分", "不拆分"))).toBe("true");
      expect(await segment(p, "默认拆分", "不拆分").evaluate((el) => el === document.activeElement)).toBe(true);
      // Reads the stored text until it says false, as the change on screen doesn't prove that the
      // write is done.
      await expect
        .poll(async () => JSON.parse((await readPreference(p, `word_study_setting_${mobile}`))?.slice(2) ?? "{}"))
        .toMatchObject({ studyWordSettingModel: { isSplit: false } });
      await p.keyboard.press("ArrowRight");
      expect(await selected(segment(p, "默认拆分", "拆分"))).toBe("true");

      // The keyboard row governs the start-mode row.
      await segment(p, "默认键盘", "系统").click();
      // The row is taken out of the document, not just disabled. It comes back with 半拼 checked
      // once the in-app keyboard is chosen again.
      await row(p, "半/全拼").waitFor({ state: "detached" });
      await segment(p, "默认键盘", "app").click();
      expect(await selected(segment(p, "半/全拼", "半拼"))).toBe("true");
    },
  );

  it.each<Device>(["phone", "tablet"])(
    "from the unit list's reading tab: the reading section; 自动播放 off hides its two choices (%s)",
    async (device) => {
      const { p } = await openApp(device);
      await push(p, "/wordssetting?from=2&tabIndex=1");
      // The page can be visible before the tab asked for by tabIndex=1 is selected, and reading
      // the rows too early could give the other section's. The check runs in the page, so it can't
      // use the locators above.
      await p.waitForFunction(() =>
        Array.from(document.querySelectorAll('[role="tab"]')).some(
          (tab) => tab.textContent === "读课文设置" && tab.getAttribute("aria-selected") === "true",
        ),
      );
      expect(await rowTitles(p)).toEqual(["朗读打分难度", "发音速度", "效果音", "自动播放"]);
      expect(await row(p, "朗读打分难度").getByText("（打分难度越容易，得分可能越高）").isVisible()).toBe(true);
      const next = settingsPage(p).getByRole("button", { name: "播放下一单元" });
      expect(await next.getAttribute("aria-pressed")).toBe("true");
      await waitUntilStill(p);
      await screenshot(p, `word-setting-reading-${device}`);

      // Off removes the button for the next unit, and on brings it back still pressed, so its own
      // choice survives being hidden.
      await row(p, "自动播放").getByRole("switch").click();
      await next.waitFor({ state: "detached" });
      await row(p, "自动播放").getByRole("switch").click();
      expect(await next.getAttribute("aria-pressed")).toBe("true");

      await sectionTab(p, "单词设置").click();
      await row(p, "默认拆分").waitFor();
    },
  );

  it("from a spelling practice: the three spelling steps, the last one kept on", async () => {
    const { p } = await openApp("phone");
    await push(p, "/wordssetting?from=4&isSpellTrain=1");
    // Coming from a spelling practice there is no reading section to switch to.
    expect(await settingsPage(p).getByRole("tab", { name: "读课文设置" }).count()).toBe(0);
    expect(await row(p, "环节设置").getByText("（至少保留一个环节）").isVisible()).toBe(true);
    expect(await chips(p)).toEqual(["拆分+", "拼读+", "拼写+"]);
    await row(p, "环节设置").getByRole("button", { name: "拆分", exact: true }).click();
    await row(p, "环节设置").getByRole("button", { name: "拼读", exact: true }).click();
    // After the two clicks above only 拼写 is on. This third click would leave no step at all, so it
    // has no effect and the list ends with "拼写+".
    await row(p, "环节设置").getByRole("button", { name: "拼写", exact: true }).click();
    expect(await chips(p)).toEqual(["拆分-", "拼读-", "拼写+"]);
    await waitUntilStill(p);
    await screenshot(p, "word-setting-spell-phone");
  });
});

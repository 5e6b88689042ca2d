import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearRequests as clearRequestLog,
  type Device,
  postApi,
  requestBodies,
  requests,
  SCREEN,
  screenshot,
  shownScreen,
  skipBrowserTests,
  toastsShown,
  waitUntilStill,
} from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { browserSuite } from "../suite";
import { filterUnit, openUnitList, shownIds, unitPage } from "./shared/home_flows";
import { openStudyApp, study, TAB_SLIDE_MS } from "./shared/study_page";

const layer = (p: Page, selector: string) => p.locator(selector);

/** The word recordings the page asked for so far, by file name ("123.mp3"). */
function wordAudioLog(p: Page): string[] {
  const asked: string[] = [];
  p.on("request", (request: Request) => {
    const match = /\/(\d+)\.mp3(?:\?|$)/.exec(request.url());
    if (match) asked.push(`${match[1]}.mp3`);
  });
  return asked;
}

describe.skipIf(skipBrowserTests())("a study run", () => {
  const suite = browserSuite();
  let nextMobile = 13712480001;

  it.each<Device>(["phone", "tablet"])("the study page opens on a searched word and sounds it (%s)", async (device) => {
    const { p } = await openStudyApp(suite, device, String(nextMobile++));
    const asked = wordAudioLog(p);
    await layer(p, SCREEN.main).getByTestId("home-search").click();
    const search = layer(p, shownScreen(SCREEN.search));
    // The page empties the shared input after its first paint and focuses the field a second later:
    // type only once it has settled, or the emptying can land after the typed word.
    await p.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "搜索单词");
    await search.getByLabel("搜索单词").fill("bear");
    const bear = search.getByRole("list", { name: "搜索结果" }).getByRole("listitem").filter({ hasText: /^bear/ });
    await bear.first().waitFor();
    await pauseClock(p);
    await bear.first().click();
    // The page's first play is due 600 ms after it is built; the clock is moved in 10 ms steps until then.
    await runUntil(p, layer(p, SCREEN.study).getByRole("tab", { name: "bear" }), { stepMs: 10, state: "attached" });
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

interface SeedWord {
  id: number;
  word: string;
}

/** The first unit of textbook 1547 and its words, as the backend gives them to this learner. */
async function firstUnitWords(baseUrl: string, token: string): Promise<SeedWord[]> {
  const units = (await postApi(baseUrl, "books/units", token, { id: 1547 })).data as { id: number }[];
  const unitId = units[0]?.id;
  const page = await postApi(baseUrl, "words/listV2", token, {
    book_id: 1547,
    unit_id: unitId,
    page: 1,
    page_size: 50,
  });
  return (page.data as { list: SeedWord[] }).list;
}

/** Each shown row's study count (its corner badge), by word id. */
function countsOf(list: Locator): Promise<Record<string, number>> {
  return unitPage(list)
    .locator("[data-word-id]")
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.getAttribute("data-word-id") ?? "",
          Number(row.querySelector('[data-testid="word-list-item"] > [class*="badge"]')?.textContent ?? "-1"),
        ]),
      ),
    );
}

describe.skipIf(skipBrowserTests())("a whole study run from the unit list", () => {
  const suite = browserSuite();
  let nextMobile = 13712490001;

  it.each<Device>(["phone", "tablet"])(
    "studies two new words, marks and collects them, then drills them (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      const { p, learner } = await openStudyApp(suite, device, String(nextMobile++));
      // Set-up through the stand-in: two words of the first unit are the learner's new words.
      const [first, second] = await firstUnitWords(base, learner.token);
      if (first === undefined || second === undefined) throw new Error("the first unit has fewer than two words");
      for (const word of [first, second]) {
        expect(
          (await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: word.id })).status,
        ).toBe(0);
      }
      const asked = wordAudioLog(p);

      // The unit list, filtered to its new words.
      const list = await openUnitList(p);
      await filterUnit(p, list, "生词");
      await expect.poll(() => shownIds(list)).toEqual([String(first.id), String(second.id)]);
      const countsBefore = await countsOf(list);
      await waitUntilStill(p);
      await screenshot(p, `study-run-unit-list-${device}`);
      await clearRequestLog(base);

      // "开始学习": the first word sounds 600 ms after the page is built.
      await pauseClock(p);
      await list.getByRole("button", { name: "开始学习" }).click();
      const page = layer(p, SCREEN.study);
      await runUntil(p, page.getByRole("tab", { name: first.word }), { stepMs: 10, state: "attached" });
      await p.clock.runFor(580);
      expect(asked).toEqual([]);
      await p.clock.runFor(230);
      await expect.poll(() => asked).toEqual([`${first.id}.mp3`]);
      await runUntil(p, study(p));
      await waitUntilStill(p);
      await screenshot(p, `study-run-first-word-${device}`);

      // "音节拆分" plays the word, its syllables and the word again, marking the syllable that sounds.
      await study(p).getByText("音节拆分").click();
      await runUntil(p, study(p).getByTestId("study-step-word").locator("[data-sounding]"), { stepMs: 20 });
      // The word again first, then its syllables' own recordings.
      await expect.poll(() => asked.length).toBeGreaterThan(2);
      await waitUntilStill(p);
      await screenshot(p, `study-run-syllables-${device}`);

      // "掌握" and "收藏" change the word only once the backend has taken them.
      await study(p).getByText("掌握", { exact: true }).click();
      await runUntil(p, study(p).getByText("已掌握"));
      await study(p).getByText("收藏", { exact: true }).click();
      const sheet = p.getByRole("dialog", { name: "收藏" });
      await runUntil(p, sheet);
      await sheet.getByRole("button").filter({ hasText: /默认/ }).first().click();
      await runUntil(p, study(p).getByText("已收藏"));
      expect(await requestBodies(base, "learns/add")).toContainEqual({ book_id: 1547, label_id: 3, word_id: first.id });

      // "下一词" records the word as learned in a unit run and moves to the second word.
      await study(p).getByText("下一词").click();
      await runUntil(p, study(p).getByRole("tab", { name: second.word, selected: true }));
      // The page takes the new word as its own once the tab's slide has ended.
      await p.clock.runFor(TAB_SLIDE_MS);
      expect(await requestBodies(base, "learns/add")).toContainEqual({
        book_id: 1547,
        word_id: first.id,
        learn: true,
        learn_source: "unit",
      });

      // On the last word "下一词" has nowhere to go: both toasts.
      const toastsBefore = (await toastsShown(p)).length;
      await study(p).getByText("下一词").click();
      await runUntil(p, p.locator(".adm-toast-main", { hasText: "已经是最后一个了" }));
      await waitUntilStill(p);
      // The action's own toast comes first; its event's, a turn later, replaces it in the same frame.
      expect((await toastsShown(p)).slice(toastsBefore).at(-1)).toBe("已经是最后一个了");
      await screenshot(p, `study-run-last-word-${device}`);
      await runUntil(p, p.locator(".adm-toast-main"), { state: "detached" });

      // Back on the list, its counts have risen.
      await study(p).getByRole("button", { name: "返回" }).first().click();
      await runUntil(p, layer(p, SCREEN.study), { state: "detached" });
      await runUntil(p, layer(p, shownScreen(SCREEN.unitList)));
      // "掌握" took the first word out of the new words; the words learned are the two of the run.
      await unitPage(list).getByRole("button", { name: /生词/ }).click();
      await p.getByTestId("filter-panel").getByRole("button", { name: "已学" }).click();
      await expect.poll(() => shownIds(list)).toEqual([String(first.id), String(second.id)]);
      const countsAfter = await countsOf(list);
      for (const word of [first, second]) {
        expect(countsAfter[String(word.id)]).toBeGreaterThan(countsBefore[String(word.id)] ?? 0);
      }
      await waitUntilStill(p);
      await screenshot(p, `study-run-back-${device}`);

      // "专项练" → "中文选词": a training run over the same words, counted in the header, ending on "完成".
      await list.getByRole("button", { name: "专项练" }).click();
      const practice = p.locator(SCREEN.specialTrain);
      await runUntil(p, practice.getByText("中文选词"));
      await practice.getByText("中文选词").click();
      await runUntil(p, study(p).getByRole("heading", { name: /1\/2$/ }));
      await waitUntilStill(p);
      await screenshot(p, `study-run-drill-${device}`);
      // The header's word list names both words, the shown one highlighted; a tap beside it closes it.
      await study(p).getByRole("button", { name: "单词列表" }).click();
      const panel = p.getByTestId("word-list-panel");
      await runUntil(p, panel);
      expect(await panel.getByRole("button").allTextContents()).toEqual([
        expect.stringContaining(first.word),
        expect.stringContaining(second.word),
      ]);
      expect(await panel.locator("[aria-current]").textContent()).toContain(first.word);
      await waitUntilStill(p);
      await screenshot(p, `study-run-word-list-${device}`);
      const screen = p.viewportSize() ?? { width: 375, height: 812 };
      await p.mouse.click(screen.width - 10, screen.height / 2);
      await runUntil(p, panel, { state: "detached" });
      await study(p).getByText("下一词").click();
      await runUntil(p, study(p).getByRole("heading", { name: /2\/2$/ }));
      await study(p).getByText("下一词").click();
      await runUntil(p, study(p).getByText("完成本次训练"));
      // Once on the "完成" tab the bottom bar and the tutor button are gone.
      await p.clock.runFor(TAB_SLIDE_MS);
      await study(p).getByText("下一词").waitFor({ state: "detached" });
      await waitUntilStill(p);
      await screenshot(p, `study-run-done-${device}`);
      await study(p).getByRole("button", { name: "返回" }).last().click();
      await runUntil(p, practice);
    },
    120_000,
  );
});

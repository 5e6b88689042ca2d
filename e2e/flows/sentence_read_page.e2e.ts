/*
 * Drives the sentence reading page in a browser, from the unit's text into the page and out again.
 * The first test, run on phone and tablet, is one long walk: each stage starts on the card the
 * stage before it left, so moving or dropping a stage changes what the later ones find. The second
 * test follows the ways out to the settings and the tutor chat and checks that both lead back.
 * Expected texts and positions come from one fixed unit, so they change with its sentences.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type Device,
  readPreference,
  SCREEN,
  screenshot,
  shownScreen,
  signedInLearner,
  skipBrowserTests,
  waitUntilStill,
} from "../harness";
import { browserSuite } from "../suite";
import { openUnitText, READING, readingPage, shownCard } from "./shared/sentence_flows";

/** Presses Tab until the focus is on the button named `name`; fails after `limit` presses. */
async function tabTo(p: Page, name: string, limit = 40): Promise<void> {
  // The press comes before the look, so a button that already has the focus is left at once and
  // found only if Tab comes round to it within the limit.
  for (let i = 0; i < limit; i++) {
    await p.keyboard.press("Tab");
    const focused = await p.evaluate(() => {
      const el = document.activeElement;
      // An aria-label wins over the text, even an empty one, since ?? falls back on null or
      // undefined alone. The caller compares the whole trimmed name, so a longer label that merely
      // contains it doesn't match.
      return el === null ? "" : (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
    });
    if (focused === name) return;
  }
  throw new Error(`"${name}" not reached by Tab`);
}

describe.skipIf(skipBrowserTests())("the sentence reading page", () => {
  const suite = browserSuite();
  // Shared by both tests and raised at each sign-in, so no run reuses another's learner: when all
  // run in order, phone takes 13712640001, tablet 13712640002 and the settings test 13712640003.
  let nextMobile = 13712640001;

  it.each<Device>(["phone", "tablet"])(
    "opens at the row's sentence under its page's tab, moves card by card, sounds a sentence and opens a word (%s)",
    async (device) => {
      const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
      const p = await suite.openPage(device, { preferences: learner.preferences });
      await p.goto("/");
      const { rows } = await openUnitText(p);

      // The sixth sentence of the unit (pages of 4, 3 and 2) is the second of "Meet my teacher".
      await rows.nth(5).getByRole("button", { name: "跟读" }).click();
      const reading = readingPage(p);
      await reading.waitFor();
      const card = shownCard(reading);
      await expect
        .poll(() => card.getByTestId("sentence-read-english").textContent())
        .toBe("Hello, Lily! I am your English teacher.");
      expect(await reading.getByRole("tab", { selected: true }).textContent()).toBe("Meet my teacher");
      // The bar counts within the tab's page, not the unit: sentence 6 less the first page's 4
      // gives 2.
      expect(await card.getByRole("progressbar", { name: "跟读进度" }).getAttribute("aria-valuenow")).toBe("2");
      await waitUntilStill(p);
      await screenshot(p, `sentence-read-${device}`);

      // "标准发音": the spoken word is marked on the card.
      await card.getByRole("button", { name: "标准发音" }).click();
      await card.locator("mark").first().waitFor();
      await screenshot(p, `sentence-read-playing-${device}`);

      // The AI tutor starts over the text's right end; dragged down it stays where it was dropped.
      const tutor = reading.getByRole("button", { name: "AI老师" });
      const box = (await tutor.boundingBox())!;
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.mouse.down();
      // Moving in 8 steps sends a series of mouse moves, as a real drag does, rather than one
      // jump.
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 250, { steps: 8 });
      await p.mouse.up();
      // The stored position shows that the drop has been handled; measuring earlier could catch
      // the button on its way.
      await expect.poll(() => readPreference(p, "sentence_floating_button_y")).not.toBeNull();
      // The drag covers 250 px and the check asks for more than 200, which leaves 50 px for the
      // button to settle.
      expect((await tutor.boundingBox())!.y).toBeGreaterThan(box.y + 200);

      // A word opens its sheet; the word stays picked out after the sheet has closed.
      await card.getByRole("button", { name: "teacher", exact: true }).click();
      const sheet = p.getByRole("dialog", { name: "单词详情" });
      await sheet.getByRole("button", { name: "teacher", exact: true }).waitFor();
      await waitUntilStill(p);
      await screenshot(p, `sentence-read-word-${device}`);
      await sheet.getByRole("button", { name: "关闭" }).click();
      await sheet.waitFor({ state: "detached" });
      // Reading the text through a locator fails when several elements match, so this also proves
      // that a single word is picked out.
      expect(await card.locator("[data-selected]").textContent()).toBe("teacher");

      // The language icon: Chinese only, English only, both.
      const language = card.getByRole("button", { name: /切换语言/ });
      // Each click waits for its language to leave the card before the next, so no step of the
      // cycle is skipped. The third click must bring both back, because later stages read the
      // English text.
      await language.click();
      await card.getByTestId("sentence-read-english").waitFor({ state: "detached" });
      await language.click();
      await card.getByText("你好，莉莉！我是你的英语老师。").waitFor({ state: "detached" });
      await language.click();
      await card.getByText("你好，莉莉！我是你的英语老师。").waitFor();

      // By keyboard: "下一句" twice reaches the next page, whose tab is selected then.
      await tabTo(p, "下一句");
      // Both presses rely on the button keeping the focus while the card changes. The wait for 3,
      // the page's last sentence, keeps the second press from arriving before the first has taken
      // effect.
      await p.keyboard.press("Enter");
      await expect.poll(() => card.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("3");
      await p.keyboard.press("Enter");
      await expect.poll(() => reading.getByRole("tab", { selected: true }).textContent()).toBe("Say goodbye");
      await expect.poll(() => card.getByTestId("sentence-read-english").textContent()).toBe("Goodbye, class!");
      await reading.getByRole("button", { name: "上一句" }).click();
      await expect.poll(() => reading.getByRole("tab", { selected: true }).textContent()).toBe("Meet my teacher");

      // A tab opens its page's first sentence.
      await reading.getByRole("tab", { name: "Let's talk" }).click();
      await expect.poll(() => card.getByTestId("sentence-read-english").textContent()).toBe("Hello! I'm Lily.");
      // This is the unit's first sentence, with nothing before it. The state is read from
      // aria-disabled, so a button switched off by the plain disabled attribute would fail here.
      expect(await reading.getByRole("button", { name: "上一句" }).getAttribute("aria-disabled")).toBe("true");
      await waitUntilStill(p);
      await screenshot(p, `sentence-read-first-${device}`);
    },
  );

  it("the settings icon opens the reading settings and the AI tutor the chat about the sentence", async () => {
    const learner = await signedInLearner(suite.stack.baseUrl, String(nextMobile++));
    const p = await suite.openPage("phone", { preferences: learner.preferences });
    await p.goto("/");
    const { text } = await openUnitText(p);
    await text.getByRole("button", { name: "课文跟读" }).click();
    const reading = readingPage(p);
    await reading.waitFor();

    await reading.getByRole("button", { name: "设置" }).click();
    const settings = p.locator(shownScreen(SCREEN.settings));
    await settings.waitFor();
    expect(await settings.getAttribute("data-route")).toBe("/wordssetting?from=3");
    await settings.getByRole("button", { name: "返回" }).first().click();
    await reading.waitFor();

    await reading.getByRole("button", { name: "AI老师" }).click();
    const chat = p.locator(shownScreen('[data-route^="/sentenceaipage?"]'));
    await chat.waitFor();
    const name = (await chat.getAttribute("data-route")) ?? "";
    // The route's query is cut off after its "?" and parsed, which also undoes the
    // percent-encoding, so the sentence can be compared as plain text. It is the unit's first,
    // where "课文跟读" opened the page.
    expect(new URLSearchParams(name.slice(name.indexOf("?") + 1)).get("role")).toContain("针对句子Hello! I'm Lily.,");
    await chat.getByRole("button", { name: "返回" }).first().click();
    await reading.waitFor();
    // Back with no result: the chain ends on the unit's text.
    await reading.getByRole("button", { name: "返回" }).first().click();
    await p.locator(shownScreen(SCREEN.unitList)).waitFor();
    // A count of 0 asks for the reading page to be gone from the document, not just hidden behind
    // the list.
    await expect.poll(() => p.locator(READING).count()).toBe(0);
  });
});

/*
 * Takes two new words through the four judged steps on a paused page clock, so that delays such as
 * the 2 s page turn can be measured exactly, then repeats the syllable step as a drill. The first
 * word is answered right throughout; the second is missed twice in 选 and once in 拆, and is typed
 * partly on the in-app keyboard, partly in the system field. Alongside the screen, the test reads
 * the server's request log, the toasts and the spoken announcements. These build up over the run,
 * so the later expectations depend on the number and order of the earlier answers.
 */
import { describe, expect, it } from "vitest";
import {
  clearRequests as clearRequestLog,
  type Device,
  liveAnnouncements,
  postApi,
  requestBodies,
  SCREEN,
  screenshot,
  shownScreen,
  skipBrowserTests,
  toastsShown,
  toastsSpoken,
  waitUntilStill,
} from "../harness";
import { pauseClock, runUntil } from "../page_clock";
import { browserSuite } from "../suite";
import { filterUnit, openUnitList, shownIds } from "./shared/home_flows";
import { GOODBYE, HELLO } from "./shared/seed_words";
import {
  openStudyApp,
  option,
  pager,
  slots,
  spellStatus,
  stepPage,
  stepShown,
  study,
  TAB_SLIDE_MS,
  tap,
  tiles,
  typingKey,
  typingToolbar,
} from "./shared/study_page";

describe.skipIf(skipBrowserTests())("a study run through the judged steps", () => {
  const suite = browserSuite();
  let nextMobile = 13712510001;

  it.each<Device>(["phone", "tablet"])(
    "two new words through 选 拆 拼 写, then the syllable drill (%s)",
    async (device) => {
      const base = suite.stack.baseUrl;
      // `steps` sets the order of the run, and its positions are the indexes given to `stepPage`:
      // 0 选, 1 拆, 2 拼, 3 写.
      const { p, learner } = await openStudyApp(suite, device, String(nextMobile++), {
        steps: ["选", "拆", "拼", "写"],
      });
      // Both words are added through the API before the list opens; the order here is the order
      // the filtered list must show.
      for (const word of [HELLO, GOODBYE]) {
        expect(
          (await postApi(base, "learns/add", learner.token, { book_id: 1547, label_id: 1, word_id: word.id })).status,
        ).toBe(0);
      }

      const list = await openUnitList(p);
      await filterUnit(p, list, "生词");
      await expect.poll(() => shownIds(list)).toEqual([String(HELLO.id), String(GOODBYE.id)]);
      // Drops what was logged so far, so the exact `learns/add` comparison after the first answer
      // sees the run's own requests and not the two calls above.
      await clearRequestLog(base);

      // The list is loaded before the clock stops. From here on page timers wait until the test
      // moves the clock, as `runUntil` and `runFor` do.
      await pauseClock(p);
      await list.getByRole("button", { name: "开始学习" }).click();
      await runUntil(p, study(p));
      await runUntil(p, stepShown(p, HELLO.id, "选"));

      // Word 1, 选: the right meaning; the pager turns 2 s later.
      const choice1 = stepPage(p, HELLO.id, 0);
      await runUntil(p, option(choice1, HELLO.meaning));
      await waitUntilStill(p);
      await screenshot(p, `judged-run-choice-${device}`);
      await option(choice1, HELLO.meaning).click();
      expect(await option(choice1, HELLO.meaning).getAttribute("data-option-status")).toBe("1");
      await expect
        .poll(() => requestBodies(base, "learns/add"))
        .toEqual([{ book_id: 1547, word_id: HELLO.id, select: true, learn_source: "unit" }]);
      // 1,900 ms is just short of the 2 s delay, so the step must still be there; the next 100 ms
      // complete it, and `runUntil` covers the turn itself.
      await p.clock.runFor(1_900);
      expect(await stepShown(p, HELLO.id, "选").count()).toBe(1);
      await p.clock.runFor(100);
      await runUntil(p, stepShown(p, HELLO.id, "拆"));

      // 拆: the syllables in order.
      const split1 = stepPage(p, HELLO.id, 1);
      await runUntil(p, tiles(split1).first());
      // Sorted on a copy, so the check holds for whatever order the tiles are laid out in.
      expect([...(await tiles(split1).allTextContents())].sort()).toEqual(["he", "llo"]);
      await tap(split1, "he");
      await tap(split1, "llo");
      expect(await spellStatus(split1)).toBe("right");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-split-${device}`);
      // A right answer moves on without a further tap; up to 15 s of page time are allowed for it.
      await runUntil(p, stepShown(p, HELLO.id, "拼"), { maxMs: 15_000 });

      // 拼: the phonics units in order.
      const piece1 = stepPage(p, HELLO.id, 2);
      await runUntil(p, tiles(piece1).first());
      expect([...(await tiles(piece1).allTextContents())].sort()).toEqual(["e", "h", "ll", "o"]);
      for (const unit of ["h", "e", "ll", "o"]) await tap(piece1, unit);
      expect(await spellStatus(piece1)).toBe("right");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-piece-${device}`);
      await runUntil(p, stepShown(p, HELLO.id, "写"), { maxMs: 15_000 });

      // 写: typed on the in-app keyboard; the last letter judges it.
      const write1 = stepPage(p, HELLO.id, 3);
      await runUntil(p, typingKey(p, "h"));
      // Stops one letter short: "hell" can still be read as typed text, while the "o" that follows
      // completes the word and has it judged.
      for (const letter of ["h", "e", "l", "l"]) await typingKey(p, letter).click();
      expect(await write1.getByTestId("write-step-custom-line").getAttribute("data-text")).toBe("hell");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-keyboard-${device}`);
      await typingKey(p, "o").click();
      await expect.poll(() => write1.getByTestId("write-step").getAttribute("data-result")).toBe("1");
      expect(await write1.getByTestId("write-step-right").textContent()).toBe("hello");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-typed-${device}`);
      // The ding and the word, then the next word.
      await runUntil(p, study(p).getByRole("tab", { name: GOODBYE.word, selected: true }), { maxMs: 15_000 });
      // The tab can count as selected before its page has finished sliding in, so one more slide
      // length passes before anything is tapped.
      await p.clock.runFor(TAB_SLIDE_MS);
      // `arrayContaining` ignores order and further entries, such as the `select` body already
      // checked. The 写 body is matched on two fields, and its others are left open.
      expect(await requestBodies(base, "learns/add")).toEqual(
        expect.arrayContaining([
          { book_id: 1547, word_id: HELLO.id, split: true, learn_source: "unit" },
          { book_id: 1547, word_id: HELLO.id, pin_read: true, learn_source: "unit" },
          expect.objectContaining({ word_id: HELLO.id, pin_write: true }),
        ]),
      );
      expect(await requestBodies(base, "cuotis/add")).toEqual([]);

      // Word 2, 选: two wrong meanings show the answer, each goes to the error book.
      await runUntil(p, stepShown(p, GOODBYE.id, "选"));
      const choice2 = stepPage(p, GOODBYE.id, 0);
      await option(choice2, "adj. 好的；令人愉快的").click();
      await p.clock.runFor(1_000);
      await option(choice2, "pron. 我的").click();
      // `Promise.all` returns the values in the order of the meanings, not of arrival, so each
      // status can be read against its meaning; the third, which was not tapped, stays 0.
      const statuses = await Promise.all(
        ["adj. 好的；令人愉快的", "pron. 我的", "int. 你好；喂", "int. 再见"].map((m) =>
          option(choice2, m).getAttribute("data-option-status"),
        ),
      );
      // The first miss keeps its mark, the second is the last tapped; the right one shows as the answer.
      expect(statuses).toEqual(["4", "2", "0", "3"]);
      await expect
        .poll(() => requestBodies(base, "cuotis/add"))
        .toEqual([{ word_id: GOODBYE.id }, { word_id: GOODBYE.id }]);
      await waitUntilStill(p);
      await screenshot(p, `judged-run-answer-shown-${device}`);
      await runUntil(p, stepShown(p, GOODBYE.id, "拆"), { maxMs: 5_000 });

      // 拆: wrong, emptied 2 s later, then right.
      const split2 = stepPage(p, GOODBYE.id, 1);
      await runUntil(p, tiles(split2).first());
      // "bye" before "good" fills both slots in the wrong order. This miss adds the third
      // `cuotis/add` body counted at the end.
      await tap(split2, "bye");
      await tap(split2, "good");
      expect(await spellStatus(split2)).toBe("wrong");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-split-wrong-${device}`);
      await p.clock.runFor(2_000);
      await expect.poll(() => slots(split2)).toEqual(["_", "_"]);
      await tap(split2, "good");
      await tap(split2, "bye");
      expect(await spellStatus(split2)).toBe("right");
      await runUntil(p, stepShown(p, GOODBYE.id, "拼"), { maxMs: 15_000 });

      // 拼: right at once.
      const piece2 = stepPage(p, GOODBYE.id, 2);
      await runUntil(p, tiles(piece2).first());
      expect([...(await tiles(piece2).allTextContents())].sort()).toEqual(["b", "d", "g", "oo", "ye"]);
      for (const unit of ["g", "oo", "d", "b", "ye"]) await tap(piece2, unit);
      expect(await spellStatus(piece2)).toBe("right");
      await runUntil(p, stepShown(p, GOODBYE.id, "写"), { maxMs: 15_000 });

      // 写: begun on the in-app keyboard; in landscape the toolbar echoes the text.
      const write2 = stepPage(p, GOODBYE.id, 3);
      await runUntil(p, typingKey(p, "g"));
      for (const letter of ["g", "o"]) await typingKey(p, letter).click();
      expect(await write2.getByTestId("write-step-custom-line").getAttribute("data-text")).toBe("go");
      // The size is kept so that it can be restored after the turn; 375 × 812 becomes 812 × 375.
      // The fallback applies when the page has no fixed viewport.
      const portrait = p.viewportSize() ?? { width: 375, height: 812 };
      await p.setViewportSize({ width: portrait.height, height: portrait.width });
      await runUntil(p, typingToolbar(p).getByTestId("write-step-echo").filter({ hasText: /^go$/ }));
      await waitUntilStill(p);
      await screenshot(p, `judged-run-landscape-echo-${device}`);
      await p.setViewportSize(portrait);
      await runUntil(p, stepShown(p, GOODBYE.id, "写"));

      // "切换键盘": the system field takes the text over and the rest is typed there.
      const toastsBefore = (await toastsShown(p)).length;
      await typingToolbar(p).getByRole("button", { name: "切换键盘" }).click();
      const field = write2.getByTestId("write-step-system-field");
      await runUntil(p, field);
      expect(await field.inputValue()).toBe("go");
      // "go" + "odby" is again one letter short, so the text can be seen unjudged until the "e" is
      // pressed.
      await field.pressSequentially("odby");
      expect(await field.inputValue()).toBe("goodby");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-system-field-${device}`);
      await field.press("e");
      await expect.poll(() => write2.getByTestId("write-step").getAttribute("data-result")).toBe("1");
      // The last step of the last word: nowhere to go on.
      await runUntil(p, p.locator(".adm-toast-main", { hasText: "已经是最后一个了" }), { maxMs: 15_000 });
      // Toasts from before the keyboard switch are cut off by their count, so an older one cannot
      // pass for this message.
      expect((await toastsShown(p)).slice(toastsBefore).at(-1)).toBe("已经是最后一个了");
      await waitUntilStill(p);
      await screenshot(p, `judged-run-last-word-${device}`);
      await runUntil(p, p.locator(".adm-toast-main"), { state: "detached" });
      // Every toast and every judged answer was spoken too.
      expect(await toastsSpoken(p, { pageClock: true })).toContain("已经是最后一个了");
      const right = "回答正确";
      const wrong = "回答错误";
      // Other announcements are filtered out first. The first word gives four 回答正确; the second
      // gives two misses in 选 and one in 拆, then 拆, 拼 and 写 right. Its 选 ends with the answer
      // shown and not with a right tap, hence three and not four.
      expect((await liveAnnouncements(p)).filter((said) => said === right || said === wrong)).toEqual([
        ...[right, right, right, right],
        ...[wrong, wrong, wrong, right, right, right],
      ]);
      expect(await requestBodies(base, "cuotis/add")).toEqual([
        { word_id: GOODBYE.id },
        { word_id: GOODBYE.id },
        { word_id: GOODBYE.id },
      ]);
      expect(await requestBodies(base, "learns/add")).toEqual(
        expect.arrayContaining([
          { book_id: 1547, word_id: GOODBYE.id, split: true, learn_source: "unit" },
          { book_id: 1547, word_id: GOODBYE.id, pin_read: true, learn_source: "unit" },
          expect.objectContaining({ word_id: GOODBYE.id, pin_write: true }),
        ]),
      );

      // Back on the list: "专项练" → "拆分拼写", the syllable step of each word, to "完成".
      await study(p).getByRole("button", { name: "返回" }).first().click();
      // The drill opens a study screen again, so the old one has to be gone first, or the
      // `study(p)` locators below could match it.
      await runUntil(p, p.locator(SCREEN.study), { state: "detached" });
      await runUntil(p, p.locator(shownScreen(SCREEN.unitList)));
      await list.getByRole("button", { name: "专项练" }).click();
      const practice = p.locator(SCREEN.specialTrain);
      await runUntil(p, practice.getByText("拆分拼写"));
      await practice.getByText("拆分拼写").click();
      // The drill starts on the list's current row, the word studied last; "上一词" goes back to the first.
      await runUntil(p, study(p).getByRole("heading", { name: /拆分拼写 2\/2$/ }));
      await study(p).getByText("上一词").click();
      await runUntil(p, study(p).getByRole("heading", { name: /拆分拼写 1\/2$/ }));
      const drill1 = pager(p, HELLO.id);
      await runUntil(p, tiles(drill1).first());
      await waitUntilStill(p);
      await screenshot(p, `judged-run-drill-${device}`);
      await tap(drill1, "he");
      await tap(drill1, "llo");
      // Tapping the last syllable is enough here too: the drill moves on by itself, so the
      // heading's count shows that the first word is done.
      await runUntil(p, study(p).getByRole("heading", { name: /2\/2$/ }), { maxMs: 15_000 });
      const drill2 = pager(p, GOODBYE.id);
      await runUntil(p, tiles(drill2).first());
      await tap(drill2, "good");
      await tap(drill2, "bye");
      await runUntil(p, study(p).getByText("完成本次训练"), { maxMs: 15_000 });
      await p.clock.runFor(TAB_SLIDE_MS);
      await waitUntilStill(p);
      await screenshot(p, `judged-run-done-${device}`);
    },
    180_000,
  );
});

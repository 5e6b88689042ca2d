/*
 * Drives the example-sentence dialog and the evaluation sheet that opens over it, through the real
 * overlay and with a fake audio platform. The tests find the two by their order among the open
 * dialogs and imitate swipes by placing a pager and sending the event that ends a scroll. They
 * check what a page shows, how the page stays in step between sheet and dialog, and that closing
 * stops playback. The second block covers the evaluation dialog opened by itself, with its start
 * page, score card and leniency tabs.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { WordItem } from "@/Model/word_item";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { readProvider, resetProviders } from "@/platform/state";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { clampSentenceIndex, meaningText, ReadStepEvalAlert } from "./read_step_eval_alert";
import { StudyStepSentenceAlert } from "./study_step_sentence_alert";

/**
 * Builds one sentence per entry of types. The meaning carries a script and an event handler for
 * the sanitising test, and only the first sentence has a source, so that both the shown and the
 * left-out source line can be checked.
 */
function hello(types: number[] = [1, 2, 2]): WordItem {
  return WordItem.fromJson({
    id: 501,
    word: "hello",
    sentence: types.map((type, i) => ({
      type,
      audio: `s${i}.mp3`,
      sentence: `Hello number ${i}.`,
      meaning: `<b>你好${i}</b><img src="x" onerror="alert(1)"><script>bad()</script>`,
      source: i === 0 ? "人教版" : "",
      words: [
        { text: "Hello", begin: 100, end: 400 },
        { text: "number", begin: 500, end: 800 },
        { text: `${i}.`, begin: 900, end: 1000 },
      ],
    })),
  });
}

const dialog = () => DialogTester.all()[0] as HTMLElement;
/**
 * The sheet is second because it opens after the dialog; this is undefined until the evaluation
 * button has been tapped.
 */
const sheet = () => DialogTester.all()[1] as HTMLElement;
/**
 * Gives the position of the marked bar or dot, or -1 when none is marked.
 */
const currentOf = (root: HTMLElement, testId: string) =>
  [...within(root).getByTestId(testId).children].findIndex((el) => (el as HTMLElement).dataset.current === "true");

/** A swipe of the pager under `root` coming to rest on `page`. */
function swipe(root: HTMLElement, testId: string, page: number) {
  const pages = within(root).getByTestId(testId);
  // The test DOM does no layout, so the pager gets a width of 300 by hand; page 2 then rests at
  // 600. The property is configurable so that a later swipe can define it again on the same
  // element.
  Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
  act(() => {
    pages.scrollLeft = page * 300;
    // Setting the position alone does not tell the pager that the swipe is over; the scrollend
    // event does.
    fireEvent(pages, new Event("scrollend"));
  });
}

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
  // Installed before any dialog opens, so that playback never reaches a real audio device.
  setAudioImplementation(new FakeAudioPlatform());
  Appconfigmanager.instance.audioConfigModel.sentence = "https://m/sentence/";
  Appconfigmanager.instance.audioConfigModel.book_sentence = "https://m/book_sentence/";
  DialogTester.mount();
});

afterEach(() => {
  // The dialogs go first, while the player, the providers and the stores they use are still in
  // place.
  DialogTester.reset();
  StudyAudioPlayerManager.resetForTests();
  setAudioImplementation();
  resetProviders();
  Appconfigmanager.resetForTests();
  closeFakeStores();
});

describe("拓展学习", () => {
  it("shows each sentence's words with the word bold, its meaning sanitised and its source", () => {
    DialogTester.run(() => StudyStepSentenceAlert.showSentence(hello()));
    const page = dialog().querySelector<HTMLElement>('[data-sentence-page="0"]')!;
    const bold = [...page.querySelectorAll("[data-bold]")];
    expect(bold.map((s) => s.textContent)).toEqual(["Hello"]);
    // Harmless markup survives the sanitising: the text still sits in its B element, while the
    // script and the handler are gone.
    expect(within(page).getByText("你好0").tagName).toBe("B");
    expect(page.querySelector("script")).toBeNull();
    expect(page.querySelector("[onerror]")).toBeNull();
    expect(within(page).getByText("来源: 人教版")).toBeTruthy();
    expect(dialog().querySelector('[data-sentence-page="1"]')?.textContent).not.toContain("来源");
  });

  it("keeps the first sentence's section title on every page and moves its bars with a swipe", () => {
    DialogTester.run(() => StudyStepSentenceAlert.showSentence(hello([1, 2, 2])));
    swipe(dialog(), "sentence-dialog-pages", 2);
    // Page 2 has type 2, but the title was fixed from the first sentence, whose type is 1.
    expect(within(dialog()).getByText("教材例句")).toBeTruthy();
    expect(within(dialog()).queryByText("实用口语")).toBeNull();
    expect(currentOf(dialog(), "sentence-bars")).toBe(2);
  });

  it("opens 句子测评 on the dialog's page, and a swipe of the sheet moves the dialog beneath", () => {
    DialogTester.run(() => StudyStepSentenceAlert.showSentence(hello()));
    swipe(dialog(), "sentence-dialog-pages", 1);
    act(() => fireEvent.click(within(dialog()).getByRole("button", { name: /测评/ })));
    expect(currentOf(sheet(), "sentence-dots")).toBe(1);
    const dialogPages = within(dialog()).getByTestId("sentence-dialog-pages");
    // The dialog's own pager needs a width too, because the sheet's swipe makes it jump to 2 × 300
    // = 600.
    Object.defineProperty(dialogPages, "clientWidth", { configurable: true, value: 300 });
    swipe(sheet(), "sentence-eval-pages", 2);
    expect([currentOf(sheet(), "sentence-dots"), currentOf(dialog(), "sentence-bars")]).toEqual([2, 2]);
    expect(dialogPages.scrollLeft).toBe(600);
    // Coming to rest on the page already shown moves nothing beneath; back to page 1, the dialog follows.
    const moves = vi.spyOn(dialogPages, "scrollTo");
    swipe(sheet(), "sentence-eval-pages", 2);
    // The dialog is already on page 2, and its pageChanged returns early for the current page, so
    // no scroll is asked for.
    expect(moves).not.toHaveBeenCalled();
    swipe(sheet(), "sentence-eval-pages", 1);
    // Going back to page 1 gives one scroll in all, to 1 × 300.
    expect([currentOf(dialog(), "sentence-bars"), dialogPages.scrollLeft, moves.mock.calls.length]).toEqual([
      1, 300, 1,
    ]);
  });

  it("closing stops the sentence it plays", async () => {
    DialogTester.run(() => StudyStepSentenceAlert.showSentence(hello()));
    // The async act lets the promises started by the tap settle before the owner is read.
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: /慢速/ })));
    expect(StudyAudioPlayerManager.instance.currentOwner).toBe("study_step_sentence_player");
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "关闭" })));
    // The pause runs in a callback on the dialog's closed promise, so it too needs the async act
    // above to have finished.
    expect(StudyAudioPlayerManager.instance.currentOwner).toBeUndefined();
  });
});

describe("句子测评", () => {
  // Each row is index, count and result: too high falls to the last page (9 of 3 gives 2),
  // negative rises to 0, and an empty list gives 0 and not -1.
  it.each([
    [9, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])("index %i of %i sentences opens on %i", (index, count, expected) => {
    expect(clampSentenceIndex(index, count)).toBe(expected);
  });

  it("opens on the last sentence for an index beyond it", () => {
    DialogTester.run(() => ReadStepEvalAlert.showAlert(hello(), 9, () => {}));
    expect(currentOf(dialog(), "sentence-dots")).toBe(2);
  });

  it("shows a sentence's score card only once it scored above 0", () => {
    const word = hello();
    const [first, second] = word.sentence;
    Object.assign(first!, { overallScore: 76, integrityScore: 80, fluencyScore: 90, pronunciationScore: 71 });
    // The partial scores of 10 are there to show that the overall score alone decides: at 0 the
    // card stays hidden.
    Object.assign(second!, { overallScore: 0, integrityScore: 10, fluencyScore: 10, pronunciationScore: 0 });
    DialogTester.run(() => ReadStepEvalAlert.showAlert(word, 0, () => {}));
    expect(within(dialog()).getByText("评分:76")).toBeTruthy();
    expect(within(dialog()).getByText("准确度").nextSibling?.textContent).toBe("71分");
    swipe(dialog(), "sentence-eval-pages", 1);
    expect(within(dialog()).queryByText(/评分:/)).toBeNull();
  });

  it("sets the leniency of sentence evaluations from its tabs", () => {
    DialogTester.run(() => ReadStepEvalAlert.showAlert(hello(), 0, () => {}));
    act(() => fireEvent.click(within(dialog()).getByRole("radio", { name: "困难" })));
    // The choice is read back from the word settings, which shows that the tab changes the stored
    // setting and not just its own look.
    expect(readProvider(wordSettingProvider).value?.studyArticleSettingModel.lddf).toBe(2);
    expect(within(dialog()).getByRole("radio", { name: "困难" }).getAttribute("aria-checked")).toBe("true");
  });

  it("shows the meaning as plain text", () => {
    // Tags are dropped and entities decoded, and the "<" that comes from an entity stays in the
    // text.
    expect(meaningText("<b>你好</b>&amp;<i>再见</i>&lt;")).toBe("你好&再见<");
  });
});

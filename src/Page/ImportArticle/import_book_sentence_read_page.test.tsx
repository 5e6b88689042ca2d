/*
 * Runs the reading page in a rendered DOM against a faked unit of two pages, with fake stores,
 * overlay, audio and navigator. Each test opens the page through `open`, acts by clicks on named
 * buttons and tabs, and waits with `settle` before it looks again. The query helpers narrow to the
 * panel on show, because panels and cards that have been visited can stay mounted but hidden. What
 * the tutor receives is read from the route pushed on the navigator stack.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { SentenceWordDetailAlert } from "@/Page/Home/Sentence";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { ImportBookSentenceReadPage } from "./import_book_sentence_read_page";
import { installUnitBackend, removeBookBackend } from "./test_support/book_backend";

/**
 * Page 1 has two sentences, so one step reaches the last card and the next step has nowhere to go.
 * Page 2 has one sentence with no English, which makes the tutor test depend on the Chinese text.
 */
const SENTENCES: Record<number, unknown[]> = {
  1: [
    { jid: 11, nameen: "Hello! I'm Lily.", namecn: "你好！我是莉莉。", file: "11.mp3" },
    { jid: 12, nameen: "Good morning.", namecn: "早上好。", file: "12.mp3" },
  ],
  2: [{ jid: 21, nameen: "", namecn: "只有中文", file: "" }],
};

/**
 * Six empty async `act` rounds let chained promises and the renders they cause finish: the pages
 * must arrive before a page's sentences can be asked for. No timer is waited for.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

beforeEach(async () => {
  await openFakeStores({ token: "t-1", account: "13800000001" });
  setAppNavigator(new StackNavigator());
  setOverlayImplementation(new FakeOverlay());
  setAudioImplementation(new FakeAudioPlatform());
  // Both routes draw just their path, so a push to the tutor can be checked on the stack without
  // building that screen.
  const stub = (route: RouteSettings) => route.path;
  RouterManager.registerRoutes(["/tabBar", "/sentenceaipage"].map((name): AppRoute => ({ name, page: stub })));
  RouterManager.replaceAll("/tabBar");
  installUnitBackend(SENTENCES);
});

afterEach(() => {
  resetProviders();
  removeBookBackend();
  setAudioImplementation();
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  // Undoes the spy on `SentenceWordDetailAlert.show`, which sits on a shared object and would
  // otherwise reach later tests.
  vi.restoreAllMocks();
});

/**
 * Sets the holder's state directly, through a cast; `act` lets the page redraw before the next
 * line looks at it.
 */
function reviewMode(on: boolean) {
  act(() => (readProvider(dynamicTabProvider) as unknown as { setState(v: boolean): void }).setState(on));
}

async function open() {
  render(<ImportBookSentenceReadPage bookId={128} unitId={5} />);
  await settle();
}

/**
 * Looked up afresh at each call, so after a tab change it means the newly shown panel.
 */
const page = () => within(document.querySelector('[role="tabpanel"]:not([aria-hidden="true"])') as HTMLElement);
/**
 * `getByTestId` throws on two matches, so use this while the panel holds a single mounted card;
 * `shownCards` copes with several.
 */
const card = () => within(page().getByTestId("import-read-card"));
const shownCards = () =>
  page()
    .getAllByTestId("import-read-card")
    .filter((c) => c.closest('[aria-hidden="true"]') === null)
    .map((c) => c.dataset.jid);

describe("ImportBookSentenceReadPage", () => {
  // With two cards, stepping back from index 0 aims at -1 and stepping on from index 1 aims at 2;
  // both lie outside the list, so the card stays.
  it("moves between the cards with 上一词 and 下一词, doing nothing at either end", async () => {
    await open();
    expect(shownCards()).toEqual(["11"]);
    fireEvent.click(page().getByRole("button", { name: "上一词" }));
    expect(shownCards()).toEqual(["11"]);
    fireEvent.click(page().getByRole("button", { name: "下一词" }));
    await settle();
    expect(shownCards()).toEqual(["12"]);
    fireEvent.click(page().getByRole("button", { name: "下一词" }));
    await settle();
    expect(shownCards()).toEqual(["12"]);
  });

  it("opens the word sheet for a tapped word, joiners kept, and marks only the last word tapped", async () => {
    const shown: string[] = [];
    vi.spyOn(SentenceWordDetailAlert, "show").mockImplementation(async (word) => {
      shown.push(word);
    });
    await open();
    const english = () => within(card().getByTestId("import-read-english"));
    const words = english()
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(words).toEqual(["Hello", "I'm", "Lily"]);
    fireEvent.click(card().getByRole("button", { name: "I'm" }));
    fireEvent.click(card().getByRole("button", { name: "Lily" }));
    await settle();
    expect(shown).toEqual(["I'm", "Lily"]);
    expect(english().getByRole("button", { pressed: true }).textContent).toBe("Lily");
  });

  it("asks the tutor about the sentence on screen of the chosen page, and hides the button in review mode", async () => {
    await open();
    expect(screen.queryByRole("button", { name: "AI老师" })).toBeNull();
    reviewMode(false);
    fireEvent.click(page().getByRole("button", { name: "下一词" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "AI老师" }));
    // The role travels in the query part of the pushed route's name; `URLSearchParams` decodes it
    // again.
    const role = new URLSearchParams(RouterManager.stack.at(-1)?.name.split("?")[1]).get("role");
    expect(role).toContain("针对句子Good morning.,");

    RouterManager.pop();
    fireEvent.click(screen.getByRole("tab", { name: "Page 2" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "AI老师" }));
    const second = new URLSearchParams(RouterManager.stack.at(-1)?.name.split("?")[1]).get("role");
    expect(second).toContain("针对句子只有中文,");
  });

  it("sets the leniency of the sentence evaluations, not of the words", async () => {
    const settings = readProvider(wordSettingProvider);
    // The settings must have loaded before `settings.value!` is read below.
    await act(async () => void (await settings.future()));
    await open();
    const before = settings.value!.studyWordSettingModel.lddf;
    fireEvent.click(card().getByRole("button", { name: "困难" }));
    await settle();
    expect(settings.value!.studyArticleSettingModel.lddf).toBe(2);
    expect(settings.value!.studyWordSettingModel.lddf).toBe(before);
  });
});

/*
 * Renders the unit page against a fake backend, audio platform, overlay and navigator, and drives
 * it through clicks on rows, tabs and buttons. Results are read from three places: the rows marked
 * as current, the shared playing provider, and the top of the router stack. Loading and playback
 * are asynchronous, so most steps let pending work settle before they look. Providers are shared
 * module state and are reset after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import {
  editImportBookSentenceIsPlayingProvider,
  editImportBookSentencePlayProvider,
} from "./edit_import_book_provider";
import { ImportBookUnitDetailPage, MSG_AUDIO_BEING_MADE } from "./import_book_unit_detail_page";
import { installUnitBackend, removeBookBackend } from "./test_support/book_backend";

/**
 * An empty file stands for a sentence whose audio is not ready, as with jid 12 below.
 */
const sentence = (jid: number, file = `${jid}.mp3`) => ({
  jid,
  nameen: `Sentence ${jid}.`,
  namecn: `句子${jid}`,
  file,
});
/**
 * Keyed by page number; the jids start with the same digit, so a framed 21 can only come from page
 * 2.
 */
const SENTENCES: Record<number, unknown[]> = {
  1: [sentence(11), sentence(12, ""), sentence(13), sentence(14)],
  2: [sentence(21), sentence(22)],
};

let overlay: FakeOverlay;
const settle = async () => {
  // One empty act flushes only the work already queued. Repeating it lets chains of promises and
  // the renders they cause run on, up to six rounds.
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

beforeEach(async () => {
  await openFakeStores({ token: "t-1", account: "13800000001" });
  // The navigator has to be in place before routes are registered and the stack is set to its base
  // page.
  setAppNavigator(new StackNavigator());
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  setAudioImplementation(new FakeAudioPlatform());
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({ juzigendu: "https://media.test/juzi/" });
  const stub = (route: RouteSettings) => route.path;
  RouterManager.registerRoutes(
    ["/tabBar", "/importbooksentenceread", "/sentenceaipage"].map((name): AppRoute => ({ name, page: stub })),
  );
  RouterManager.replaceAll("/tabBar");
  installUnitBackend(SENTENCES);
});

afterEach(() => {
  resetProviders();
  Appconfigmanager.resetForTests();
  removeBookBackend();
  setAudioImplementation();
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
});

async function open() {
  render(<ImportBookUnitDetailPage bookId={128} unitId={5} />);
  await settle();
}

/**
 * Looks the panel up afresh on each call, so after a tab click the queries move to the newly
 * visible page and ignore hidden panels.
 */
const shownPage = () => within(document.querySelector('[role="tabpanel"]:not([aria-hidden="true"])') as HTMLElement);
/**
 * Returns jids as strings, since they come from a data attribute. Comparing the whole list also
 * proves that no second row is framed.
 */
const framed = () =>
  shownPage()
    .getAllByTestId("import-unit-sentence")
    .filter((row) => row.getAttribute("aria-current") === "true")
    .map((row) => row.dataset.jid);
const tapRow = (jid: number) => fireEvent.click(shownPage().getByText(`Sentence ${jid}.`));
/**
 * The pattern accepts both labels, so the same helper starts and pauses.
 */
const playAll = () => fireEvent.click(shownPage().getByRole("button", { name: /全部播放|暂停播放/ }));
const playing = () => readProvider(editImportBookSentenceIsPlayingProvider).state;

describe("ImportBookUnitDetailPage", () => {
  it("resumes play-all from a sentence tapped on this page, and from the first after one of the same jid played elsewhere", async () => {
    await open();
    tapRow(13);
    await settle();
    expect(framed()).toEqual(["13"]);
    playAll();
    await settle();
    expect(playing()).toBe(true);
    expect(framed()).toEqual(["13"]);
    expect(shownPage().getByRole("button", { name: "暂停播放" })).toBeTruthy();

    playAll();
    await settle();
    expect(playing()).toBe(false);
    // The reading screen played the sentence of that jid: framed, but not this list's entry.
    const player = readProvider(editImportBookSentencePlayProvider);
    // The void discards the playback promise, so act does not wait for playSentence to finish.
    await act(async () => void player.playSentence(EditImportBookSentence.fromJson(sentence(13))));
    expect(framed()).toEqual(["13"]);
    // Row 13 is framed by its jid, yet play-all begins at 11: a matching jid alone does not make a
    // resume point.
    playAll();
    await settle();
    expect(framed()).toEqual(["11"]);
  });

  it("ignores a row tapped during play-all and tells of audio still being made", async () => {
    await open();
    tapRow(12);
    expect(overlay.toastTexts).toEqual([MSG_AUDIO_BEING_MADE]);
    // Play-all begins at 11, so the refused tap on 12 did not become the starting point either.
    playAll();
    await settle();
    tapRow(14);
    await settle();
    expect(framed()).toEqual(["11"]);
  });

  it("stops play-all when another page is chosen, and that page starts at its first sentence", async () => {
    await open();
    tapRow(14);
    playAll();
    await settle();
    expect(playing()).toBe(true);
    fireEvent.click(screen.getByRole("tab", { name: "Page 2" }));
    await settle();
    expect(playing()).toBe(false);
    // Sentence 14 was the last one tapped, but it belongs to page 1, so this page begins at 21.
    playAll();
    await settle();
    expect(framed()).toEqual(["21"]);
  });

  it("switches the languages of one page only, and opens the reading screen with the player stopped", async () => {
    await open();
    const languages = shownPage().getByRole("button", { name: /显示语言/ });
    // The first click leaves only Chinese, and the second hides the Chinese. Page 2 still shows
    // both, so the choice is held per page.
    fireEvent.click(languages);
    expect(shownPage().queryByText("Sentence 11.")).toBeNull();
    expect(shownPage().getByText("句子11")).toBeTruthy();
    fireEvent.click(languages);
    expect(shownPage().queryByText("句子11")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Page 2" }));
    await settle();
    expect(shownPage().getByText("Sentence 21.")).toBeTruthy();
    expect(shownPage().getByText("句子21")).toBeTruthy();

    playAll();
    await settle();
    fireEvent.click(shownPage().getByRole("button", { name: "课文跟读" }));
    // Checked without settling, so the player must stop within the click itself.
    expect(playing()).toBe(false);
    expect(RouterManager.stack.at(-1)?.name).toBe("/importbooksentenceread?book_id=128&unit_id=5");
  });

  it("asks the tutor about a row's sentence, and shows no tutor in review mode", async () => {
    await open();
    expect(shownPage().queryAllByRole("button", { name: "AI讲解" })).toEqual([]);
    // The cast reaches setState on the notifier. Switching the state to false makes the tutor
    // buttons appear, and act applies the resulting render before the next query.
    act(() => (readProvider(dynamicTabProvider) as unknown as { setState(v: boolean): void }).setState(false));
    // Index 2 is the third row, jid 13, which the role text must then name.
    fireEvent.click(shownPage().getAllByRole("button", { name: "AI讲解" })[2]!);
    // The route keeps its query inside the name, so the part after the question mark is parsed,
    // which also decodes the Chinese text.
    const role = new URLSearchParams(RouterManager.stack.at(-1)?.name.split("?")[1]).get("role");
    expect(role).toContain("针对句子Sentence 13.,");
  });
});

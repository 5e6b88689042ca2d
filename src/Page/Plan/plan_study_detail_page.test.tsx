/*
 * Renders the detail screen against a faked HTTP layer and a fake word player, and checks its
 * title, its tabs' loading, playback by tapping, and the failure and empty views. A test fills the
 * words map before openDetail, because rendering already sends the first tab's request, and the
 * fake post looks up its answer by the type in the body. After each render or click, settle has to
 * run before the DOM is read. The player and the map are made anew for each test, while the
 * stores, navigator, overlay and HTTP instance are shared globals that afterEach puts back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLAN_STUDY_DETAIL_PATH } from "@/Base/Api/plan";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { FakeWordListPlayer } from "@/Page/WordList/test_support/word_list_test_bed";
import { type WordListPlayerNotifier, wordListPlayerProvider } from "@/Provider/word_list_player_provider";
import { parseJson } from "@/platform/json";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { overrideProvider, ProviderScope, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { MSG_DETAIL_LOAD_FAILED, PlanStudyDetailPage } from "./plan_study_detail_page";

/** Each type's words ("plan/wordStudyDetail"), or the failure its request meets. */
let words: Map<number, { id: number; word: string }[] | Error>;
/**
 * A mock function, so that tests can count the requests and read the type of each from its
 * recorded calls.
 */
let post: ReturnType<typeof vi.fn>;
let player: FakeWordListPlayer;

beforeEach(async () => {
  // A phone's viewport for the scroller, so that the virtualised rows draw (the test DOM lays nothing out).
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  // The getters are replaced on the shared prototype, so every element reports this size until the
  // mocks are restored.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  await openFakeStores({ token: "t-1", account: "13800000001" });
  setAppNavigator(new StackNavigator());
  setOverlayImplementation(new FakeOverlay());
  words = new Map();
  post = vi.fn(async (path: string, body: { type: number }) => {
    expect(path).toBe(PLAN_STUDY_DETAIL_PATH);
    // A type without an entry answers with an empty list, so a test names just the tabs it cares
    // about.
    const list = words.get(body.type) ?? [];
    // Thrown inside an async function, the error rejects the request as a failed transport would.
    if (list instanceof Error) throw list;
    return new QYResponse({ status: 0, data: parseJson(JSON.stringify({ list, count: list.length })) });
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  player = new FakeWordListPlayer();
});

afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.restoreAllMocks();
});

const settle = async () => {
  // Request, state change and redraw follow one another, so several rounds of act are run to let
  // each step's updates land.
  for (let i = 0; i < 4; i += 1) await act(async () => {});
};

async function openDetail(title: string) {
  // The fake has to be in the scope before the page renders, so that the page finds it in place of
  // the real player.
  const players = overrideProvider(wordListPlayerProvider, () => player as unknown as WordListPlayerNotifier);
  render(
    <ProviderScope provide={[players]}>
      <PlanStudyDetailPage title={title} />
    </ProviderScope>,
  );
  await settle();
}

/**
 * The cast hides a null, so ask only for a tab that has already been drawn.
 */
const tab = (type: number) => document.querySelector(`[data-testid="detail-tab"][data-type="${type}"]`) as HTMLElement;
/**
 * Ids come in the order of the rows on screen, turned from attribute text into numbers.
 */
const rowWords = (type: number) =>
  [...tab(type).querySelectorAll("[data-word-id]")].map((row) => Number((row as HTMLElement).dataset.wordId));

describe("PlanStudyDetailPage", () => {
  it.each([
    ["", "学习明细"],
    ["七年级上册", "七年级上册"],
  ])("titled %j shows %j over the four tabs", async (title, shown) => {
    await openDetail(title);
    // getByRole throws unless there is exactly one heading, so this also rules out a second one.
    expect(screen.getByRole("heading").textContent).toBe(shown);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["全部", "已学习", "未学习", "已删除"]);
  });

  it("loads a tab when it is first shown and keeps the tabs already seen", async () => {
    words.set(0, [
      { id: 1, word: "apple" },
      { id: 2, word: "pear" },
    ]);
    words.set(2, [{ id: 3, word: "plum" }]);
    await openDetail("");
    // Type 2 has words ready too, yet only type 0 was asked for: a tab not yet shown sends
    // nothing.
    expect(post.mock.calls.map(([, body]) => body.type)).toEqual([0]);
    expect(rowWords(0)).toEqual([1, 2]);

    fireEvent.click(screen.getByRole("tab", { name: "未学习" }));
    await settle();
    expect(post.mock.calls.map(([, body]) => body.type)).toEqual([0, 2]);
    expect(rowWords(2)).toEqual([3]);
    // The first tab stays built, with its words: going back asks for nothing.
    expect(rowWords(0)).toEqual([1, 2]);
    fireEvent.click(screen.getByRole("tab", { name: "全部" }));
    await settle();
    // Still the two requests for types 0 and 2; a rebuilt first tab would have made a third.
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("plays a tapped word, and again from the start when it is the one playing", async () => {
    words.set(0, [
      { id: 1, word: "apple" },
      { id: 2, word: "pear" },
    ]);
    await openDetail("");
    const pear = within(tab(0)).getByText("pear");
    fireEvent.click(pear);
    await settle();
    // The row is looked up again, since the redraw after the first tap may have replaced its
    // element.
    fireEvent.click(within(tab(0)).getByText("pear"));
    await settle();
    // Two entries show that the second tap starts the word again and is neither ignored nor taken
    // as a stop.
    expect(player.played.map((w) => w.word)).toEqual(["pear", "pear"]);
  });

  it.each([
    { what: "a transport failure", answer: new TypeError("Network Error"), shown: MSG_DETAIL_LOAD_FAILED },
    { what: "no words", answer: [], shown: "暂无数据" },
  ])("shows $shown after $what", async ({ answer, shown }) => {
    // Either kind of answer goes in by the same map: the error is thrown by post, the empty array
    // is sent as a normal reply.
    words.set(0, answer);
    await openDetail("");
    expect(within(tab(0)).getByText(shown)).toBeTruthy();
  });
});

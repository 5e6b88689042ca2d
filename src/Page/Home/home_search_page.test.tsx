/*
 * Drives the mounted search page and the highlight helper with a fake clock and a stubbed HTTP
 * singleton. The stub parks each post in a shared list, so a test decides when a search is
 * answered and whether it succeeds. A test usually opens the page, types, lets the debounce run
 * out, settles the newest request and then reads the rows. Setup installs the stores, the stub and
 * a silent router spy before the page mounts, and teardown undoes them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { WordRootResponse } from "@/Model/word_root_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { homeSearchInputProvider } from "@/Provider/home_search_input_notifier";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { highlightParts } from "./HomeWidget/search_result_item";
import { HomeSearchPage } from "./home_search_page";
import { SEARCH_FOCUS_DELAY_MS } from "./home_search_page_state";
import { SEARCH_DEBOUNCE_MS } from "./Notifier/home_search_notifier";

interface Pending {
  kw: unknown;
  resolve: (res: QYResponse) => void;
  reject: (error: unknown) => void;
}

// Taken before the fake clock replaces it: Node reports unhandled rejections after the turn.
const nextTurn = (globalThis as unknown as { setImmediate: (run: (value?: unknown) => void) => void }).setImmediate;

/**
 * Searches in the order they were sent. The array is replaced before each test, so indexes and
 * lengths count that test's requests only.
 */
let requests: Pending[];
let push: ReturnType<typeof vi.spyOn>;

const WORDS = [
  { id: 11, word: "teacher", translate: ["n. ", "老师"] },
  { id: 12, word: "Bear", translate: ["n. 熊"] },
  { id: 13, word: "hello", translate: ["int. 你好"] },
];
/**
 * The answer is the same whatever was typed, so "hello" comes back even for "ea". That gives the
 * tests a row without a match.
 */
const found = () =>
  new QYResponse({ status: 0, data: parseJson(JSON.stringify({ list: WORDS, count: WORDS.length })) });

beforeEach(async () => {
  // Must come before the page mounts: the debounce and focus delays then sit on the fake clock and
  // run only when a test advances it.
  vi.useFakeTimers();
  await openFakeStores({ token: "t", account: "13800000000" });
  requests = [];
  // The promise stays pending until a test calls the stored resolve or reject, which is what lets
  // the loading state be observed.
  const post = vi.fn(
    (_path: string, body: Record<string, unknown>) =>
      new Promise<QYResponse>((resolve, reject) => requests.push({ kw: body.kw, resolve, reject })),
  );
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
});

afterEach(() => {
  push.mockRestore();
  QYHttpRequest._instance = undefined;
  resetProviders();
  closeFakeStores();
  vi.useRealTimers();
});

const field = () => screen.getByLabelText("搜索单词") as HTMLInputElement;
/**
 * Uses the query form, which gives null when the button is absent, so its absence can be asserted
 * too.
 */
const clearButton = () => screen.queryByRole("button", { name: "关闭" });
const rows = () => screen.queryAllByRole("listitem");

async function openPage() {
  render(<HomeSearchPage />);
  // Waits out the paint after which the page empties the shared input and starts its focus timer.
  // Text typed before that would be wiped from the shared input afterwards.
  await act(async () => {
    await passNextPaint();
  });
}

async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

async function answerLatest(res: QYResponse) {
  await act(async () => {
    // Lets a search that is still debouncing go out, so that the last entry is the newest one.
    // After the resolve, the advance by 0 runs the promise callbacks inside act, and the rows are
    // rendered when this returns.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    requests.at(-1)?.resolve(res);
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("highlightParts", () => {
  // Each row gives word, input and expected parts. Matching ignores case and outer blanks but
  // keeps the word's own letters: " eA " in "Bear" gives "ea". Only the first match counts, so
  // "banana" with "an" leaves "ana" whole. No match and a blank input both give undefined.
  it.each([
    ["teacher", "ea", ["t", "ea", "cher"]],
    ["teacher", "EA", ["t", "ea", "cher"]],
    ["Bear", " eA ", ["B", "ea", "r"]],
    ["EARTH", "ea", ["", "EA", "RTH"]],
    ["banana", "an", ["b", "an", "ana"]],
    ["hello", "ea", undefined],
    ["hello", "  ", undefined],
  ])("%s with %j gives %j", (word, input, expected) => {
    const parts = highlightParts(word, input);
    expect(parts === undefined ? undefined : [parts.before, parts.match, parts.after]).toEqual(expected);
  });
});

describe("HomeSearchPage", () => {
  it("empties the shared input after its first frame and focuses the field a second later", async () => {
    readProvider(homeSearchInputProvider).setText("left over");
    await openPage();
    expect(readProvider(homeSearchInputProvider).state).toBe("");
    expect(clearButton()).toBeNull();
    await act(async () => {
      // Stops at 990 ms of the 1000, where the field must not have the focus yet; the next 10 ms
      // reach the limit.
      await vi.advanceTimersByTimeAsync(SEARCH_FOCUS_DELAY_MS - 10);
    });
    expect(field().ownerDocument.activeElement).not.toBe(field());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(field().ownerDocument.activeElement).toBe(field());
  });

  it("lists the words found for capitals with the matched letters as the word spells them", async () => {
    await openPage();
    await type("EA");
    // Sends the search but leaves it unanswered, so the spinner can be checked before the results
    // arrive.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    expect(requests.map((r) => r.kw)).toEqual(["EA"]);
    expect(screen.getByTestId("search-loading")).toBeTruthy();
    await answerLatest(found());
    expect(rows().map((row) => row.textContent)).toEqual(["teachern. 老师", "Bearn. 熊", "helloint. 你好"]);
    // A row without a match has no mark element, so "hello" yields undefined here.
    const marks = rows().map((row) => row.querySelector("mark")?.textContent);
    expect(marks).toEqual(["ea", "ea", undefined]);
  });

  it("shows the empty view at once when cleared, without a search, and searches again on typing", async () => {
    await openPage();
    await type("ea");
    await answerLatest(found());
    expect(rows()).toHaveLength(3);
    // The clock is not advanced between this click and the checks below, which is how "at once" is
    // proved.
    await act(async () => {
      fireEvent.click(clearButton() as HTMLElement);
    });
    expect(field().value).toBe("");
    expect(rows()).toHaveLength(0);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(clearButton()).toBeNull();
    await act(async () => {
      // Twice the debounce passes and the count stays at 1, the search for "ea" made before the
      // clear.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    });
    expect(requests).toHaveLength(1);
    await type("be");
    await answerLatest(found());
    expect(requests.map((r) => r.kw)).toEqual(["ea", "be"]);
    expect(rows()).toHaveLength(3);
  });

  it("searches the field's text again from the search icon", async () => {
    await openPage();
    await type("ea");
    await answerLatest(found());
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "搜索" }));
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    expect(requests.map((r) => r.kw)).toEqual(["ea", "ea"]);
  });

  it("shows the empty view, not the spinner, after a transport failure", async () => {
    const failures: unknown[] = [];
    const runner = (
      globalThis as unknown as {
        process: {
          on(e: "unhandledRejection", l: (r: unknown) => void): void;
          off(e: "unhandledRejection", l: (r: unknown) => void): void;
        };
      }
    ).process;
    // The failed search is expected to surface as exactly one unhandled rejection, so the test
    // collects them and checks the count.
    const onRejection = (reason: unknown) => failures.push(reason);
    runner.on("unhandledRejection", onRejection);
    try {
      await openPage();
      await type("ea");
      await act(async () => {
        await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
        requests[0]!.reject(new Error("offline"));
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByTestId("search-loading")).toBeNull();
      expect(screen.getByText("暂无数据")).toBeTruthy();
      // Waits a real turn, because the rejection is reported only after the current one. A faked
      // setImmediate would not fire until the clock was advanced.
      await new Promise((resolve) => nextTurn(resolve));
      expect(failures).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, so the listener does not stay on the process for later
      // tests.
      runner.off("unhandledRejection", onRejection);
    }
  });

  it("opens the study screen on the tapped word alone, under the current textbook", async () => {
    Prefs.homeBookId.write("1548");
    await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
    await openPage();
    await type("ea");
    await answerLatest(found());
    await act(async () => {
      // The translation is shown as "n. 熊", so the lookup has to accept a partial text.
      fireEvent.click(screen.getByText("熊", { exact: false }));
    });
    expect(push).toHaveBeenCalledTimes(1);
    const [path, options] = push.mock.calls[0] as [string, { parameters: unknown; arguments: WordRootResponse }];
    expect(path).toBe("/wordstudystep");
    expect(options.parameters).toEqual({ title: "", index: "0", bookId: "1548" });
    expect(options.arguments).toBeInstanceOf(WordRootResponse);
    // Three words were found but only the tapped one is handed over, so index "0" points at "Bear"
    // although it was the second row.
    expect(options.arguments.count).toBe(1);
    expect(options.arguments.list.map((w) => [w.id, w.word])).toEqual([[12, "Bear"]]);
  });
});

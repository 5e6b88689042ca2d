/*
 * Drives the whole review page over a fake HTTP singleton and compares what is drawn with which
 * requests were sent. A test sets up its replies first and then opens the page, which asks for the
 * dates, then for the first date's words and the schedule table. Refused, empty and misshapen
 * replies are run beside good ones. The later tests follow the shown words into the study screen
 * and send study events back to the rows.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, SixStepTabbarChange, UpdateWordLabelStatus, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import { type JsonValue, parseJson } from "@/platform/json";
import { RouterManager } from "@/Router/router_manager";
import {
  FakeWordListPlayer,
  handedIds,
  opened,
  openReviewList,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
  type WordJson,
  wordJson,
} from "./test_support/word_list_test_bed";
import { REMBER_EXPLAIN_TEXT } from "./Widget/rember_explain_widget";

const book = new BookModel({ book_id: 1547, book_name: "三年级上册" });
/**
 * Six cells with a blank first one; the table rows expected below are cut or padded to this width.
 */
const HEADER = ["", "复习1", "复习2", "复习3", "复习4", "复习5"];

/**
 * A reply left out becomes an empty success. `words` is keyed by the date exactly as the page
 * sends it, so "3-4" and "2025-3-4" are different keys.
 */
interface ReviewBackend {
  dates?: QYResponse;
  table?: QYResponse;
  words?: Record<string, readonly WordJson[]>;
}

/**
 * The data goes through text and `parseJson`, so the page receives what the app's parser yields
 * and not the test's own literal.
 */
const ok = (data: JsonValue) => new QYResponse({ status: 0, data: parseJson(JSON.stringify(data)) });

let post: ReturnType<typeof vi.fn>;

/**
 * Replaces the shared HTTP instance, so it has to run before the page is opened. The mock is kept
 * in `post` for `sent` to read and for a test to override.
 */
function backend({ dates = ok([]), table = ok([]), words = {} }: ReviewBackend) {
  post = vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
    switch (path) {
      case "reviews/getDates":
        return dates;
      case "reviews/fxlist":
        return table;
      case "reviews/listV2": {
        // Only page 1 carries words, while `count` stays the full length on later pages too; a
        // date without an entry gives an empty list and a count of 0.
        const list = words[String(body.date)] ?? [];
        return ok({ list: body.page === 1 ? list.map(wordJson) : [], count: list.length });
      }
      case "words/listOfStatus":
        return ok({});
      default:
        return ok(null);
    }
  });
  QYHttpRequest._instance = { post, get: vi.fn() } as unknown as QYHttpRequest;
}

const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body);
/**
 * The pages hold tabs of their own, such as "今日复习(2)". Those start with neither a digit nor 今天, so
 * only the date tabs remain.
 */
const dateTabs = () => screen.queryAllByRole("tab").filter((t) => /^\d|今天/.test(t.textContent ?? ""));
/**
 * Pages already visited stay in the document, so a plain query could match a hidden one. The shown
 * page is the one whose keep-alive slot has `contents` in its inline style.
 */
const shownPage = () =>
  screen
    .getAllByTestId("review-date-page")
    .find((p) => p.closest("[data-keep-alive-slot]")?.getAttribute("style")?.includes("contents")) as HTMLElement;
const inPage = () => within(shownPage());
const tableRows = () =>
  Array.from(inPage().getByTestId("review-table").querySelectorAll("tr")).map((tr) =>
    Array.from(tr.querySelectorAll("td")).map((td) => td.textContent),
  );

/**
 * Searches inside the shown page only, so it reaches 今日复习 and 全部复习 but not the date tabs above the
 * pages.
 */
async function tap(name: string | RegExp) {
  fireEvent.click(inPage().getByRole("tab", { name }));
  await settle();
}

beforeEach(async () => {
  await setUpWordListTests();
  // Months count from 0, so this is 5 March 2025 at 10:00, which makes "2025-3-5" today's date in
  // the tests below.
  vi.setSystemTime(new Date(2025, 2, 5, 10));
});

afterEach(() => {
  tearDownWordListTests();
});

describe("HomeReviewWordListPage", () => {
  it.each([
    ["no dates", ok([])],
    ["a refusal", new QYResponse({ status: 1, msg: "失败" })],
    ["data that is no list", ok({ dates: ["2025-3-4"] })],
  ])("with %s shows no tabs, no words and no launchers", async (_case, dates) => {
    backend({ dates });
    await openReviewList(book);
    expect(dateTabs()).toEqual([]);
    expect(screen.queryByRole("button", { name: "开始学习" })).toBeNull();
    // Words are requested by a date's page, so without dates no such request may go out.
    expect(sent("reviews/listV2")).toEqual([]);
  });

  it("with nothing due shows 暂无数据 once the dates have come, and not while they load", async () => {
    // A placeholder until the dates are requested; the mock below then swaps in that promise's
    // `resolve`, which lets the test hold the reply back.
    let answer: (reply: QYResponse) => void = () => {};
    backend({ dates: ok([]) });
    // Kept so that every path except the dates still gets its usual reply.
    const real = post.getMockImplementation() as (path: string, body?: Record<string, unknown>) => Promise<QYResponse>;
    post.mockImplementation((path: string, body?: Record<string, unknown>) =>
      path === "reviews/getDates" ? new Promise<QYResponse>((resolve) => (answer = resolve)) : real(path, body),
    );
    await openReviewList(book);
    expect(screen.queryByText("暂无数据")).toBeNull();
    await act(async () => {
      answer(ok([]));
      await settle();
    });
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("with a date due shows its words and no empty view", async () => {
    backend({ dates: ok(["2025-3-5"]), words: { "2025-3-5": [{ id: 1 }] } });
    await openReviewList(book);
    expect(inPage().getByText("w1")).toBeTruthy();
    expect(screen.queryByText("暂无数据")).toBeNull();
  });

  it("selects the reply's first date and loads only its words, then asks for the table", async () => {
    // The dates are neither sorted nor led by today: the reply's order must survive, and 2025-3-1
    // is selected although 2025-3-5 is today.
    backend({ dates: ok(["2025-3-1", "2025-3-5", "2025-3-3"]), words: { "2025-3-1": [{ id: 1 }, { id: 2 }] } });
    await openReviewList(book);
    expect(dateTabs().map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["2025-3-1", "true"],
      ["2025-3-5", "false"],
      ["2025-3-3", "false"],
    ]);
    expect(sent("reviews/listV2")).toEqual([{ page: 1, page_size: 15, book_id: "1547", date: "2025-3-1" }]);
    expect(sent("reviews/fxlist")).toEqual([{}]);
    expect(inPage().getByRole("tab", { name: "今日复习(2)" })).toBeTruthy();
  });

  it("a swipe across the pages turns to the next date and back, as its tab would", async () => {
    backend({ dates: ok(["2025-3-4", "2025-3-3"]), words: { "2025-3-4": [{ id: 1 }], "2025-3-3": [{ id: 2 }] } });
    await openReviewList(book);
    // A negative `dx` moves the pointer left, towards the next date. The 5 px of vertical drift is
    // small beside the 120 px across, so the move still counts as a swipe.
    const swipe = async (dx: number) => {
      const from = inPage().getByRole("tab", { name: /^今日复习/ });
      fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
      fireEvent.pointerUp(from, { pointerId: 1, button: 0, clientX: 200 + dx, clientY: 305 });
      await settle();
    };
    const selected = () => dateTabs().find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
    await swipe(-120);
    expect([selected(), shownPage().getAttribute("data-date")]).toEqual(["2025-3-3", "2025-3-3"]);
    // The last date is already shown, so a further swipe to the left must change nothing.
    await swipe(-120);
    expect(selected()).toBe("2025-3-3");
    await swipe(120);
    expect(selected()).toBe("2025-3-4");
    // Three swipes give only two requests, because the first date's page was kept and is not
    // loaded again on the way back.
    expect(sent("reviews/listV2").map((b) => (b as { date: string }).date)).toEqual(["2025-3-4", "2025-3-3"]);
  });

  it("fetches today's words at every opening and another date's once in the run", async () => {
    backend({ dates: ok(["2025-3-5", "3-4"]), words: { "2025-3-5": [{ id: 1 }], "3-4": [{ id: 2 }] } });
    for (let opening = 0; opening < 2; opening += 1) {
      const view = await openReviewList(book);
      fireEvent.click(screen.getByRole("tab", { name: "3-4" }));
      await settle();
      expect(inPage().getByRole("tab", { name: "今日复习(1)" })).toBeTruthy();
      view.unmount();
      act(() => RouterManager.pop());
    }
    // The first opening fetches both dates. The second fetches only 2025-3-5, which is today; the
    // words of 3-4 are reused although the page was unmounted in between.
    expect(sent("reviews/listV2").map((b) => (b as { date: string }).date)).toEqual(["2025-3-5", "3-4", "2025-3-5"]);
  });

  it("全部复习 shows the schedule and table without launchers; 今日复习 brings them back", async () => {
    backend({
      dates: ok(["2025-3-5"]),
      table: ok([["3-5", "", "3-3", "3-1", "", ""]]),
      words: { "2025-3-5": [{ id: 1 }] },
    });
    await openReviewList(book);
    await tap("全部复习");
    expect(screen.queryByRole("button", { name: "开始学习" })).toBeNull();
    expect(inPage().getByText(REMBER_EXPLAIN_TEXT)).toBeTruthy();
    expect(inPage().getByText("复习任务")).toBeTruthy();
    expect(tableRows()).toEqual([HEADER, ["3-5", "", "3-3", "3-1", "", ""]]);
    await tap(/^今日复习/);
    expect(screen.getByRole("button", { name: "开始学习" })).toBeTruthy();
  });

  // In the last case the seven-cell row loses "extra", `["3-4", 7]` shows the number as text and
  // gains four blanks, and "odd", which is no row at all, becomes six blanks.
  it.each([
    ["an empty reply", ok([]), [HEADER]],
    ["a refusal", new QYResponse({ status: 1, msg: "失败" }), [HEADER]],
    ["data that is no list", ok({ rows: [] }), [HEADER]],
    [
      "rows of other lengths and values",
      ok([["3-5", "3-4", "3-3", "3-1", "2-26", "2-18", "extra"], ["3-4", 7], "odd"]),
      [HEADER, ["3-5", "3-4", "3-3", "3-1", "2-26", "2-18"], ["3-4", "7", "", "", "", ""], ["", "", "", "", "", ""]],
    ],
  ])("with %s the table keeps its header row", async (_case, table, rows) => {
    backend({ dates: ok(["2025-3-5"]), table });
    await openReviewList(book);
    await tap("全部复习");
    expect(tableRows()).toEqual(rows);
  });

  // Neither word has a status, so 掌握 matches none; the tab counts the words left after filtering,
  // not the two that were loaded.
  it("a filter that hides every word shows 今日复习(0) and 暂无数据", async () => {
    backend({ dates: ok(["2025-3-4"]), words: { "2025-3-4": [{ id: 1 }, { id: 2 }] } });
    await openReviewList(book);
    fireEvent.click(inPage().getByText("全部", { selector: "span" }));
    fireEvent.click(within(screen.getByTestId("filter-panel")).getByRole("button", { name: "掌握" }));
    await settle();
    expect(inPage().getByRole("tab", { name: "今日复习(0)" })).toBeTruthy();
    expect(inPage().getByText("暂无数据")).toBeTruthy();
  });

  it("开始学习 leaves playback alone and hands over the shown words; the study's events reach the rows", async () => {
    backend({ dates: ok(["2025-3-4"]), words: { "2025-3-4": [{ id: 1 }, { id: 2 }, { id: 3 }] } });
    const player = new FakeWordListPlayer();
    await openReviewList(book, player);
    fireEvent.click(screen.getByRole("button", { name: "开始学习" }));
    const study = opened.at(-1);
    expect(player.pauses).toBe(0);
    expect(study?.params).toEqual({ title: "三年级上册", index: "0", bookId: "1547" });
    expect(handedIds(study)).toEqual([1, 2, 3]);

    // The bus stands in for the study screen: it moves to word 3, then reports a learn count and a
    // new status for word 2.
    eventBus.post(new SixStepTabbarChange(3));
    eventBus.post(new UpdateWordLearnCount(2));
    eventBus.post(new UpdateWordLabelStatus(2, 3));
    await settle();
    const row = (id: number) => shownPage().querySelector(`[data-word-id="${id}"]`) as HTMLElement;
    expect(row(3).getAttribute("data-current")).toBe("true");
    fireEvent.click(inPage().getByText("全部", { selector: "span" }));
    fireEvent.click(within(screen.getByTestId("filter-panel")).getByRole("button", { name: "掌握" }));
    await settle();
    // One word now passes 掌握, where words without a status gave 0 in the test above. With still
    // one list request, the row was changed in place and not reloaded.
    expect(inPage().getByRole("tab", { name: "今日复习(1)" })).toBeTruthy();
    expect(sent("reviews/listV2")).toHaveLength(1);
  });

  it("the settings icon opens the study settings as the word lists do", async () => {
    // No dates are given: the gear sits in the title bar and has to work without any date page.
    backend({});
    await openReviewList(book);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(opened.at(-1)?.name).toMatch(/^\/wordssetting\b/);
    // The same `from` value that `openWordListSettings` sends, as a string.
    expect(opened.at(-1)?.params).toEqual({ from: "4" });
  });
});
